import { hashBool, hashText } from '../utils/hash'
import { ChatUser } from './chat_user'

export enum AIMessageStatus {
  loading = 'loading',
  pending = 'pending',
  done = 'done',
  error = 'error',
  outOfBalance = 'outOfBalance',
}

/** The marker a reply's text ends with while it is still coming in. */
export const LOADING_MARKER = '<loading>'

/** One message, an immutable value. */
export class ChatMessage {
  readonly properties?: Readonly<Record<string, unknown>>

  constructor(
    readonly text: string,
    readonly user: ChatUser,
    /** microseconds since the epoch */
    readonly createdAt: number = nowMicros(),
    readonly isMarkdown = false,
    properties?: Record<string, unknown>,
  ) {
    this.properties = properties ? Object.freeze({ ...properties }) : undefined
  }

  /** Equal only to a message of the same kind with the same text, sender, time and Markdown flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof ChatMessage &&
      other.constructor === this.constructor &&
      other.text === this.text &&
      other.user.equals(this.user) &&
      other.createdAt === this.createdAt &&
      other.isMarkdown === this.isMarkdown
    )
  }

  get hashCode(): number {
    return hashText(this.text) ^ this.user.hashCode ^ hashText(String(this.createdAt)) ^ hashBool(this.isMarkdown)
  }

  get createdAtMs(): number {
    return Math.floor(this.createdAt / 1000)
  }
}

/** The tutor's kind of message (the learner's too): it keeps one id while it is replaced by updates. */
export class AIMessage extends ChatMessage {
  constructor(
    readonly id: string,
    readonly status: AIMessageStatus,
    text: string,
    user: ChatUser,
  ) {
    super(text, user, nowMicros(), true, { id })
  }

  /** A new record with the same id and sender; a message is never changed in place. */
  update(status: AIMessageStatus, text: string): AIMessage {
    return new AIMessage(this.id, status, text, this.user)
  }
}

let lastMicros = 0

/** Microseconds since the epoch, never going back and never repeating within one run. */
export function nowMicros(): number {
  const base = typeof performance !== 'undefined' ? Math.floor((performance.timeOrigin + performance.now()) * 1000) : Date.now() * 1000
  lastMicros = Math.max(base, lastMicros + 1)
  return lastMicros
}
