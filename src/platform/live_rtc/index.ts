// The real-time video SDK as the live room reaches it: an engine that joins a
// channel as audience and reports broadcasters coming and going, and a remote
// view of one broadcaster. No vendor SDK runs in a browser, so the stand-in
// joins the demo servers' channel hub over a WebSocket.
import { rtcStandIn } from './stand_in'

export interface RtcConnection {
  channelId: string
}

export interface RtcEventHandler {
  onJoinChannelSuccess?(connection: RtcConnection, elapsed: number): void
  onError?(code: number, message: string): void
  onUserJoined?(connection: RtcConnection, remoteUid: number, elapsed: number): void
  onUserOffline?(connection: RtcConnection, remoteUid: number, reason: number): void
}

export interface ChannelMediaOptions {
  publishCustomAudioTrack?: boolean
  publishCustomVideoTrack?: boolean
  autoSubscribeAudio?: boolean
  autoSubscribeVideo?: boolean
}

export type ChannelProfile = 'liveBroadcasting' | 'communication'
export type ClientRole = 'audience' | 'broadcaster'

export interface RtcEngine {
  initialize(context: { appId: string }): Promise<void>
  registerEventHandler(handler: RtcEventHandler): void
  enableVideo(): Promise<void>
  setChannelProfile(profile: ChannelProfile): Promise<void>
  setClientRole(role: ClientRole, options?: { audienceLatencyLevel: 'lowLatency' | 'ultraLowLatency' }): Promise<void>
  enableWebSdkInteroperability(on: boolean): Promise<void>
  /** Joins; fails with the SDK's error (a refused token, a lost connection). */
  joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void>
  leaveChannel(): Promise<void>
  release(): Promise<void>
}

export interface LiveRtc {
  createEngine(): RtcEngine
  /** Draws a remote user's video into `host`; call the result to take it away. */
  mountRemoteView(host: HTMLElement, engine: RtcEngine, uid: number, connection: RtcConnection): () => void
}

export const liveRtc: LiveRtc = rtcStandIn
