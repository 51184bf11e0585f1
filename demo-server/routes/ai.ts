/*
 * Keeps the tutor's conversations in memory and serves them in two steps: a posted question is
 * stored under a token, and a later request with that token streams the answer and adds it to the
 * same conversation. The two history routes read the same map. The stream knows just tokens
 * already stored there, so the question has to be posted first. A shared control setting picks
 * which answer is streamed, how fast, or which failure is returned. A reset empties all this state
 * and puts one past conversation back.
 */
import type { Context, Hono } from 'hono'
import { stream } from 'hono/streaming'
import { ok, refuse } from '../envelope'
import { onReset } from '../state'
import { settings } from '../settings'
import { withUser } from '../users'
import { beijingStamp } from '../clock'

// The AI tutor: answer tokens and history on the main API, and the streamed
// answer on the AI host ("/aichat/"), written as an event stream: one
// "data: " event per piece, "<br>" for a line break, backslashes doubled.

type StreamMode = 'normal' | 'think' | 'error' | '401' | '400' | 'empty' | 'slow' | 'bench'

interface Conversation {
  token: string
  userId: number
  questionId: number
  addTime: string
  money: number
  /** oldest first */
  messages: Array<{ content: string; types: 'user' | 'ai' }>
}

/**
 * Keyed by token. A Map keeps insertion order, and the history route relies on that to list the
 * newest conversation first.
 */
const conversations = new Map<string, Conversation>()
const claimed = new Set<number>()
let seq = 0
/**
 * Without `times` the mode stays until it is set again or the state is reset; with it, takeMode
 * counts down and returns to normal.
 */
let control: { mode: StreamMode; times?: number; delay?: number; length?: number; events?: number } = { mode: 'normal' }

/**
 * Holds real line breaks and single backslashes (each pair below is one character in the string);
 * wire() turns it into the form that is sent and stored.
 */
const ANSWER =
  '这道题考查**商品价格与价值的关系**。\n\n' +
  '图中曲线围绕虚线上下波动，说明价格受供求影响，**围绕价值上下波动**。设价值为 $v$，价格为 $p(t)$，则\n\n' +
  '$$\\frac{1}{T}\\int_0^T p(t)\\,dt \\approx v$$\n\n' +
  '1. 供不应求时，价格高于价值；\n2. 供过于求时，价格低于价值。\n\n' +
  '所以答案是 **价值规律的表现形式**。'
const THINK = '<think>先看图：虚线表示价值，曲线表示价格。\n价格在虚线上下起伏，这是价值规律的表现。</think>'
const ERROR = '！未知错误：AI服务繁忙，请稍后再试'

/**
 * The messages are written here in wire form, with br tags for line breaks, because stored
 * messages are kept that way.
 */
function seed() {
  const past: Conversation = {
    token: 'hist-2004-a',
    userId: 10001,
    questionId: 2004,
    addTime: '2026-12-20 21:05:12',
    money: 0.5,
    messages: [
      { content: '这道题的图表示什么？', types: 'user' },
      { content: '图中**曲线**表示价格，<br>虚线表示价值。', types: 'ai' },
      { content: '那答案选什么？', types: 'user' },
      { content: '选 **价值规律的表现形式**。', types: 'ai' },
    ],
  }
  conversations.set(past.token, past)
}

// The counter starts again too, so the first new conversation of learner 10001 after a reset is
// conv-10001-1 once more. Seeding comes last, or the clear would remove the seeded conversation.
onReset(() => {
  conversations.clear()
  claimed.clear()
  seq = 0
  control = { mode: 'normal' }
  seed()
})

/** The wire form of a text: doubled backslashes and "<br>" for line breaks. */
function wire(text: string): string {
  // A raw line break would end the "data: " line of an event, so none may remain in a piece.
  return text.replaceAll('\\', '\\\\').replaceAll('\n', '<br>')
}

/** Cuts the wire text into pieces without splitting a "<br>", a think tag or a backslash pair. */
function pieces(w: string, size: number): string[] {
  // The longer alternatives come first, so a tag or a doubled backslash is taken whole before the
  // single-character fallback can split it. The u flag makes that fallback take a full code point,
  // which keeps surrogate pairs together. Empty text matches nothing and gives no pieces.
  const atoms = w.match(/<br>|<\/?think>|\\\\|[\s\S]/gu) ?? []
  const out: string[] = []
  // `size` counts atoms, not characters: "a", a br tag and "b" are three atoms but six characters.
  for (let i = 0; i < atoms.length; i += size) out.push(atoms.slice(i, i + size).join(''))
  return out
}

/**
 * Repeats the sentence until it is long enough, then cuts to exactly `length` characters, which
 * may fall inside a formula.
 */
function benchAnswer(length: number): string {
  const unit = '价值规律是商品经济的基本规律，**价格围绕价值波动**，$p\\approx v$。\n\n'
  let s = ''
  while (s.length < length) s += unit
  return s.slice(0, length)
}

/**
 * Accepts the question as a multipart form or as JSON and flattens both to strings, so the caller
 * needn't care which was sent. File parts of a form are dropped, and JSON that can't be parsed
 * reads as no fields.
 */
async function readAsk(c: Context): Promise<Record<string, string>> {
  const type = c.req.header('content-type') ?? ''
  if (type.includes('multipart/form-data')) {
    const form = await c.req.formData()
    const out: Record<string, string> = {}
    form.forEach((v, k) => {
      if (typeof v === 'string') out[k] = v
    })
    return out
  }
  const b = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
  return Object.fromEntries(Object.entries(b).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)]))
}

/**
 * Takes the setting for one answer and counts it off. With `times: 2`, two calls get the mode and
 * the third gets normal. The copy is made before the countdown, so the returned value keeps the
 * count this call began with.
 */
function takeMode(): typeof control {
  const now = { ...control }
  if (control.times !== undefined) {
    control.times -= 1
    if (control.times <= 0) control = { mode: 'normal' }
  }
  return now
}

export function register(app: Hono) {
  app.post('/api/app/aichat/aichatask', async (c) => {
    const b = await readAsk(c)
    return withUser(c, (u) => {
      const text = (b.text ?? '').trim()
      if (!text) return refuse('请输入问题')
      let conv = b.token ? conversations.get(b.token) : undefined
      // A token that is unknown or belongs to another learner isn't refused; a new conversation
      // starts, and the reply carries its token.
      if (!conv || conv.userId !== u.user_id) {
        conv = {
          token: `conv-${u.user_id}-${++seq}`,
          userId: u.user_id,
          questionId: Number(b.isubjectid) || 0,
          addTime: beijingStamp(),
          money: 0,
          messages: [],
        }
        conversations.set(conv.token, conv)
      }
      // The text is stored untrimmed; the trimmed copy serves just to refuse blank questions.
      conv.messages.push({ content: wire(b.text ?? ''), types: 'user' })
      // Each question adds 0.25, rounded to two decimals: 0.5 becomes 0.75.
      conv.money = Math.round((conv.money + 0.25) * 100) / 100
      return ok({ token: conv.token })
    })
  })

  app.get('/api/app/aichat/aichat_order', (c) => withUser(c, (u) => ok({ status: claimed.has(u.user_id) })))
  app.post('/api/app/aichat/aichat_order_add', (c) =>
    withUser(c, (u) => {
      claimed.add(u.user_id)
      return ok({})
    }),
  )

  app.get('/api/app/aichat/aichatask_history', (c) =>
    withUser(c, (u) => {
      // A missing id becomes NaN, which equals nothing, so the list comes back empty.
      const qid = Number(c.req.query('isubjectid'))
      const rows = [...conversations.values()]
        .filter((x) => x.userId === u.user_id && x.questionId === qid && x.messages.length)
        .reverse()
        .map((x) => ({ hashs: x.token, content: x.messages[0].content.replaceAll('<br>', ' '), add_time: x.addTime, money: x.money }))
      return ok(rows)
    }),
  )

  app.get('/api/app/aichat/aichatask_history_detail', (c) =>
    withUser(c, (u) => {
      const conv = conversations.get(c.req.query('token') ?? '')
      // An unknown token and another learner's token get the same empty list.
      if (!conv || conv.userId !== u.user_id) return ok([])
      // the newest message first, as the server sends it
      return ok([...conv.messages].reverse())
    }),
  )

  // the AI host: the token and the learner come in the query, no app headers
  app.get('/aichat/', (c) => {
    // Runs before the token is checked, so a request refused below also uses up one of the counted
    // `times`.
    const mode = takeMode()
    const conv = conversations.get(c.req.query('token') ?? '')
    if (mode.mode === '401') return c.body(null, 401)
    if (mode.mode === '400' || !conv || String(conv.userId) !== c.req.query('userid')) return c.body(null, 400)
    if (mode.mode === 'empty') return c.body('', 200, { 'content-type': 'text/event-stream' })
    const text = mode.mode === 'error' ? ERROR : mode.mode === 'think' ? THINK + ANSWER : mode.mode === 'bench' ? benchAnswer(mode.length ?? 10_000) : ANSWER
    // For bench, `events` sets the piece size: 10,000 characters over 500 events gives 20
    // characters a piece. Rounding up keeps the number of pieces from exceeding `events`.
    const size = mode.mode === 'bench' ? Math.ceil(text.length / (mode.events ?? 500)) : 6
    // Bench text is cut first and each piece converted afterwards, so a cut can't fall inside a br
    // tag or a doubled backslash. The other modes convert first and leave that care to pieces().
    const parts = mode.mode === 'bench' ? (text.match(new RegExp(`[\\s\\S]{1,${size}}`, 'g')) ?? []).map(wire) : pieces(wire(text), size)
    // A given delay wins over the mode's default, and 0 counts as given.
    const delay = mode.delay ?? (mode.mode === 'slow' ? 400 : mode.mode === 'bench' ? 8 : 60)
    // The whole answer is stored before the first piece goes out, so the history has it even if
    // the reader leaves midway. The error text is not stored.
    if (mode.mode !== 'error') conv.messages.push({ content: wire(text), types: 'ai' })
    c.header('content-type', 'text/event-stream; charset=utf-8')
    c.header('cache-control', 'no-cache')
    return stream(c, async (s) => {
      for (const p of parts) {
        if (s.aborted) return
        // The blank line ends the event.
        await s.write(`data: ${p}\n\n`)
        await s.sleep(delay)
      }
    })
  })

  if (settings.controls) {
    // how the next answer streams: { mode, times?, delay?, length?, events? }
    app.post('/__demo/ai', async (c) => {
      const b = (await c.req.json().catch(() => ({}))) as typeof control
      // Replaces the whole setting rather than merging: a field left out goes back to its default.
      control = { mode: b.mode ?? 'normal', times: b.times, delay: b.delay, length: b.length, events: b.events }
      return c.json({ ok: true, control })
    })
  }
}
