import { http, type Response } from '@/tools/http'
import { asInt, asNum, asObject, asText, readList } from '@/tools/read'

// The mock papers a learner makes of a bank, and their last attempts.

interface UserTestHistory {
  use_time?: number
  score?: number
  error_count?: string
}

/** One generated paper with the learner's last attempt. */
export interface Random {
  test_id?: number
  test_name?: string
  test_time?: number
  test_num?: number
  add_time?: number
  hash?: string
  /** the empty text counts as absent: a present kind marks a timed paper */
  test_type?: string
  user_test_history: UserTestHistory
}

export function readRandom(raw: unknown): Random | null {
  const o = asObject(raw)
  if (!o) return null
  const h = asObject(o.user_test_history) ?? {}
  const type = asText(o.test_type)
  return {
    test_id: asInt(o.test_id),
    test_name: asText(o.test_name),
    test_time: asInt(o.test_time),
    test_num: asInt(o.test_num),
    add_time: asInt(o.add_time),
    hash: asText(o.hash),
    test_type: type ? type : undefined,
    user_test_history: { use_time: asInt(h.use_time), score: asNum(h.score), error_count: asText(h.error_count) },
  }
}

/** 85 shows as 85.0, 72.5 as 72.5; a paper never sat says so rather than leaving the label bare. */
export function scoreText(score: number | undefined): string {
  if (score === undefined) return '未考试'
  return Number.isInteger(score) ? score.toFixed(1) : String(score)
}

export function retakeMode(p: Random, isDedo: boolean): string {
  return p.test_type || isDedo ? 'randomDo' : 'randomDoWithoutTime'
}

export function reviewMode(p: Random): string {
  return p.test_type ? 'randomLook' : 'randomLookWithoutTime'
}

/** The bank's papers; null when the request failed. */
export async function getPapers(icourseid: number): Promise<Random[] | null> {
  const res = await http.get('/ques/ques_test_list', { icourseid })
  return res.isSuccess ? readList(res.data, readRandom) : null
}

export function deletePaper(paper: Random): Promise<Response> {
  return http.get('/ques/ques_test_del', { test_id: paper.test_id, hash: paper.hash })
}

/** What a paper is made of, as the form sends it. */
export interface PaperOrder {
  test_name: string
  test_score: string
  test_time: string
  icourseid: number
  choose: string
  ichapterid: number | string
}

/** Makes a paper from the form; the reply carries its `test_id`. */
export function createPaper(order: PaperOrder): Promise<Response> {
  return http.post('/ques/add_ques_test', { ...order })
}

/** A sealed bank's paper of one chapter; the reply carries its id, name, score and time. */
export function createChapterPaper(icourseid: string | number | undefined, ichapterid: number): Promise<Response> {
  return http.post('/ques/add_ques_test', { icourseid, ichapterid: `${ichapterid}|` })
}

/** A paper of the bank's most-missed questions. */
export function createWrongRankPaper(icourseid: number): Promise<Response> {
  return http.post('/ques/add_ques_test_errrank', { icourseid })
}

/** The last attempt at a paper. */
export function getLastAttempt(testId: number): Promise<Response> {
  return http.get('/ques/ques_test_last_history', { test_id: testId })
}
