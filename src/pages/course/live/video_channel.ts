import { liveRtc, type RtcEngine } from '@/platform/live_rtc'
import { services } from '@/tools/services_config'
import { getVideoToken } from '@/model/live'

export type LiveHandler = (name: string, payload?: Record<string, unknown>) => void

/**
 * The video channel as audience. It keeps who broadcasts: the room hears
 * "teacherLeft" only when the one it shows goes, and a remaining broadcaster
 * is shown instead.
 */
export class LiveVideoChannel {
  engine: RtcEngine | undefined
  private handler: LiveHandler | undefined
  /** broadcasters in the order they came; the last one is shown */
  private readonly broadcasters: number[] = []

  constructor(readonly userId: string) {}

  async init(handler: LiveHandler) {
    const engine = liveRtc.createEngine()
    this.engine = engine
    await engine.initialize({ appId: services.liveRtcAppId })
    this.setEventHandler(handler)
    await engine.enableVideo()
    await engine.setChannelProfile('liveBroadcasting')
    await engine.setClientRole('audience', { audienceLatencyLevel: 'lowLatency' })
    await engine.enableWebSdkInteroperability(true)
  }

  setEventHandler(handler: LiveHandler) {
    this.handler = handler
    this.engine?.registerEventHandler({
      onJoinChannelSuccess: () => {},
      onError: () => {},
      onUserJoined: (_c, uid) => this.joined(uid),
      onUserOffline: (_c, uid) => this.offline(uid),
    })
  }

  private get shown(): number | undefined {
    return this.broadcasters[this.broadcasters.length - 1]
  }

  private joined(uid: number) {
    const i = this.broadcasters.indexOf(uid)
    if (i >= 0) this.broadcasters.splice(i, 1)
    this.broadcasters.push(uid)
    this.handler?.('teacherJoined', { teacherId: uid })
  }

  private offline(uid: number) {
    const i = this.broadcasters.indexOf(uid)
    if (i < 0) return
    const wasShown = uid === this.shown
    this.broadcasters.splice(i, 1)
    if (!wasShown) return
    const next = this.shown
    if (next === undefined) this.handler?.('teacherLeft', { teacherId: uid })
    else this.handler?.('teacherJoined', { teacherId: next })
  }

  async joinChannel(channel: string) {
    const token = await getVideoToken(channel)
    const uid = Number(this.userId)
    if (!this.engine) return
    if (!/^\d+$/.test(this.userId)) throw new Error('user id is not a number')
    await this.engine.joinChannel(token, channel, uid, {
      publishCustomAudioTrack: false,
      publishCustomVideoTrack: false,
      autoSubscribeAudio: true,
      autoSubscribeVideo: true,
    })
  }

  async leave() {
    const engine = this.engine
    this.engine = undefined
    this.handler = undefined
    this.broadcasters.splice(0)
    if (!engine) return
    await engine.leaveChannel()
    await engine.release()
  }
}
