/*
 * Drives a real AIHandler whose token requests, picture uploads and answer stream are replaced,
 * then checks the messages, token, busy flag and return value it leaves. A send takes a queued
 * reply as its token, opens a body, and the test pushes events into it by hand, so states in the
 * middle of an answer can be observed. Later groups bump the handler's generation by ending the
 * conversation, load a past one, or lose the reply to a question and let the handler look it up
 * before it asks again. Sends are often left unawaited, because their promise settles only when
 * the answer ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AIMessageStatus, type AIMessage } from '@/ai_chat_ui/models'
import { http, Response as Reply } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { viewCapture } from '@/platform/view_capture'
import { AIHandler, type AiQuestion } from './ai_handler'

const enc = new TextEncoder()

function ok(data: unknown): Reply {
  const r = new Reply()
  r.isSuccess = true
  r.data = data
  return r
}

/**
 * Only msg is set. With no notSent, httpStatus or unanswered flag, the handler takes it as a
 * refusal and shows msg, or 鉴权失败 when there is none.
 */
function refused(msg?: string): Reply {
  const r = new Reply()
  r.msg = msg
  return r
}

/** An answer body the test feeds event by event. */
function liveBody() {
  // The stream constructor runs start synchronously, so ctl is assigned before send or end can be
  // called.
  let ctl!: ReadableStreamDefaultController<Uint8Array>
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) })
  return {
    stream,
    // The blank line ends the event; without it the reader would still be waiting for the rest.
    send: (data: string) => ctl.enqueue(enc.encode(`data: ${data}\n\n`)),
    end: () => ctl.close(),
  }
}

/**
 * Requests and uploads draw from one queue of token replies, in call order. Once it is empty,
 * every further ask gets T1.
 */
function setup(opts: { tokens?: Array<Reply> } = {}) {
  const h = new AIHandler()
  const bodies: Array<ReturnType<typeof liveBody>> = []
  const signals: AbortSignal[] = []
  // The signal is only recorded. The fake response is not tied to it, so an abort shows in
  // `signals` but does not close the body by itself.
  h.fetcher = (async (_url: string, init?: RequestInit) => {
    signals.push(init!.signal!)
    const b = liveBody()
    bodies.push(b)
    return new Response(b.stream, { status: 200 })
  }) as unknown as typeof fetch
  const tokens = [...(opts.tokens ?? [])]
  const request = vi.spyOn(http, 'request').mockImplementation(async () => tokens.shift() ?? ok({ token: 'T1' }))
  const upload = vi.spyOn(http, 'upload').mockImplementation(async () => tokens.shift() ?? ok({ token: 'T1' }))
  // Looked up on each call, because an update puts a new object in the list and a stored one would
  // keep its old status and text.
  const reply = () => h.aiMessages[h.aiMessages.length - 1]
  // The controller holds the newest message first, so the order is turned round to read like the
  // conversation. map has already made a copy, which leaves the controller's list as it was.
  const texts = () => h.chatController.messages.map((m) => m.text).reverse()
  return { h, bodies, signals, request, upload, reply, texts }
}

/**
 * A timer callback runs after the promise callbacks already queued, so one tick lets a chain of
 * resolved awaits go forward.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
/**
 * Gives up after 100 ticks and fails on the condition itself, instead of hanging until the test
 * times out.
 */
async function until(cond: () => boolean) {
  for (let i = 0; i < 100 && !cond(); i++) await tick()
  expect(cond()).toBe(true)
}

const plainQ: AiQuestion = { id: 7, start: 0, hasImage: false }
/**
 * Equal to the start of plainQ, so the handler believes its question is still on screen and goes
 * on reading.
 */
const here = () => 0

// The spies sit on shared objects such as http and Modal, and would otherwise carry over into the
// next test.
afterEach(() => vi.restoreAllMocks())

describe('asking the tutor', () => {
  it('streams the answer into one message that grows with the dots and ends done', async () => {
    const { h, bodies, reply, texts } = setup()
    // Not awaited: busy and the placeholder are set before the first await inside, so the next two
    // lines can check them at once.
    const done = h.onUserSendMessage('怎么做？', plainQ, here)
    expect(h.isLoading).toBe(true)
    expect(reply().status).toBe(AIMessageStatus.loading)
    await until(() => bodies.length === 1)
    const seen: string[] = []
    let sofar = ''
    for (const part of ['先', '看', '题']) {
      bodies[0].send(part)
      sofar += part
      // Each part must be shown before the next is sent, which proves the text grows step by step:
      // 先, then 先看, then 先看题, each with the loading marker behind it.
      await until(() => reply().text === sofar + '<loading>')
      seen.push(reply().text)
    }
    bodies[0].end()
    expect(await done).toBe(true)
    expect(seen.slice(0, 3)).toEqual(['先<loading>', '先看<loading>', '先看题<loading>'])
    expect(reply()).toMatchObject({ status: AIMessageStatus.done, text: '先看题' })
    expect(texts()).toEqual(['怎么做？', '先看题'])
    expect(h.isLoading).toBe(false)
  })

  it('sends the first question on a question with a picture as PNG, then follows up as JSON with the token', async () => {
    // The second reply succeeds but carries no token, so the handler has to fall back on T1.
    const { h, bodies, request, upload } = setup({ tokens: [ok({ token: 'T1' }), ok({})] })
    vi.spyOn(viewCapture, 'capturePng').mockResolvedValue(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }))
    const q: AiQuestion = { id: 9, start: 0, hasImage: true }
    const area = document.createElement('div')
    // The capture is skipped for an element outside the document, and the question would then go
    // as plain text.
    document.body.append(area)
    // The key 0 must equal the question's start, by which the handler finds the area to capture.
    h.keyRef(0)(area)
    const first = h.onUserSendMessage('请讲解一下这道题目', q, here)
    await until(() => bodies.length === 1)
    // A body that ends without any event still counts as a finished answer. It clears the busy
    // flag, without which the second question would be refused.
    bodies[0].end()
    await first
    expect(upload).toHaveBeenCalledWith('/aichat/aichatask', expect.any(Blob), {
      data: { isubjectid: 9, type: 'img', text: '请讲解一下这道题目', token: '' },
      keyName: 'img',
      fileName: 'question.png',
      popError: false,
    })
    // The picture goes only while there is no token. Now that T1 is held, the same question is
    // sent as text although hasImage is still true.
    const second = h.onUserSendMessage('还有呢', q, here)
    await until(() => bodies.length === 2)
    bodies[1].end()
    await second
    expect(request).toHaveBeenCalledWith('/aichat/aichatask', 'POST', { isubjectid: 9, type: 'text', text: '还有呢', token: 'T1' }, false, true)
    // a reply without a token keeps the conversation's token
    expect(h.token).toBe('T1')
  })

  // The third case is a success without a token. As the conversation has none to fall back on
  // either, it ends like a refusal with no message.
  it.each([
    [refused('AI次数不足'), 'AI次数不足'],
    [refused(), '鉴权失败'],
    [ok({}), '鉴权失败'],
  ])('a refused token (%#) ends the reply as out of balance with %j', async (res, text) => {
    const { h, bodies, reply } = setup({ tokens: [res] })
    expect(await h.onUserSendMessage('问', plainQ, here)).toBe(false)
    expect(reply()).toMatchObject({ status: AIMessageStatus.outOfBalance, text })
    expect(bodies).toHaveLength(0)
    expect(h.isLoading).toBe(false)
  })

  it('refuses a second question while one is answered', async () => {
    const { h, bodies } = setup()
    // Busy is set before this call returns, so the next one is turned away before it adds a
    // message. That leaves two: the first question and its placeholder.
    void h.onUserSendMessage('一', plainQ, here)
    expect(await h.onUserSendMessage('二', plainQ, here)).toBe(false)
    await until(() => bodies.length === 1)
    expect(h.aiMessages).toHaveLength(2)
  })
})

describe('how an answer ends', () => {
  // The columns are name, HTTP status, body events, final message status, final text and the
  // result of the send. A body that closes normally still gives false when its text starts with
  // the error prefix.
  it.each<[string, number, string[], AIMessageStatus, string, boolean]>([
    ['an empty body', 200, [], AIMessageStatus.done, '', true],
    ['a refused stream', 401, [], AIMessageStatus.error, '！未知错误：401 当前对话已超过上限，请开启一轮新对话', false],
    ['an answer that reports an error', 200, ['data: ！未知错误：忙\n\n'], AIMessageStatus.error, '！未知错误：忙', false],
  ])('%s ends the reply as %s', async (_name, status, chunks, endStatus, text, result) => {
    const { h, reply } = setup()
    h.fetcher = (async () =>
      new Response(
        new ReadableStream({
          start: (c) => {
            for (const x of chunks) c.enqueue(enc.encode(x))
            c.close()
          },
        }),
        { status },
      )) as unknown as typeof fetch
    expect(await h.onUserSendMessage('问', plainQ, here)).toBe(result)
    expect(reply()).toMatchObject({ status: endStatus, text })
    expect(h.isLoading).toBe(false)
    // the conversation keeps its token for a retry or the next question
    expect(h.token).toBe('T1')
  })

  it('a body that breaks off keeps what came and offers a retry', async () => {
    const { h, reply } = setup()
    h.fetcher = (async () =>
      new Response(
        new ReadableStream({
          // One queued chunk fills the stream's default queue, so pull runs only once that chunk
          // has been taken. Raising the error here in start would discard the chunk, and 一半 would
          // never arrive.
          start: (c) => c.enqueue(enc.encode('data: 一半\n\n')),
          pull: (c) => c.error(new TypeError('network')),
        }),
        { status: 200 },
      )) as unknown as typeof fetch
    expect(await h.onUserSendMessage('问', plainQ, here)).toBe(false)
    expect(reply()).toMatchObject({ status: AIMessageStatus.error, text: '一半' })
    expect(h.isLoading).toBe(false)
  })
})

describe('retrying', () => {
  it('is busy like a send and fills the same message again', async () => {
    const { h, bodies, request, reply } = setup({ tokens: [refused('余额不足'), ok({ token: 'T2' })] })
    await h.onUserSendMessage('再问', plainQ, here)
    // Kept for its id: the retry replaces this object in the list with a new one under the same
    // id.
    const failed = reply() as AIMessage
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    h.onTryAgain(plainQ, here)
    expect(h.isLoading).toBe(true)
    expect(reply()).toMatchObject({ id: failed.id, status: AIMessageStatus.loading, text: '<loading>' })
    // The first retry has already set busy, so this one only shows the toast and sends nothing.
    h.onTryAgain(plainQ, here)
    expect(toast).toHaveBeenCalledWith('加载中，请稍后再试')
    await until(() => bodies.length === 1)
    bodies[0].send('好')
    bodies[0].end()
    // onTryAgain returns no promise, so the end of the answer is seen from the busy flag.
    await until(() => !h.isLoading)
    // The text comes from the message just before the failed reply.
    expect(request).toHaveBeenLastCalledWith('/aichat/aichatask', 'POST', expect.objectContaining({ text: '再问' }), false, true)
    expect(h.aiMessages.map((m) => m.id)).toContain(failed.id)
    expect(reply()).toMatchObject({ id: failed.id, status: AIMessageStatus.done, text: '好' })
  })
})

describe('ending a conversation', () => {
  it('a new conversation cancels every open stream and nothing of the old answer comes back', async () => {
    const { h, bodies, signals, request, texts } = setup()
    const done = h.onUserSendMessage('一', plainQ, here)
    await until(() => bodies.length === 1)
    // The event is still unread when clearAll runs in the same turn, so it reaches the handler, if
    // at all, in an older generation and is dropped.
    bodies[0].send('旧')
    h.clearAll()
    expect(signals[0].aborted).toBe(true)
    expect(await done).toBe(false)
    expect(texts()).toEqual([])
    expect(h.chatController.showWelcomeMessage).toBe(true)
    expect(h.isLoading).toBe(false)
    void h.onUserSendMessage('二', plainQ, here)
    await until(() => request.mock.calls.length === 2)
    expect(request.mock.calls[1][2]).toMatchObject({ token: null })
  })

  it('a token that arrives after a new conversation opens no stream', async () => {
    let answer!: (r: Reply) => void
    const { h, bodies, request } = setup()
    // Holds the token request open until the test calls `answer`.
    request.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const done = h.onUserSendMessage('一', plainQ, here)
    // Lets the send reach the request, which is what assigns `answer`.
    await tick()
    h.clearAll()
    // The generation was bumped in between, so the handler returns before it stores the token or
    // opens a stream.
    answer(ok({ token: 'late' }))
    expect(await done).toBe(false)
    expect(bodies).toHaveLength(0)
    expect(h.token).toBeNull()
  })

  it('moving to another question stops reading and changes no message', async () => {
    const { h, bodies, signals, reply } = setup()
    let page = 0
    const done = h.onUserSendMessage('一', plainQ, () => page)
    await until(() => bodies.length === 1)
    page = 1
    // The page is compared only when an event arrives, so the change is noticed with this one, and
    // its text is not written to the message.
    bodies[0].send('晚到')
    expect(await done).toBe(false)
    expect(signals[0].aborted).toBe(true)
    expect(reply().status).toBe(AIMessageStatus.loading)
  })

  it('closing the page cancels the answer under way', async () => {
    const { h, bodies, signals } = setup()
    const done = h.onUserSendMessage('一', plainQ, here)
    await until(() => bodies.length === 1)
    h.dispose()
    expect(signals[0].aborted).toBe(true)
    expect(await done).toBe(false)
  })
})

describe('replaying a past conversation', () => {
  it('adds the chosen conversation oldest first after what is shown, keeping the token', async () => {
    const { h, texts } = setup()
    h.token = 'current'
    vi.spyOn(RouterConfig, 'push').mockResolvedValue('past-token')
    // The server's list runs newest first and the handler adds it from the end, so 问 is shown
    // above 答.
    const get = vi.spyOn(http, 'get').mockResolvedValue(
      ok([
        { content: '答<br>案', types: 'ai' },
        { content: '问', types: 'user' },
      ]),
    )
    await h.onJumpHistory(7)
    // onJumpHistory resolves once the load has started, not when it is done.
    await until(() => !h.isLoading)
    expect(get).toHaveBeenCalledWith('/aichat/aichatask_history_detail', { token: 'past-token' })
    expect(texts()).toEqual(['问', '答\n案'])
    expect(h.chatController.messages[0].user).toBe(h.aiUser)
    expect(h.token).toBe('current')
  })

  // Neither value names a conversation, so the handler returns before it sets busy or calls
  // http.get.
  it.each([
    [undefined, 0],
    ['', 0],
  ])('a history list closed with %j asks for nothing', async (back, calls) => {
    const { h } = setup()
    vi.spyOn(RouterConfig, 'push').mockResolvedValue(back)
    const get = vi.spyOn(http, 'get')
    await h.onJumpHistory(7)
    expect(get).toHaveBeenCalledTimes(calls)
    expect(h.isLoading).toBe(false)
  })

  it('an empty conversation shows a toast', async () => {
    const { h } = setup()
    vi.spyOn(RouterConfig, 'push').mockResolvedValue('t')
    vi.spyOn(http, 'get').mockResolvedValue(ok([]))
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    await h.onJumpHistory(7)
    await until(() => !h.isLoading)
    expect(toast).toHaveBeenCalledWith('对话记录为空')
  })
})

describe('a question whose reply is lost', () => {
  const lost = () => Object.assign(new Reply(), { unanswered: true })
  /** Unix seconds as the servers write a time: Beijing "2026-12-20 21:05:12" */
  const beijing = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
  const now = () => Math.floor(Date.now() / 1000)

  /** A handler whose token requests answer `asks` in turn and whose lookups answer `history` (the question's conversations) and `detail` (one conversation). */
  function lostSetup(asks: Reply[], history: Reply[] = [], detail: Reply[] = []) {
    const t = setup()
    // Two looks with no pause between them, so a lost question is settled within a few ticks.
    t.h.lookWindow = { tries: 2, everyMs: 0 }
    t.request.mockImplementation(async (path) => {
      if (path === '/aichat/aichatask') return asks.shift() ?? ok({ token: 'T9' })
      // Past the end of the queue a lookup gets an unsuccessful reply, which tells the handler
      // nothing: neither kept nor absent.
      if (path === '/aichat/aichatask_history') return history.shift() ?? new Reply()
      if (path === '/aichat/aichatask_history_detail') return detail.shift() ?? new Reply()
      return new Reply()
    })
    // Counts the asks to the tutor and leaves the lookups out, so it shows whether a question was
    // sent twice.
    const asked = () => t.request.mock.calls.filter(([p]) => p === '/aichat/aichatask').length
    return { ...t, asked }
  }
  const rows = (...r: Array<Record<string, unknown>>) => ok(r)
  // For a follow-up the handler compares how many learner questions the server holds with how many
  // it held before.
  const users = (n: number) => ok(Array.from({ length: n }, () => ({ types: 'user', content: '问' })))

  // Here n is the number of streams opened so far in the test, counted from 1.
  async function answered(t: ReturnType<typeof lostSetup>, n: number) {
    await until(() => t.bodies.length === n)
    t.bodies[n - 1].send('答')
    t.bodies[n - 1].end()
    await until(() => !t.h.isLoading)
  }

  it('a first question found among the question’s conversations is answered in it, asked once', async () => {
    // The first look finds nothing and the second finds C1. The stored text has a space where the
    // learner typed a line break, and must still match.
    const t = lostSetup([lost()], [rows(), rows({ hashs: 'C1', content: '这题 怎么做？', add_time: beijing(now()), money: 0.25 })])
    const done = t.h.onUserSendMessage('这题\n怎么做？', plainQ, here)
    await answered(t, 1)
    expect(await done).toBe(true)
    expect(t.asked()).toBe(1)
    expect(t.h.token).toBe('C1')
    expect(t.request).toHaveBeenCalledWith('/aichat/aichatask_history', 'GET', { isubjectid: 7 }, true, true)
    expect(t.reply()).toMatchObject({ status: AIMessageStatus.done, text: '答' })
  })

  it.each([
    ['another text', { hashs: 'C2', content: '另一个问题', add_time: beijing(now()) }],
    ['the same text asked long before', { hashs: 'C2', content: '怎么做？', add_time: beijing(now() - 3600) }],
    ['a conversation of this page already', { hashs: 'T1', content: '怎么做？', add_time: beijing(now()) }],
  ])('a first question not found (only %s) may be sent again', async (_name, row) => {
    // One lookup reply for each of the two tries. The last row, T1, is passed over because
    // clearAll keeps the set of known conversations; the hour-old row lies outside the 600 seconds
    // the handler looks back.
    const t = lostSetup([ok({ token: 'T1' }), lost()], [rows(row), rows(row)])
    const first = t.h.onUserSendMessage('怎么做？', plainQ, here)
    await answered(t, 1)
    await first
    // a new conversation, whose first question is the same
    t.h.clearAll()
    expect(await t.h.onUserSendMessage('怎么做？', plainQ, here)).toBe(false)
    expect(t.reply()).toMatchObject({ status: AIMessageStatus.error, text: '发送失败，请重试' })
    // The server has said the question is absent, so the retry asks the tutor directly. That makes
    // three asks: the first question, the lost one and this.
    t.h.onTryAgain(plainQ, here)
    await answered(t, 2)
    expect(t.asked()).toBe(3)
  })

  it.each([
    ['held by the conversation', 2, true],
    ['not in the conversation', 1, false],
  ])('a follow-up %s is answered or may go again', async (_name, held, kept) => {
    // One question is held after the first answer. With 2 on the server, 2 > 1 means the lost one
    // was kept; with 1 it was not.
    const t = lostSetup([ok({ token: 'T1' }), lost()], [], [users(held), users(held)])
    const first = t.h.onUserSendMessage('一问', plainQ, here)
    await answered(t, 1)
    await first
    const second = t.h.onUserSendMessage('二问', plainQ, here)
    // Only a kept question opens a second stream; in the other case this wait would fail.
    if (kept) await answered(t, 2)
    expect(await second).toBe(kept)
    expect(t.request).toHaveBeenCalledWith('/aichat/aichatask_history_detail', 'GET', { token: 'T1' }, true, true)
    expect(t.reply()).toMatchObject(kept ? { status: AIMessageStatus.done, text: '答' } : { status: AIMessageStatus.error, text: '发送失败，请重试' })
    expect(t.asked()).toBe(2)
  })

  it('while the server cannot be asked the reply says so, and a retry asks the server before it asks the tutor', async () => {
    // The first two lookups fail and use up both tries, which leaves the fate open. The third is
    // for the retry, which looks once, and its time is a plain number instead of a date text.
    const t = lostSetup([lost()], [new Reply(), new Reply(), rows({ hashs: 'C1', content: '怎么做？', add_time: now() })])
    expect(await t.h.onUserSendMessage('怎么做？', plainQ, here)).toBe(false)
    expect(t.reply()).toMatchObject({ status: AIMessageStatus.error, text: '发送结果确认中，请稍后再试' })
    expect(t.h.isLoading).toBe(false)
    t.h.onTryAgain(plainQ, here)
    await answered(t, 1)
    expect(t.asked()).toBe(1)
    expect(t.h.token).toBe('C1')
  })

  it.each([
    ['never left the phone', Object.assign(new Reply(), { notSent: true }), '请求失败，连接错误'],
    ['met a server failure', Object.assign(new Reply(), { httpStatus: 502 }), '响应错误'],
  ])('a question that %s says so and goes again on a retry', async (_name, res, text) => {
    const t = lostSetup([res])
    await t.h.onUserSendMessage('怎么做？', plainQ, here)
    expect(t.reply()).toMatchObject({ status: AIMessageStatus.error, text })
    // Neither reply is marked unanswered, so no lost question is remembered and the retry asks
    // again without a lookup.
    t.h.onTryAgain(plainQ, here)
    await answered(t, 1)
    expect(t.asked()).toBe(2)
  })
})
