// The WeChat Open SDK as the app needs it: registration, shares, mini
// programs. A browser cannot reach WeChat: the stand-in records each card.
import { wechatStandIn } from './stand_in'

export type Scene = 'session' | 'timeline'

export interface WebPageCard {
  scene: Scene
  title: string
  description: string
  url: string
  thumb?: Uint8Array
}

export interface MiniProgramCard {
  userName: string
  path: string
  title: string
  description: string
  thumb: Uint8Array
  webPageUrl: string
  release: true
  withShareTicket: false
}

export interface WeChat {
  register(appId: string, universalLink: string): Promise<boolean>
  isInstalled(): Promise<boolean>
  openMiniProgram(userName: string, path: string): Promise<boolean>
  shareWebPage(card: WebPageCard): Promise<boolean>
  shareImage(scene: Scene, png: Uint8Array): Promise<boolean>
  shareMiniProgram(card: MiniProgramCard): Promise<boolean>
}

export const wechat: WeChat = wechatStandIn
