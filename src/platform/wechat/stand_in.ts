import type { WeChat } from './index'
import { CallLog, exposeForTests } from '../stand_in'

export const wechatLog = new CallLog()

// Tests may switch these to drive the app's other paths.
export const wechatSwitches = { installed: true, miniProgramShareOk: true }

export const wechatStandIn: WeChat = {
  async register(appId, universalLink) {
    wechatLog.add('register', appId, universalLink)
    return true
  },
  async isInstalled() {
    return wechatSwitches.installed
  },
  async openMiniProgram(userName, path) {
    wechatLog.add('openMiniProgram', { userName, path })
    return true
  },
  async shareWebPage(card) {
    wechatLog.add('shareWebPage', { ...card, thumb: card.thumb ? card.thumb.length : undefined })
    return true
  },
  async shareImage(scene, png) {
    wechatLog.add('shareImage', { scene, bytes: png.length })
    return true
  },
  async shareMiniProgram(card) {
    wechatLog.add('shareMiniProgram', { ...card, thumb: card.thumb.length })
    return wechatSwitches.miniProgramShareOk
  },
}

exposeForTests('wechat', { log: wechatLog, switches: wechatSwitches })
