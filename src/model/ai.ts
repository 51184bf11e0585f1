import { http, type Response } from '@/tools/http'
import { PagedList } from '@/tools/paged_list'
import { asInt, asList, asObject, asText, type Json } from '@/tools/read'

// The AI tutor of the practice page: its grades of short answers, the
// learner's allowance and the conversations' requests.

/** The AI grade of a short answer: the score rate and the reasoning behind it. */
export class AiRate {
  constructor(
    readonly score: string,
    readonly scoreText: string,
  ) {}
}

/** A score may come as a number from some servers: it is shown as text, never a crash. */
export function readAiRate(raw: unknown): AiRate | null {
  const map = asObject(raw)
  if (!map) return null
  const asShown = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined)
  const score = asShown(map.score)
  const scoreText = asShown(map.score_text)
  if (score === undefined || scoreText === undefined) return null
  return new AiRate(score, scoreText)
}

function askRate(quesId: number, onlyRead: boolean, quiet = false): Promise<Response> {
  return http.post('/ques/get_ai_ques_score', { ques_id: quesId, reback: !onlyRead }, { quiet })
}

/** The grade already stored for a question. */
export async function getAiRate(quesId: number): Promise<AiRate | null> {
  const res = await askRate(quesId, true)
  return res.isSuccess ? readAiRate(res.data) : null
}

/** The stored grade, asked quietly after a grading whose reply was lost: undefined when it could not be asked. */
export async function lookUpAiRate(quesId: number): Promise<AiRate | null | undefined> {
  const res = await askRate(quesId, true, true)
  return res.isSuccess ? readAiRate(res.data) : undefined
}

/** What a grading came to: the grade (null when the server made none), or the failed reply (refused, failed, lost or never sent). */
export type Grading = { rate: AiRate | null } | { failed: Response }

/** Has the server grade the answer now (replacing a stored grade); quiet, so the page says what went wrong or looks into a lost reply. */
export async function generateAiRate(quesId: number): Promise<Grading> {
  const res = await askRate(quesId, false, true)
  return res.isSuccess ? { rate: readAiRate(res.data) } : { failed: res }
}

/** The same grade: a new grading that gives it cannot be told from the old one. */
export function sameAiRate(a: AiRate | null, b: AiRate | null): boolean {
  return a === b || (!!a && !!b && a.score === b.score && a.scoreText === b.scoreText)
}

export async function deleteAiRate(quesId: number): Promise<boolean> {
  return (await http.get('/ques/del_ai_ques_score', { ques_id: quesId })).isSuccess
}

/** Whether the question's answers may be graded; asked quietly (no error shown). */
export async function canAiRate(quesId: number): Promise<boolean> {
  const res = await http.request('/ques/is_can_ai_ques', 'GET', { ques_id: quesId }, false)
  return res.data === '是'
}

/** Whether the bank offers the AI tutor; a failed request counts as no. */
export async function bankHasAi(courseId: number): Promise<boolean> {
  const res = await http.get('/aichat/aichatas_status', { icourseid: courseId })
  return res.isSuccess && asObject(res.data)?.aichat === '是'
}

/** True when no offer is to be made: the allowance was claimed, or the check failed. */
export async function aiGiftClaimed(): Promise<boolean> {
  const res = await http.get('/aichat/aichat_order')
  if (!res.isSuccess) return true
  return asObject(res.data)?.status === true
}

export async function claimAiGift(): Promise<boolean> {
  return (await http.post('/aichat/aichat_order_add')).isSuccess
}

/** What the learner's AI allowance was spent on. */
export function aiOrderList(): PagedList<Json> {
  return new PagedList('/aichat/aichat_order_list')
}

/** The learner's past conversations about a question: none listed after a failed request, none at all (undefined) for a reply whose data is no list. */
export async function getAiConversations(questionId: string): Promise<Json[] | undefined> {
  const res = await http.get('/aichat/aichatask_history', { isubjectid: questionId })
  if (!res.isSuccess) return []
  return readConversationRows(res.data)
}

/** The learner's conversations about a question, as maps (a row that is none reads as an empty one); undefined when the reply is no list. */
function readConversationRows(data: unknown): Json[] | undefined {
  return Array.isArray(data) ? data.map((x) => asObject(x) ?? {}) : undefined
}

export const TOKEN_PATH = '/aichat/aichatask'
export const HISTORY_PATH = '/aichat/aichatask_history_detail'

/** A question to the tutor with a picture of the question; quiet, the chat shows what went wrong. */
export async function askAiWithPicture(quesId: number, text: string, picture: Blob): Promise<AiAsk> {
  return asked(
    await http.upload(TOKEN_PATH, picture, {
      data: { isubjectid: quesId, type: 'img', text, token: '' },
      keyName: 'img',
      // the name gives the part its type: a PNG, never "image/image"
      fileName: 'question.png',
      popError: false,
    }),
  )
}

/** A question to the tutor as text, in the conversation of `token` when there is one; quiet, the chat shows what went wrong. */
export async function askAi(quesId: number, text: string, token: string | null): Promise<AiAsk> {
  return asked(await http.request(TOKEN_PATH, 'POST', { isubjectid: quesId, type: 'text', text, token }, false, true))
}

/** An asked question: the reply, and the conversation's token when it names one. */
export interface AiAsk {
  res: Response
  token?: string
}

const asked = (res: Response): AiAsk => ({ res, token: res.isSuccess ? asText(res.map.token) || undefined : undefined })

const spaced = (text: string) => text.replace(/\s+/g, ' ').trim()
/** Whether a question as a server lists it is `text`: some write "<br>" for its line breaks and double its backslashes. */
const sameAsked = (listed: string, text: string) =>
  spaced(text) === spaced(listed) || spaced(text) === spaced(listed.replaceAll('<br>', ' ').replaceAll('\\\\', '\\'))

/** A server date-time "2026-12-20 21:05:12" (Beijing time) or Unix seconds, as Unix seconds. */
export function askedAt(v: unknown): number | undefined {
  const m = typeof v === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(v.trim()) : null
  if (!m) return asInt(v)
  const [y, mo, d, h, mi, sec] = m.slice(1).map((x) => Number(x ?? 0))
  return Date.UTC(y, mo - 1, d, h - 8, mi, sec) / 1000
}

/**
 * The conversation a lost first question opened: among the learner's
 * conversations about the question, one none of `known` that begins with
 * `text`, asked at `since` (Unix seconds) or later. Its token; null when there
 * is none, undefined when the list could not be read.
 */
export async function findAskedConversation(quesId: number, text: string, since: number, known: ReadonlySet<string>): Promise<string | null | undefined> {
  const res = await http.get('/aichat/aichatask_history', { isubjectid: quesId }, { quiet: true })
  const rows = res.isSuccess ? readConversationRows(res.data) : undefined
  if (!rows) return undefined
  for (const row of rows) {
    const token = asText(row.hashs)
    if (!token || known.has(token) || !sameAsked(asText(row.content) ?? '', text)) continue
    const at = askedAt(row.add_time)
    if (at === undefined || at >= since) return token
  }
  return null
}

/** How many of the learner's questions a conversation holds; undefined when it could not be read. */
export async function questionsAsked(token: string): Promise<number | undefined> {
  return (await conversationLines(token, true))?.filter((l) => l.fromLearner).length
}

/** A conversation's lines, oldest last as the server lists them; null when it could not be had. */
export function getAiConversation(token: string): Promise<ConversationLine[] | null> {
  return conversationLines(token, false)
}

export interface ConversationLine {
  content: string
  fromLearner: boolean
}

/** A conversation's lines as the server sends them, a list or a map keyed "0", "1", …; null when it is neither. */
export function readConversationLines(data: unknown): ConversationLine[] | null {
  const rows = asList(data)
  if (!Array.isArray(data) && rows.length === 0) return null
  return rows.flatMap((raw) => {
    const row = asObject(raw)
    return row ? [{ content: (asText(row.content) ?? '').replaceAll('<br>', '\n'), fromLearner: asText(row.types) === 'user' }] : []
  })
}

/** `quiet`: a look after a lost question, asked again and again. */
async function conversationLines(token: string, quiet: boolean): Promise<ConversationLine[] | null> {
  const res = quiet ? await http.get(HISTORY_PATH, { token }, { quiet }) : await http.get(HISTORY_PATH, { token })
  return res.isSuccess ? readConversationLines(res.data) : null
}
