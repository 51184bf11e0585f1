// One line of the live room's chat (the AI tutor's chat has a record of its own).

/** The learner's own line: on its way, delivered, or not delivered (it can be sent again). */
export type SendState = 'sending' | 'sent' | 'failed'

export class LiveChatMessage {
  private static seq = 0
  /** a key for the views: positions shift as new lines come in at the front */
  readonly key = ++LiveChatMessage.seq
  /** set only on the learner's own lines */
  sendState: SendState | undefined

  constructor(
    readonly content: string,
    /** the sender's user id in the messaging channel */
    readonly sender: string,
    /** true for a line that came from the channel */
    readonly received: boolean,
  ) {
    this.sendState = received ? undefined : 'sending'
  }
}
