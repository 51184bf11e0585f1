// The real-time messaging SDK as the live room reaches it: a client that
// signs in with a token and a user id and reports its connection state, and
// a text channel with members and plain-text messages. The stand-in speaks
// to the demo servers' channel hub over a WebSocket.
import { rtmStandIn } from './stand_in'

export interface RtmMessage {
  text: string
  ts?: number
  offline?: boolean
}

export interface RtmMember {
  userId: string
}

export interface RtmChannel {
  onMemberJoined: ((member: RtmMember) => void) | null
  onMemberLeft: ((member: RtmMember) => void) | null
  onMessageReceived: ((message: RtmMessage, member: RtmMember) => void) | null
  join(): Promise<void>
  leave(): Promise<void>
  getMembers(): Promise<RtmMember[]>
  /** Completes when delivered to the channel; fails with the SDK's error otherwise. */
  sendMessage(message: RtmMessage, options: { enableHistoricalMessaging: boolean }): Promise<void>
}

/** Connection states as the SDK numbers them; 5 = aborted, signed in elsewhere. */
export const RTM_STATE_ABORTED = 5

export interface RtmClient {
  onConnectionStateChanged: ((state: number, reason: number) => void) | null
  login(token: string, userId: string): Promise<void>
  logout(): Promise<void>
  release(): Promise<void>
  createChannel(channelId: string): RtmChannel | null
}

export interface LiveRtm {
  createInstance(appId: string): RtmClient
}

export const liveRtm: LiveRtm = rtmStandIn
