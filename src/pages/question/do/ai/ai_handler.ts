import { ref } from 'vue'
import { ChatMessagesController } from '@/ai_chat_ui/controllers/chat_messages_controller'
import { AIMessage, AIMessageStatus, ChatUser, LOADING_MARKER, type ChatMessage } from '@/ai_chat_ui/models'
import { config } from '@/tools/config'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { askAi, askAiWithPicture, findAskedConversation, getAiConversation, questionsAsked } from '@/model/ai'
import { findSend, type ConfirmOptions } from '@/tools/lost_reply'
import type { Response } from '@/tools/http'
import { User } from '@/model/user'
import { viewCapture } from '@/platform/view_capture'
import { AnswerInterrupted, ERROR_PREFIX, streamAnswer } from '@/model/ai_stream'

/** What the tutor needs of the question on screen. */
export interface AiQuestion {
  id: number
  /** the question's answer-sheet position */
  start: number
  /** its title or an option holds a picture */
  hasImage: boolean
}

/** The page index now on screen. */
export type CurrentPage = () => number

/** A question to the tutor whose reply was lost: what it is looked for by. */
interface LostAsk {
  questionId: number
  text: string
  /** the conversation it went in; none for a first question */
  token: string | null
  /** the learner's questions the server held in that conversation before it */
  held: number
  /** Unix seconds, some minutes before it went: the server's clock may be off the phone's */
  since: number
}

const STILL_UNSURE = '发送结果确认中，请稍后再试'

const ID_CHARS = '_-0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

export function newMessageId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(21))
  let id = ''
  for (const b of bytes) id += ID_CHARS[b & 63]
  return id
}

/** The AI conversation of one practice page. */
export class AIHandler {
  readonly chatController = new ChatMessagesController()
  // not observed: the chat view redraws from the controller's notices, once per frame
  readonly aiMessages: AIMessage[] = []
  readonly aiUser = new ChatUser('2', '2')
  readonly user = new ChatUser('1', '1')
  /** the capture area of each answer-sheet position (by its start), set by the page as it draws them */
  readonly keys = new Map<number, HTMLElement>()
  token: string | null = null
  /** how a question whose reply was lost is looked for (tests shorten it) */
  lookWindow: Pick<ConfirmOptions, 'tries' | 'everyMs' | 'wait'> = {}

  private readonly busy = ref(false)
  /** the learner's questions the server holds in the present conversation */
  private held = 0
  /** every conversation this handler has had: a lost first question opened none of these */
  private readonly known = new Set<string>()
  /** a question whose reply was lost and whose fate the server has not told: a retry looks before it asks (and pays) again */
  private lostAsk: LostAsk | null = null
  // every stream opened and not yet ended: a new conversation cancels them all
  private readonly streams = new Set<AbortController>()
  // bumped by a new conversation: work begun before it changes nothing
  private generation = 0

  /** for tests: the transport of the answer stream */
  fetcher?: typeof fetch

  get isLoading(): boolean {
    return this.busy.value
  }

  /** One key per answer-sheet position, labelled with the position's start. */
  setPageKeys(starts: number[]): void {
    const keep = new Set(starts)
    for (const k of [...this.keys.keys()]) if (!keep.has(k)) this.keys.delete(k)
  }

  /** A template ref for the capture area of the position `start`. */
  keyRef(start: number) {
    return (el: unknown) => {
      const node = el instanceof HTMLElement ? el : (el as { $el?: unknown } | null)?.$el
      if (node instanceof HTMLElement) this.keys.set(start, node)
      else this.keys.delete(start)
    }
  }

  async onUserSendMessage(text: string, question: AiQuestion, current: CurrentPage): Promise<boolean> {
    if (this.busy.value) return false
    this.busy.value = true
    // a new question: the lost one's retry is gone with it
    this.lostAsk = null
    if (this.chatController.showWelcomeMessage) this.chatController.showWelcomeMessage = false
    this.addChatMessage(text, { isUserMessage: true })
    const placeholder = this.addChatMessage(LOADING_MARKER, { status: AIMessageStatus.loading })
    return this.handlerRequestToken(text, question, placeholder, current)
  }

  /** Retries the newest message, a failed reply, under the same id. */
  onTryAgain(question: AiQuestion, current: CurrentPage): void {
    if (this.busy.value) {
      Modal.toast('加载中，请稍后再试')
      return
    }
    const n = this.aiMessages.length
    if (n < 2) return
    const last = this.aiMessages[n - 1]
    const asked = this.aiMessages[n - 2]
    // a retry is a send: the input stays read-only until its answer ends
    this.busy.value = true
    const placeholder = this.updateChatMessage(last, AIMessageStatus.loading, '')
    const lost = this.lostAsk
    if (lost) void this.answerWith(() => this.findLost(lost, placeholder, this.generation, { tries: 1 }), question, placeholder, current)
    else void this.handlerRequestToken(asked.text, question, placeholder, current)
  }

  async onJumpHistory(questionId: number): Promise<void> {
    let back: unknown
    try {
      back = await RouterConfig.push('/question/ai/history_list', { questionId: String(questionId) })
    } catch {
      return
    }
    if (typeof back !== 'string' || !back) return
    this.busy.value = true
    void this.getHistory(back)
  }

  /** A new conversation: nothing of the old one is shown again. */
  clearAll(): void {
    this.generation++
    this.chatController.clearMessages()
    this.chatController.showWelcomeMessage = true
    this.aiMessages.splice(0)
    this.busy.value = false
    this.token = null
    this.held = 0
    this.lostAsk = null
    this.cancelStreams()
  }

  /** The page closes: every answer still arriving is cancelled. */
  dispose(): void {
    this.generation++
    this.busy.value = false
    this.cancelStreams()
  }

  isLastMessage(message: ChatMessage): boolean {
    const last = this.aiMessages[this.aiMessages.length - 1]
    return !!last && message instanceof AIMessage && last.id === message.id
  }

  private cancelStreams() {
    for (const c of this.streams) c.abort()
    this.streams.clear()
  }

  private stopLoading(gen: number) {
    if (gen === this.generation) this.busy.value = false
  }

  private addChatMessage(text: string, opts: { isUserMessage?: boolean; status?: AIMessageStatus } = {}): AIMessage {
    this.chatController.hideWelcomeMessage()
    const m = new AIMessage(newMessageId(), opts.status ?? AIMessageStatus.done, text, opts.isUserMessage ? this.user : this.aiUser)
    this.chatController.addMessage(m)
    this.aiMessages.push(m)
    return m
  }

  private updateChatMessage(message: AIMessage, status: AIMessageStatus, text: string): AIMessage {
    if (status === AIMessageStatus.loading || status === AIMessageStatus.pending) text += LOADING_MARKER
    const i = this.aiMessages.findIndex((m) => m.id === message.id)
    if (i < 0) return message
    const next = message.update(status, text)
    this.chatController.updateMessage(next)
    this.aiMessages[i] = next
    return next
  }

  private async capture(question: AiQuestion): Promise<Blob | null> {
    const el = this.keys.get(question.start)
    if (!el || !el.isConnected) return null
    return viewCapture.capturePng(el, 3)
  }

  private async getAiToken(question: AiQuestion, text: string, message: AIMessage, gen: number): Promise<string | null> {
    const picture = question.hasImage && !this.token ? await this.capture(question) : null
    const sent: LostAsk = { questionId: question.id, text, token: this.token, held: this.held, since: Math.floor(Date.now() / 1000) - 600 }
    const { res, token: given } = picture ? await askAiWithPicture(question.id, text, picture) : await askAi(question.id, text, this.token ?? null)
    if (gen !== this.generation) return null
    if (res.isSuccess) {
      const token = given || this.token
      if (token) return this.took(token, sent)
    }
    if (res.unanswered) {
      // it may have been kept (and paid for): the server's conversations say
      this.lostAsk = sent
      return this.findLost(sent, message, gen, this.lookWindow)
    }
    this.failed(message, res)
    this.stopLoading(gen)
    return null
  }

  /** The server keeps the question in the conversation `token`. */
  private took(token: string, sent: LostAsk): string {
    this.held = token === sent.token ? sent.held + 1 : 1
    this.known.add(token)
    return token
  }

  private failed(message: AIMessage, res: Response) {
    if (res.notSent) this.updateChatMessage(message, AIMessageStatus.error, '请求失败，连接错误')
    else if (res.httpStatus !== undefined) this.updateChatMessage(message, AIMessageStatus.error, '响应错误')
    else this.updateChatMessage(message, AIMessageStatus.outOfBalance, res.msg || '鉴权失败')
  }

  /** Looks for a lost question on the server: its conversation's token when it was kept, else none and the reply says why. */
  private async findLost(lost: LostAsk, message: AIMessage, gen: number, window: Pick<ConfirmOptions, 'tries' | 'everyMs' | 'wait'>): Promise<string | null> {
    const look = async (): Promise<string | null | undefined> => {
      if (!lost.token) return findAskedConversation(lost.questionId, lost.text, lost.since, this.known)
      const n = await questionsAsked(lost.token)
      return n === undefined ? undefined : n > lost.held ? lost.token : null
    }
    const found = await findSend(look, { ...window, stopped: () => gen !== this.generation })
    if (gen !== this.generation) return null
    if (found.kept) {
      if (this.lostAsk === lost) this.lostAsk = null
      return this.took(found.value, lost)
    }
    if (found.ended === 'absent' && this.lostAsk === lost) this.lostAsk = null
    this.updateChatMessage(message, AIMessageStatus.error, found.ended === 'absent' ? '发送失败，请重试' : STILL_UNSURE)
    this.stopLoading(gen)
    return null
  }

  private handlerRequestToken(text: string, question: AiQuestion, message: AIMessage, current: CurrentPage): Promise<boolean> {
    const gen = this.generation
    return this.answerWith(() => this.getAiToken(question, text, message, gen), question, message, current)
  }

  /** Streams the answer of the question whose token `getToken` gives into `message`. */
  private async answerWith(getToken: () => Promise<string | null>, question: AiQuestion, message: AIMessage, current: CurrentPage): Promise<boolean> {
    const gen = this.generation
    const token = await getToken()
    if (!token || gen !== this.generation) return false
    this.token = token
    const ctl = new AbortController()
    this.streams.add(ctl)
    let answer = ''
    let msg = message
    try {
      for await (const t of streamAnswer({ host: config.aiHost, token, userId: User.instance.userId ?? '', signal: ctl.signal, fetcher: this.fetcher })) {
        if (gen !== this.generation) return false
        if (question.start !== current()) {
          ctl.abort()
          return false
        }
        answer = t
        msg = this.updateChatMessage(msg, t.startsWith(ERROR_PREFIX) ? AIMessageStatus.error : AIMessageStatus.pending, t)
      }
    } catch (e) {
      if (!(e instanceof AnswerInterrupted) || gen !== this.generation) return false
      // the body broke off: keep what came, offer a retry
      this.updateChatMessage(msg, AIMessageStatus.error, answer || `${ERROR_PREFIX}：null 无响应。trying to get null`)
      this.stopLoading(gen)
      return false
    } finally {
      this.streams.delete(ctl)
    }
    if (gen !== this.generation || ctl.signal.aborted) return false
    if (answer.startsWith(ERROR_PREFIX)) {
      this.stopLoading(gen)
      return false
    }
    this.updateChatMessage(msg, AIMessageStatus.done, answer)
    this.stopLoading(gen)
    return true
  }

  private async getHistory(token: string): Promise<void> {
    const gen = this.generation
    this.known.add(token)
    const list = await getAiConversation(token)
    if (gen !== this.generation) return
    if (list && !list.length) Modal.toast('对话记录为空')
    if (list) {
      for (let i = list.length - 1; i >= 0; i--) this.addChatMessage(list[i].content, { isUserMessage: list[i].fromLearner })
    }
    this.stopLoading(gen)
  }
}
