import { reactive } from 'vue'
import { http, type Response } from '@/tools/http'
import { PagedList } from '@/tools/paged_list'
import { plainTitle } from '@/tools/formula'
import { asFlag, asList, asInt, asObject, asText, readList, type Json } from '@/tools/read'

// A bank: its binding, its chapter tree, the learner's place in it and the
// bank-wide requests of its home.

/** A bank's binding: sealed prediction-paper bank, teachers may be asked, the course questions are filed under. */
export class DeDoInfo {
  constructor(
    readonly isDedo: boolean,
    readonly askHave: boolean,
    readonly askBand: number | undefined,
  ) {}

  /** The binding of a bank whose binding could not be read: nothing sealed, nobody to ask. */
  static empty(): DeDoInfo {
    return new DeDoInfo(false, false, undefined)
  }
}

/** The reply's data; null without a true or false "ask_have". */
export function readDeDoInfo(data: unknown): DeDoInfo | null {
  const o = asObject(data)
  if (!o) return null
  if (typeof o.ask_have !== 'boolean') return null
  const testType = o.test_type
  const isDedo = testType !== undefined && testType !== null && testType !== ''
  const band = o.ask_band
  const askBand = band === '' || band === null || band === undefined ? undefined : typeof band === 'number' ? Math.trunc(band) : asInt(asText(band))
  return new DeDoInfo(isDedo, o.ask_have, askBand)
}

export const QuestionApis = {
  /** The binding of a bank; null when it cannot be read (the caller decides what stands in). */
  async getDedoInfo(courseId: number): Promise<DeDoInfo | null> {
    const res = await http.get('/ques/get_ques_info_bind', { icourseid: courseId })
    if (!res.isSuccess) return null
    return readDeDoInfo(res.data)
  },

  async getIsDedo(courseId: number): Promise<boolean> {
    return (await this.getDedoInfo(courseId))?.isDedo ?? false
  },

  async commitAsk(quesId: number, courseId: number, content: string): Promise<boolean> {
    return (await postAsk(quesId, courseId, content)).isSuccess
  },
}

/** A question to the teachers about one practice question; the reply, for a refusal's message. `quiet`: a lost reply is the page's to explain. */
export function postAsk(quesId: number, courseId: number, content: string, quiet = false): Promise<Response> {
  return http.post('/ques/ques_issue', { isubjectid: quesId, course_id: courseId, content }, { quiet })
}

/** One node of a bank's chapter tree. */
export class Chapter {
  ichapterid?: number
  icourseid?: number
  pid?: number
  icount?: number
  update_time?: number
  listorder?: number
  cchaptername?: string
  last_start?: number
  last_end = false
  ques_num?: number
  ques_end_num?: number
  ques_end_yes_pro?: number
  /** a last-level chapter that holds questions itself */
  last_ques = false
}

/** A chapter; anything unreadable reads as a chapter without values, as the tree has always shown it. */
export function readChapter(raw: unknown): Chapter | null {
  const o = asObject(raw) ?? {}
  const c = new Chapter()
  c.ichapterid = asInt(o.ichapterid)
  c.icourseid = asInt(o.icourseid)
  c.pid = asInt(o.pid)
  c.icount = asInt(o.icount)
  c.update_time = asInt(o.update_time)
  c.listorder = asInt(o.listorder)
  c.cchaptername = asText(o.cchaptername)
  c.last_start = asInt(o.last_start)
  c.last_end = asFlag(o.last_end)
  c.ques_num = asInt(o.ques_num)
  c.ques_end_num = asInt(o.ques_end_num)
  c.ques_end_yes_pro = asInt(o.ques_end_yes_pro)
  c.last_ques = asFlag(o.last_ques)
  return reactive(c) as Chapter
}

/** One level of the chapter tree (`ichapterid` left out: the top level); null when the request failed. */
export async function getChapterLevel(icourseid: number, rank: number, ichapterid?: number): Promise<Chapter[] | null> {
  const params: Record<string, unknown> = { icourseid, rank }
  if (ichapterid !== undefined) params.ichapterid = ichapterid
  const res = await http.get('/ques/ques_class_list', params)
  return res.isSuccess ? readList(res.data, readChapter) : null
}

/** The whole tree at once, for choosing chapters; the reply, read by the chooser. */
export function getChapterTree(icourseid: string | number | undefined): Promise<Response> {
  return http.get('/ques/ques_class_list', { icourseid, ichapterid: 'all' })
}

/** Where the learner last was in a chapter: the answered position and the one last looked at. */
export async function getLastStart(ichapterid: number): Promise<{ lastStart?: number; lastLook?: number }> {
  const look = await http.get('/ques/ques_last_start_look', { ichapterid })
  const m = asObject(look.data) ?? {}
  return { lastStart: asInt(m.last_start), lastLook: asInt(m.lastlookid) }
}

/** Files the position the learner left a chapter at. */
export async function recordPosition(ichapterid: number, start: number): Promise<void> {
  await http.get('/ques/set_ques_end_record', { ichapterid, start, type: 'study' })
}

/** The bank home's figures; the reply, whose refusal text the page shows. */
export function getBankInfo(icourseid: number): Promise<Response> {
  return http.get('/ques/ques_class_info', { icourseid })
}

/** Adds the bank to the learner's favourites, or takes it out; true when the server did it. */
export async function setBankCollected(icourseid: number, collected: boolean): Promise<boolean> {
  return (await http.post('/ques/ques_collect', { icourseid, type: collected ? 2 : 3 })).isSuccess
}

/** The bank's exam outline; the reply, checked key by key by the page. */
export function getOutline(icourseid: number): Promise<Response> {
  return http.get('/ques/ques_outline', { icourseid })
}

/** One question of the bank's most-missed list, at its rank. */
export interface WrongQuestion {
  id: number
  index: number
  from: string
  title: string
  num: number
}

export function readWrongQuestion(raw: unknown, index: number): WrongQuestion | null {
  const o = asObject(raw)
  const id = asInt(o?.isubjectid)
  if (!o || id === undefined) return null
  return { id, index, from: asText(o.cchaptername) ?? '', title: plainTitle(asText(o.title) ?? ''), num: asInt(o.nums) ?? 0 }
}

/** The bank's most-missed questions in rank order; null when the request failed. */
export async function getWrongRank(icourseid: number): Promise<WrongQuestion[] | null> {
  const res = await http.get('/ques/ques_errques_list_rank', { icourseid })
  if (!res.isSuccess) return null
  return asList(res.data)
    .map((x, i) => readWrongQuestion(x, i))
    .filter((x): x is WrongQuestion => x !== null)
}

/** The wrong-question list's query: the bank, the order (`time` or `num`) and the keyword. */
export type WrongChapterQuery = { icourseid: number; order_by: 'time' | 'num'; title: string }

/** The chapters of a bank that hold wrong answers. */
export function wrongChapterList(query: WrongChapterQuery): PagedList<Json> {
  return new PagedList('/ques/ques_errques_list', query)
}

/** The chapters of a bank that hold the learner's notes. */
export function noteChapterList(icourseid: number): PagedList<Json> {
  return new PagedList('/ques/ques_note_list', { icourseid })
}

/** The chapters of a bank that hold the learner's error reports. */
export function errorReportChapterList(icourseid: number): PagedList<Json> {
  return new PagedList('/ques/ques_error_list', { icourseid })
}

/** The learner's asks on a bank's questions, with the teachers' answers. */
export function myAskList(questionid: string | null): PagedList<Json> {
  return new PagedList('/ques/ques_issue_list', { questionid })
}
