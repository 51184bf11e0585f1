import { reactive } from 'vue'
import { http, type Response } from '@/tools/http'
import { PagedList } from '@/tools/paged_list'
import { plainTitle } from '@/tools/formula'
import { asFlag, asList, asInt, asObject, asString, asText, readList, type Json } from '@/tools/read'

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

// Chapter nodes of the chooser are the server's maps, marked in place:
// `checked` true, false or null (partly), `show` true while expanded.
export type ChapterNode = Json & { ichapterid?: unknown; cchaptername?: unknown; list?: unknown; checked?: boolean | null; show?: boolean }

// No bank nests chapters this deep; a reply that does is cut there, so the
// chooser's walks never run down the stack.
const MAX_TREE_DEPTH = 32

export function readChapterTree(data: unknown, depth = 0): ChapterNode[] {
  const out: ChapterNode[] = []
  for (const x of asList(data)) {
    const n = asObject(x) as ChapterNode | undefined
    if (!n) continue
    if (Array.isArray(n.list)) n.list = depth >= MAX_TREE_DEPTH ? undefined : readChapterTree(n.list, depth + 1)
    out.push(n)
  }
  return out
}

/** The whole tree at once, for choosing chapters; none when the request failed. */
export async function getChapterTree(icourseid: string | number | undefined): Promise<ChapterNode[] | undefined> {
  const res = await http.get('/ques/ques_class_list', { icourseid, ichapterid: 'all' })
  return res.isSuccess ? readChapterTree(res.data) : undefined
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

/** The bank home's figures. */
export interface BankInfo {
  title?: string
  bought: boolean
  buyCount?: number
  quesNum?: number
  collect: boolean
  doneNum?: number
  wrongNum?: number
  rightRate?: number
  /** the essay-grading product the bank leads to */
  epochBand?: number
}

export function readBankInfo(raw: unknown): BankInfo | null {
  const d = asObject(raw)
  if (!d) return null
  const band = asText(d.epoch_band)
  return {
    title: asText(asObject(asObject(d.nav)?.three)?.title),
    bought: asInt(d.isbuy) === 1,
    buyCount: asInt(d.ibuycount),
    quesNum: asInt(d.ques_num),
    collect: asInt(d.collect) === 1,
    doneNum: asInt(d.ques_end_num),
    wrongNum: asInt(d.ques_end_no_num),
    rightRate: asInt(d.ques_end_yes_pro),
    epochBand: band !== undefined && /^\d+$/.test(band.trim()) ? Number(band.trim()) : undefined,
  }
}

/** The bank home's figures; without them, the server's words for a refusal (none for a failed connection). */
export async function getBankInfo(icourseid: number): Promise<{ info: BankInfo } | { failText: string | undefined }> {
  const res = await http.get('/ques/ques_class_info', { icourseid })
  const info = res.isSuccess ? readBankInfo(res.data) : null
  if (info) return { info }
  return { failText: res.isSuccess ? undefined : res.msgMe || res.msg || undefined }
}

/** Adds the bank to the learner's favourites, or takes it out; true when the server did it. */
export async function setBankCollected(icourseid: number, collected: boolean): Promise<boolean> {
  return (await http.post('/ques/ques_collect', { icourseid, type: collected ? 2 : 3 })).isSuccess
}

/** A bank's exam outline: its name and a file, a text or an address, each only when it is text. */
export interface Outline {
  name?: string
  filePath?: string
  text?: string
  url?: string
}

const optionalText = (v: unknown) => v === undefined || v === null || asString(v) !== undefined

/** Null when one of its keys holds something other than text. */
export function readOutline(raw: unknown): Outline | null {
  const d = asObject(raw)
  if (!d || ![d.coutlinename, d.ctext_path, d.ctext, d.url].every(optionalText)) return null
  return { name: asString(d.coutlinename), filePath: asString(d.ctext_path), text: asString(d.ctext), url: asString(d.url) }
}

/** The bank's exam outline; without one (failed, refused or unreadable), the reply, for its refusal text. */
export async function getOutline(icourseid: number): Promise<{ res: Response; outline?: Outline }> {
  const res = await http.get('/ques/ques_outline', { icourseid })
  const outline = res.isSuccess ? readOutline(res.data) : null
  return outline ? { res, outline } : { res }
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
