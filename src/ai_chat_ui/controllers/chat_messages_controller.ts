import { ChatMessage } from '../models/chat_message'
import { hashText } from '../utils/hash'

/** What the message list hands the controller so it can bring the newest message into view. */
export interface ChatScrollHandle {
  /** false once the list it belongs to is gone */
  readonly attached: boolean
  /** animates to an offset from the newest end (0 = the newest message in view) */
  animateTo(offset: number, ms: number): void | Promise<void>
}

type Listener = () => void

/** The message id: the "id" property, else one composed from sender, time and text. */
export function messageIdOf(m: ChatMessage): string {
  const id = m.properties?.id
  if (typeof id === 'string') return id
  return `${m.user.id}_${m.createdAtMs}_${hashText(m.text)}`
}

/**
 * One conversation, newest message first. Listeners are called synchronously
 * on every change; views batch their redraws themselves.
 */
export class ChatMessagesController {
  readonly messages: ChatMessage[] = []
  readonly messagesById = new Map<string, ChatMessage>()
  scrollController: ChatScrollHandle | null = null
  private _showWelcomeMessage = false
  private readonly listeners = new Set<Listener>()

  addListener(fn: Listener): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  removeListener(fn: Listener) {
    this.listeners.delete(fn)
  }

  protected notify() {
    for (const fn of [...this.listeners]) fn()
  }

  get showWelcomeMessage(): boolean {
    return this._showWelcomeMessage
  }

  set showWelcomeMessage(v: boolean) {
    if (v === this._showWelcomeMessage) return
    this._showWelcomeMessage = v
    this.notify()
  }

  hideWelcomeMessage() {
    this._showWelcomeMessage = false
    this.notify()
  }

  addMessage(message: ChatMessage) {
    const id = messageIdOf(message)
    if (this.messagesById.has(id)) return
    this.messages.unshift(message)
    this.messagesById.set(id, message)
    this.notify()
    this.scrollToBottomAfterRender()
  }

  updateMessage(message: ChatMessage) {
    try {
      const id = messageIdOf(message)
      const i = this.messages.findIndex((m) => messageIdOf(m) === id)
      if (i < 0) this.messages.unshift(message)
      else this.messages[i] = message
      this.messagesById.set(id, message)
    } catch (e) {
      console.warn('Error updating message: ', e)
      try {
        const props = { ...(message.properties ?? {}) }
        props.id = `${message.user.id}_${Date.now()}_${hashText(message.text)}`
        const copy = new ChatMessage(message.text, message.user, message.createdAt, message.isMarkdown, props)
        this.messages.unshift(copy)
        this.messagesById.set(props.id as string, copy)
      } catch (e2) {
        console.warn('Failed to add message as fallback: ', e2)
        return
      }
    }
    this.notify()
    this.scrollToBottomAfterRender()
  }

  clearMessages() {
    this.messages.splice(0)
    this.messagesById.clear()
    this.notify()
  }

  scrollToBottom() {
    const s = this.scrollController
    if (!s?.attached) return
    try {
      void Promise.resolve(s.animateTo(0, 300)).catch(() => {})
    } catch {
      // a failed scroll changes nothing
    }
  }

  // lets the list lay the new or grown message out first; a burst of updates
  // shares one pending scroll, since every scroll goes to the same end
  private scrollPending = false
  private scrollToBottomAfterRender() {
    if (this.scrollPending) return
    this.scrollPending = true
    queueMicrotask(() =>
      setTimeout(() => {
        this.scrollPending = false
        this.scrollToBottom()
      }, 100),
    )
  }
}
