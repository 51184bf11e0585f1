import { markRaw, reactive, toRaw } from 'vue'
import { Logic } from '@/kit/logic'
import { Modal } from '@/tools/modal'
import { asText } from '@/tools/read'
import { checkChatLine, getAnnouncement, getLiveNames, getLiveStatus } from '@/model/live'
import { session } from '@/tools/session'
import { closeKeyboard } from '@/tools/keyboard'
import { checkNetworkAvailable } from '@/tools/network'
import { oneAtATime } from '@/tools/in_flight'
import { LiveChatChannel } from './chat_channel'
import { LiveVideoChannel } from './video_channel'
import { LiveChatMessage } from './chat_message'
import { CourseLiveState } from './state'
import { landscapeNow, preferPortrait } from '@/tools/orientation'
import { connectivity, keepScreenOn, onConnectivityChange } from './room_device'

/** What one status check found; a failed request tells nothing about the live. */
export type LiveStatus = 'on' | 'over' | 'unknown'

export const POLL_MS = 5000
/** failed checks in a row after which the room gives up */
export const POLL_FAILURES = 3

export class CourseLiveLogic extends Logic {
  readonly state: CourseLiveState = reactive(new CourseLiveState()) as CourseLiveState
  private poll: number | undefined
  private checking = false
  private failures = 0
  private ending = false
  private leaving = false
  private stopNet: (() => void) | undefined

  override onInit() {
    const id = this.params.id ?? ''
    if (!/^\d+$/.test(id)) {
      Modal.toast('直播不存在')
      this.setTimeout(() => this.closePage(), 0)
      return
    }
    keepScreenOn(true)
    const s = this.state
    s.channel = id
    s.title = this.params.title ?? ''
    s.coverImage = this.params.coverImage || undefined
    s.rtc = markRaw(new LiveVideoChannel(session().userId() ?? ''))
    s.chat = markRaw(new LiveChatChannel())
    void this.checkNetwork()
  }

  private async checkNetwork() {
    const now = connectivity()
    if (now.includes('mobile')) Modal.toast('您正在使用手机流量观看')
    if (now.includes('none')) {
      Modal.error('检测到当前无网络，请检查网络后再试', { onConfirm: () => this.closeRoom() })
      return
    }
    const status = await this.liveStatus()
    if (this.closed) return
    if (status === 'unknown') {
      // unknown is not over: let the learner ask again
      const again = await Modal.confirm('获取直播状态失败，请检查网络后重试', { confirmText: '重试', showCancel: true })
      if (this.closed) return
      if (again) void this.checkNetwork()
      else this.closeRoom()
      return
    }
    if (status === 'over') {
      this.stopChannels()
      this.state.phase = 'over'
      Modal.error('直播已结束', { onConfirm: () => this.closeRoom() })
      return
    }
    this.state.phase = 'running'
    void this.initVideo()
    void this.initChat()
    void this.getAllUserList()
    this.stopNet = onConnectivityChange((c) => {
      if (c.includes('none')) Modal.toast('网络已断开', { type: 'error' })
      else if (c.includes('wifi')) Modal.toast('当前处于wifi状态')
      else if (c.includes('mobile')) Modal.toast('您正在使用手机流量观看')
    })
  }

  /** One status request; it also sets the logo flag. */
  async liveStatus(): Promise<LiveStatus> {
    const status = await getLiveStatus(this.state.channel)
    if (!status) return 'unknown'
    this.state.logo = status.logo
    return status.over ? 'over' : 'on'
  }

  private async initVideo() {
    const rtc = this.state.rtc
    if (!rtc) return
    try {
      await rtc.init((n, p) => this.handleEvent(n, p))
      await rtc.joinChannel(this.state.channel)
    } catch (e) {
      console.warn('live video', e)
    }
  }

  private async initChat() {
    const chat = this.state.chat
    if (!chat) return
    try {
      await chat.init(Number(this.state.channel), (n, p) => this.handleEvent(n, p))
      await chat.joinChannel(this.state.channel)
      const members = await chat.getMembers()
      if (members && this.state.chat === chat) this.state.members = members
    } catch (e) {
      console.warn('live chat', e)
    }
  }

  private async getAllUserList() {
    const names = await getLiveNames(this.state.channel)
    if (names) this.state.names = names
  }

  handleEvent(name: string, payload?: Record<string, unknown>) {
    if (this.closed) return
    const s = this.state
    switch (name) {
      case 'memberJoin': {
        const m = asText(payload?.member)
        if (m !== undefined && !s.members.includes(m)) s.members.push(m)
        break
      }
      case 'memberLeft': {
        const m = asText(payload?.member)
        s.members = s.members.filter((x) => x !== m)
        break
      }
      case 'teacherJoined':
        this.stopPoll()
        s.teacherId = Number(payload?.teacherId) || 0
        break
      case 'teacherLeft':
        s.teacherId = 0
        this.onTeacherLeave()
        break
      case 'receiveMessage': {
        const m = payload?.message
        if (m instanceof LiveChatMessage) this.addLine(m)
        break
      }
      case '踢出':
        this.end('检测到您已在其他端登录，当前直播已下线')
        break
    }
  }

  /** A new list with the line in front: one change for the views, not one per line already there. */
  private addLine(m: LiveChatMessage) {
    const s = this.state
    s.messages = [m, ...toRaw(s.messages)]
  }

  private onTeacherLeave() {
    if (this.poll !== undefined || this.ending) return
    this.failures = 0
    this.poll = window.setInterval(() => void this.tick(), POLL_MS)
  }

  /** One poll tick: a single check at a time; three failures in a row end the room. */
  async tick() {
    if (this.checking || this.ending || this.closed) return
    this.checking = true
    let status: LiveStatus
    try {
      status = await this.liveStatus()
    } finally {
      this.checking = false
    }
    // the teacher came back while it was asked: the poll is no longer wanted
    if (this.poll === undefined || this.ending || this.closed) return
    if (status === 'unknown') {
      if (++this.failures >= POLL_FAILURES) this.end('网络异常，无法获取直播状态，请稍后重新进入')
      return
    }
    this.failures = 0
    if (status === 'over') this.end('直播已结束。')
  }

  /** The live is over for this room: both channels stop, one dialog, then the room closes. */
  private end(text: string) {
    if (this.ending || this.closed) return
    this.ending = true
    this.stopPoll()
    this.stopChannels()
    this.state.phase = 'over'
    void Modal.confirm(text).then(() => this.closeRoom())
  }

  private stopPoll() {
    if (this.poll !== undefined) clearInterval(this.poll)
    this.poll = undefined
  }

  private stopChannels() {
    const { rtc, chat } = this.state
    this.state.rtc = undefined
    this.state.chat = undefined
    this.state.teacherId = 0
    void rtc?.leave().catch(() => {})
    void chat?.leave().catch(() => {})
  }

  /** Closes the room once, however many ways ask for it. */
  closeRoom() {
    if (this.leaving) return
    this.leaving = true
    this.resetPort()
    this.closePage()
  }

  resetPort() {
    if (landscapeNow()) void preferPortrait()
  }

  /**
   * Sends a line after the server's check. True when it was let through (the
   * line then shows as sending, sent or failed); false when it was refused
   * or could not be asked, and the caller keeps the text. A tap while a line
   * is being checked does nothing (undefined): a double tap sends one line.
   */
  readonly sendMessage = oneAtATime((text: string) => this.send(text))

  private async send(text: string): Promise<boolean> {
    if (!text.trim()) return false
    if (!(await checkNetworkAvailable())) {
      Modal.toast('当前无网络， 请检查网络后再试')
      return false
    }
    const cleared = await checkChatLine(this.state.channel, text)
    closeKeyboard()
    if (cleared !== true) {
      // a failed connection was already told by the client
      if (cleared) Modal.toast(cleared, { type: 'error' })
      return false
    }
    this.addLine(new LiveChatMessage(text, session().userId() ?? '', false))
    void this.deliver(this.state.messages[0])
    return true
  }

  async loadAnnouncement() {
    const contents = await getAnnouncement(this.state.channel)
    if (this.closed) return
    this.state.announcement = announcementHtml(contents)
  }

  /** Sends a failed line of the learner's again. */
  retry(line: LiveChatMessage) {
    if (line.sendState === 'failed') void this.deliver(line)
  }

  private async deliver(line: LiveChatMessage) {
    line.sendState = 'sending'
    const chat = this.state.chat
    try {
      if (!chat) throw new Error('no chat channel')
      await chat.sendMessage(line.content)
      line.sendState = 'sent'
    } catch {
      line.sendState = 'failed'
    }
  }

  override onClose() {
    this.stopNet?.()
    this.stopNet = undefined
    this.stopPoll()
    keepScreenOn(false)
    this.stopChannels()
  }
}

/** The announcement as HTML: the server's markup with its line breaks as "<br>"; `Html` sanitises it when it draws. */
export function announcementHtml(text: string): string {
  return text.replace(/\r?\n/g, '<br>')
}

/** A sender's display name: the name map's, else "教师" for the teacher on screen. */
export function senderName(state: Pick<CourseLiveState, 'names' | 'teacherId'>, sender: string): string {
  const name = state.names[sender]
  if (name !== undefined) return name
  return state.teacherId !== 0 && sender === String(state.teacherId) ? '教师' : ''
}
