/*
 * Runs one messaging client with one channel and turns SDK callbacks into named events for a
 * single handler. `init` must finish before `joinChannel`: it makes the client and signs in, and
 * without a client the join quietly does nothing. Members and sending then go through the joined
 * channel until `leave` drops all three references.
 */
import { liveRtm, RTM_STATE_ABORTED, type RtmChannel, type RtmClient } from '@/platform/live_rtm'
import { services } from '@/tools/services_config'
import { session } from '@/tools/session'
import { getChatToken } from '@/model/live'
import { LiveChatMessage } from './chat_message'
import type { LiveHandler } from './video_channel'

/** The text channel of the live course: sign-in, members and plain-text lines. */
export class LiveChatChannel {
  client: RtmClient | undefined
  channel: RtmChannel | undefined
  handler: LiveHandler | undefined
  userId = ''

  async init(channel: number, handler: LiveHandler) {
    this.client = liveRtm.createInstance(services.liveRtmAppId)
    this.handler = handler
    // Needs the client assigned, and comes before the login so that an abort during sign-in is
    // reported too.
    this.setEvent()
    this.userId = session().userId() ?? ''
    await this.login(channel)
  }

  setEvent() {
    const client = this.client
    if (!client) return
    client.onConnectionStateChanged = (state) => {
      if (state !== RTM_STATE_ABORTED) return
      void client.logout().catch(() => {})
      this.handler?.('踢出')
    }
  }

  private async login(channel: number) {
    const token = await getChatToken(channel)
    await this.client?.login(token, this.userId)
  }

  async joinChannel(channel: string) {
    this.channel = this.createChannel(channel)
    await this.channel?.join()
  }

  private createChannel(channel: string): RtmChannel | undefined {
    const c = this.client?.createChannel(channel) ?? undefined
    if (!c) return undefined
    // Set before `joinChannel` joins, so early events are not missed; `this.handler` is read on
    // each call, so after `leave` they reach nobody.
    c.onMemberJoined = (m) => this.handler?.('memberJoin', { member: m.userId })
    c.onMemberLeft = (m) => this.handler?.('memberLeft', { member: m.userId })
    c.onMessageReceived = (msg, m) => this.handler?.('receiveMessage', { message: new LiveChatMessage(msg.text, m.userId, true) })
    return c
  }

  async getMembers(): Promise<string[] | undefined> {
    if (!this.channel) return undefined
    return (await this.channel.getMembers()).map((m) => m.userId)
  }

  /** Fails with the SDK's error when the line did not reach the channel, and without a channel. */
  async sendMessage(text: string) {
    if (!this.channel) throw new Error('no chat channel')
    await this.channel.sendMessage({ text, ts: 0, offline: false }, { enableHistoricalMessaging: true })
  }

  async leave() {
    // The fields are emptied before the first await, so a second call finds nothing left to leave
    // or release.
    const { channel, client } = this
    this.channel = undefined
    this.client = undefined
    this.handler = undefined
    if (channel) await channel.leave().catch(() => {})
    if (client) {
      // A failed logout is swallowed so that `release` still runs.
      await client.logout().catch(() => {})
      await client.release()
    }
  }
}
