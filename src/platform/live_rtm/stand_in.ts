/*
 * Carries sign-in, channel requests and incoming messages over one socket owned by the client.
 * Channel methods go through the client's request(), which numbers each request and keeps its
 * promise until a frame with the same id arrives; other frames are passed to the channels. The
 * order is login, then join, then sending. Logging out or losing the socket rejects whatever is
 * still unanswered, so no caller waits on a dead connection.
 */
import type { LiveRtm, RtmChannel, RtmClient, RtmMember, RtmMessage } from './index'
import { CallLog, exposeForTests } from '../stand_in'
import { openLiveSocket, type Frame } from '../live_socket'

// The messaging client over the hub's socket: sign-in opens it, the channel's
// requests travel on it and are answered by id.

export const rtmLog = new CallLog()

class StandInChannel implements RtmChannel {
  onMemberJoined: ((member: RtmMember) => void) | null = null
  onMemberLeft: ((member: RtmMember) => void) | null = null
  onMessageReceived: ((message: RtmMessage, member: RtmMember) => void) | null = null
  joined = false

  constructor(
    private readonly client: StandInClient,
    readonly id: string,
  ) {}

  /**
   * joined turns true only after the hub has answered, so a rejected request leaves the channel
   * closed to deliver() and sendMessage().
   */
  async join() {
    rtmLog.add('join', this.id)
    await this.client.request('join')
    this.joined = true
  }
  async leave() {
    rtmLog.add('leave', this.id)
    if (!this.joined) return
    // Cleared before the request goes out: frames arriving meanwhile are not delivered and a
    // second leave() returns at once. A failed request is swallowed, so leaving also completes
    // after the connection has dropped.
    this.joined = false
    await this.client.request('leave').catch(() => {})
  }
  async getMembers(): Promise<RtmMember[]> {
    const f = await this.client.request('members')
    // A reply without a member array gives an empty list; a numeric id such as 7 becomes "7".
    return (Array.isArray(f.members) ? f.members : []).map((m) => ({ userId: String(m) }))
  }
  /**
   * Only the text travels to the hub; the other message fields and the options are just logged. A
   * reply whose ok is not exactly true fails the call: code 5 gives "message not delivered (5)".
   */
  async sendMessage(message: RtmMessage, options: { enableHistoricalMessaging: boolean }) {
    rtmLog.add('sendMessage', message, options)
    if (!this.joined) throw new Error('not in the channel')
    const f = await this.client.request('send', { text: message.text })
    if (f.ok !== true) throw new Error(`message not delivered (${String(f.code ?? '')})`)
  }

  deliver(f: Frame) {
    if (!this.joined) return
    if (f.type === 'memberJoined') this.onMemberJoined?.({ userId: String(f.member) })
    else if (f.type === 'memberLeft') this.onMemberLeft?.({ userId: String(f.member) })
    else if (f.type === 'message') this.onMessageReceived?.({ text: String(f.text ?? '') }, { userId: String(f.from) })
  }
}

class StandInClient implements RtmClient {
  onConnectionStateChanged: ((state: number, reason: number) => void) | null = null
  private socket: WebSocket | undefined
  private nextId = 1
  /**
   * Requests sent but not yet answered, by id.
   */
  private readonly waiting = new Map<number, { resolve: (f: Frame) => void; reject: (e: Error) => void }>()
  private readonly channels = new Set<StandInChannel>()
  private released = false

  constructor(readonly appId: string) {}

  async login(token: string, userId: string) {
    rtmLog.add('login', userId)
    if (this.released) throw new Error('client released')
    const ws = await openLiveSocket(
      { kind: 'rtm', token, uid: userId },
      (f) => this.onFrame(f, ws),
      () => this.lost(ws),
    )
    // the room went away while signing in: nothing may stay connected
    if (this.released) {
      ws.close()
      throw new Error('client released')
    }
    this.socket = ws
  }

  /**
   * Clearing the field first makes lost() ignore the close that follows, so the waiting requests
   * have to be rejected here.
   */
  async logout() {
    rtmLog.add('logout')
    const ws = this.socket
    this.socket = undefined
    this.failWaiting()
    ws?.close()
  }

  async release() {
    rtmLog.add('release')
    this.released = true
    this.onConnectionStateChanged = null
    this.channels.clear()
  }

  createChannel(channelId: string): RtmChannel | null {
    if (this.released) return null
    const c = new StandInChannel(this, channelId)
    this.channels.add(c)
    return c
  }

  /**
   * Rejects instead of throwing when no open socket exists. The first request of a client is sent
   * as {"op":"join","id":1} when it is a join.
   */
  request(op: string, extra: Record<string, unknown> = {}): Promise<Frame> {
    const ws = this.socket
    if (!ws || ws.readyState !== WebSocket.OPEN) return Promise.reject(new Error('not signed in'))
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject })
      ws.send(JSON.stringify({ op, id, ...extra }))
    })
  }

  private onFrame(f: Frame, from: WebSocket) {
    if (from !== this.socket) return
    if (f.type === 'state') {
      this.onConnectionStateChanged?.(Number(f.state), Number(f.reason))
      return
    }
    // An id that nobody waits for finds no entry, and the frame goes on to the channels like one
    // without an id.
    const w = typeof f.id === 'number' ? this.waiting.get(f.id) : undefined
    if (w) {
      this.waiting.delete(f.id as number)
      w.resolve(f)
      return
    }
    for (const c of this.channels) c.deliver(f)
  }

  private lost(ws: WebSocket) {
    if (ws !== this.socket) return
    this.socket = undefined
    this.failWaiting()
  }

  private failWaiting() {
    for (const w of this.waiting.values()) w.reject(new Error('connection closed'))
    this.waiting.clear()
  }
}

export const rtmStandIn: LiveRtm = {
  createInstance(appId: string) {
    rtmLog.add('createInstance', appId)
    return new StandInClient(appId)
  },
}

exposeForTests('liveRtm', { log: rtmLog })
