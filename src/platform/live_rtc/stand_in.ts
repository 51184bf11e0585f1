/*
 * Plays the audience side of a video channel over one hub socket. joinChannel opens the socket,
 * and its frames change the set of broadcasters before the registered handler hears of them, so a
 * callback that reads the set sees the new state. The stored socket decides which connection
 * counts: the close of any other is ignored. A handler has to be registered before joining to hear
 * the join succeed.
 */
import type { ChannelMediaOptions, ChannelProfile, ClientRole, LiveRtc, RtcEngine, RtcEventHandler } from './index'
import { apiServer } from '@/platform/build'
import { CallLog, exposeForTests } from '../stand_in'
import { openLiveSocket, type Frame } from '../live_socket'

// The audience side of the video channel: the hub tells who broadcasts; a
// broadcaster's "video" is a demo lesson played on a loop.

export const rtcLog = new CallLog()

class StandInEngine implements RtcEngine {
  private handler: RtcEventHandler = {}
  private socket: WebSocket | undefined
  private channelId = ''
  private released = false
  /** broadcasters now in the channel */
  readonly remote = new Set<number>()

  async initialize(context: { appId: string }) {
    rtcLog.add('initialize', context)
  }
  registerEventHandler(handler: RtcEventHandler) {
    rtcLog.add('registerEventHandler')
    this.handler = handler
  }
  async enableVideo() {
    rtcLog.add('enableVideo')
  }
  async setChannelProfile(profile: ChannelProfile) {
    rtcLog.add('setChannelProfile', profile)
  }
  async setClientRole(role: ClientRole, options?: { audienceLatencyLevel: string }) {
    rtcLog.add('setClientRole', role, options ?? null)
  }
  async enableWebSdkInteroperability(on: boolean) {
    rtcLog.add('enableWebSdkInteroperability', on)
  }

  /**
   * Checks come before the socket opens, so a released engine or a uid such as 1.5 rejects without
   * reaching the hub. The token stays out of the log.
   */
  async joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions) {
    rtcLog.add('joinChannel', channelId, uid, options)
    if (this.released) throw new Error('engine released')
    if (!Number.isInteger(uid)) throw new Error('invalid uid')
    this.channelId = channelId
    const ws = await openLiveSocket(
      { kind: 'rtc', token, uid: String(uid) },
      (f) => this.onFrame(f, ws),
      () => this.lost(ws),
    )
    // release() can run while the socket is opening. The new socket is then closed and the call
    // completes without storing it or reporting a join.
    if (this.released) {
      ws.close()
      return
    }
    this.socket = ws
    this.handler.onJoinChannelSuccess?.({ channelId }, 0)
  }

  private onFrame(f: Frame, from: WebSocket) {
    // Once a socket is stored, frames from any other are dropped.
    if (from !== this.socket && this.socket !== undefined) return
    const uid = Number(f.uid)
    if (f.type === 'userJoined') {
      this.remote.add(uid)
      this.handler.onUserJoined?.({ channelId: this.channelId }, uid, 0)
    } else if (f.type === 'userOffline') {
      this.remote.delete(uid)
      this.handler.onUserOffline?.({ channelId: this.channelId }, uid, 0)
    }
  }

  private lost(ws: WebSocket) {
    // leaveChannel clears the field before it closes the socket, so a deliberate leave stops here
    // and reports nobody offline.
    if (ws !== this.socket) return
    this.socket = undefined
    // the hub went away: every broadcaster is gone for this learner
    for (const uid of [...this.remote]) {
      // Removed before the callback, as in onFrame. The reason passed is 1 here and 0 for a
      // userOffline frame.
      this.remote.delete(uid)
      this.handler.onUserOffline?.({ channelId: this.channelId }, uid, 1)
    }
  }

  async leaveChannel() {
    rtcLog.add('leaveChannel')
    const ws = this.socket
    this.socket = undefined
    this.remote.clear()
    ws?.close()
  }

  /**
   * Swaps in an empty handler, so later frames reach no callback. The socket is not closed here;
   * that is leaveChannel's part.
   */
  async release() {
    rtcLog.add('release')
    this.released = true
    this.handler = {}
  }
}

export const rtcStandIn: LiveRtc = {
  createEngine() {
    rtcLog.add('createEngine')
    return new StandInEngine()
  },
  mountRemoteView(host, _engine, uid, connection) {
    const video = document.createElement('video')
    video.className = 'live-remote-video'
    video.dataset.uid = String(uid)
    video.dataset.channel = connection.channelId
    // Browsers commonly refuse to autoplay video with sound before the user has touched the page.
    video.muted = true
    video.loop = true
    video.autoplay = true
    video.playsInline = true
    video.src = `${apiServer}/files/live/stream.webm`
    video.setAttribute('style', 'width:100%;height:100%;object-fit:contain;background:#000;display:block;')
    host.append(video)
    // play() rejects when playback is blocked or interrupted; the empty catch keeps that from
    // surfacing as an unhandled rejection.
    void video.play().catch(() => {})
    return () => {
      video.pause()
      video.removeAttribute('src')
      video.remove()
    }
  },
}

exposeForTests('liveRtc', { log: rtcLog })
