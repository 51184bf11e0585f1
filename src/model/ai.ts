import { http, type Response } from '@/tools/http'
import { PagedList } from '@/tools/paged_list'
import { asObject, type Json } from '@/tools/read'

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

async function askRate(quesId: number, onlyRead: boolean): Promise<AiRate | null> {
  const res = await http.post('/ques/get_ai_ques_score', { ques_id: quesId, reback: !onlyRead })
  if (!res.isSuccess) return null
  return readAiRate(res.data)
}

/** The grade already stored for a question. */
export function getAiRate(quesId: number): Promise<AiRate | null> {
  return askRate(quesId, true)
}

/** Has the server grade the answer now (replacing a stored grade). */
export function generateAiRate(quesId: number): Promise<AiRate | null> {
  return askRate(quesId, false)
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
  return Array.isArray(res.data) ? res.data.map((x) => asObject(x) ?? {}) : undefined
}

export const TOKEN_PATH = '/aichat/aichatask'
export const HISTORY_PATH = '/aichat/aichatask_history_detail'

/** A question to the tutor with a picture of the question; quiet, the chat shows what went wrong. */
export function askAiWithPicture(quesId: number, text: string, picture: Blob): Promise<Response> {
  return http.upload(TOKEN_PATH, picture, {
    data: { isubjectid: quesId, type: 'img', text, token: '' },
    keyName: 'img',
    // the name gives the part its type: a PNG, never "image/image"
    fileName: 'question.png',
    popError: false,
  })
}

/** A question to the tutor as text, in the conversation of `token` when there is one; quiet. */
export function askAi(quesId: number, text: string, token: string | null): Promise<Response> {
  return http.request(TOKEN_PATH, 'POST', { isubjectid: quesId, type: 'text', text, token }, false)
}

/** The messages of one past conversation. */
export function getAiConversation(token: string): Promise<Response> {
  return http.get(HISTORY_PATH, { token })
}
