import { reactive } from 'vue'
import { getLastAttempt, type LastAttempt } from './paper'
import { http, type Response } from '@/tools/http'
import type { Look } from '@/tools/lost_reply'
import { asInt, asList, asObject, asText, readList, type Json } from '@/tools/read'
import { store } from '@/tools/store'
import { transTime } from '@/tools/time_format'

// The records of one practice page and its requests.

export type ModeName = 'do' | 'wrong' | 'collect' | 'randomDo' | 'randomLook' | 'randomDoWithoutTime' | 'randomLookWithoutTime'

interface Endpoints {
  sheetUrl: string
  questionUrl: string
  doUrl: string
  isExam: boolean
}

const chapterLike = (sheetUrl: string, questionUrl: string): Endpoints => ({ sheetUrl, questionUrl, doUrl: '/ques/ques_answer', isExam: false })
const paper: Endpoints = { sheetUrl: '/ques/ques_test_sheet', questionUrl: '/ques/ques_test_detail', doUrl: '/ques/ques_test_answer', isExam: true }

const endpoints: Record<ModeName, Endpoints> = {
  do: chapterLike('/ques/ques_sheet', '/ques/ques_detail'),
  wrong: chapterLike('/ques/ques_sheet_error', '/ques/ques_detail_error'),
  collect: chapterLike('/ques/ques_sheet_collect', '/ques/ques_detail_collect'),
  randomDo: paper,
  randomLook: paper,
  randomDoWithoutTime: paper,
  randomLookWithoutTime: paper,
}

export class UnknownModeError extends Error {
  constructor(readonly modeName: string) {
    super('unknown practice mode: ' + modeName)
  }
}

export function isModeName(v: unknown): v is ModeName {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(endpoints, v)
}

/**
 * The ways a practice page works. Every choice that depends on the mode reads
 * these names; the numbers are only the values the engine has always kept.
 */
export const PracticeMode = {
  /** practise a chapter: answers judged at once */
  practice: 0,
  /** recite a chapter: every key shown, no answering */
  recite: 1,
  /** browse the wrong-question set with the learner's answers */
  wrongRecord: 2,
  /** answer the wrong-question set again from blank */
  wrongRedo: 3,
  /** browse the favourites */
  collectRecord: 4,
  /** review a timed paper already handed in */
  paperReview: 5,
  /** answer a timed paper */
  paperAnswer: 6,
  /** review an untimed paper */
  untimedReview: 7,
  /** answer an untimed paper */
  untimedAnswer: 8,
  /** answer the favourites again from blank */
  collectRedo: 9,
} as const
export type PracticeMode = (typeof PracticeMode)[keyof typeof PracticeMode]

const M = PracticeMode

/** Answers are given but not judged on screen. */
export const isPaperAnswering = (mode: PracticeMode) => mode === M.paperAnswer || mode === M.untimedAnswer
/** A paper handed in, opened to look at: nothing is sent. */
export const isPaperReview = (mode: PracticeMode) => mode === M.paperReview || mode === M.untimedReview
export const isPaperMode = (mode: PracticeMode) => isPaperAnswering(mode) || isPaperReview(mode)
/** The chapter modes: the chapter drawer and clearing the sheet belong to them. */
export const isChapterMode = (mode: PracticeMode) => mode === M.practice || mode === M.recite
/** A timed paper: its clock, or its score and time once handed in. */
export const isTimedPaper = (mode: PracticeMode) => mode === M.paperAnswer || mode === M.paperReview

/** The stored pick between browsing and answering of the three chapter-like sets. */
const picks: Partial<Record<ModeName, { key: string; on: PracticeMode; off: PracticeMode }>> = {
  do: { key: 'doRead', on: M.recite, off: M.practice },
  wrong: { key: 'wrongDo', on: M.wrongRedo, off: M.wrongRecord },
  collect: { key: 'collectDo', on: M.collectRedo, off: M.collectRecord },
}

/** The mode string's endpoints and the stored pick between browsing and answering. */
export class DoMode {
  readonly sheetUrl: string
  readonly questionUrl: string
  readonly doUrl: string
  readonly isExam: boolean

  constructor(readonly modeName: string) {
    const e = isModeName(modeName) ? endpoints[modeName] : undefined
    this.sheetUrl = e?.sheetUrl ?? ''
    this.questionUrl = e?.questionUrl ?? ''
    this.doUrl = e?.doUrl ?? ''
    this.isExam = e?.isExam ?? false
  }

  getMode(): PracticeMode {
    switch (this.modeName) {
      case 'do':
      case 'wrong':
      case 'collect': {
        const p = picks[this.modeName]!
        return store.has(p.key) ? p.on : p.off
      }
      case 'randomLook':
        return M.paperReview
      case 'randomDo':
        return M.paperAnswer
      case 'randomLookWithoutTime':
        return M.untimedReview
      case 'randomDoWithoutTime':
        return M.untimedAnswer
    }
    throw new UnknownModeError(this.modeName)
  }

  setMode(mode: PracticeMode): void {
    const p = isModeName(this.modeName) ? picks[this.modeName] : undefined
    if (!p) return
    if (mode === p.on && !store.has(p.key)) store.write(p.key, '1')
    else if (mode === p.off && store.has(p.key)) store.remove(p.key)
  }
}

export class SheetItem {
  constructor(
    readonly id: number,
    public result: boolean | null,
    readonly index: number,
    readonly start: number,
  ) {}
}

/** A sheet entry at `index`; one that cannot be read stands as an unanswered entry there. */
export function readSheetItem(raw: unknown, index: number): SheetItem | null {
  const o = asObject(raw) ?? {}
  const status = asInt(o.end_status)
  return new SheetItem(asInt(o.isubjectid) ?? 0, status === 1 ? true : status === 2 ? false : null, index, asInt(o.start) ?? index)
}

export class Sheet {
  constructor(readonly list: SheetItem[]) {}
}

export type TypeText = 'radio' | 'mul' | 'short'

export const TYPE_NAMES: Record<number, string> = { 0: '单选题', 1: '多选题', 2: '判断题', 3: '问答题', 4: '案例题', 5: '填空题', 6: '不定项选择题' }

export function typeTextOf(type: number): TypeText {
  if (type === 1 || type === 6) return 'mul'
  if (type >= 3 && type <= 5) return 'short'
  return 'radio'
}

export class Answer {
  constructor(
    public list: number[] = [],
    public text: string = '',
  ) {}

  get isEmpty(): boolean {
    return this.list.length === 0 && !this.text
  }

  reset(): void {
    this.list = []
    this.text = ''
  }

  /**
   * Same choice: the same set of indices, whatever order they were ticked in.
   * (Comparing the printed lists would call "C,A" wrong when the key is "A,C".)
   */
  equals(other: Answer): boolean {
    const a = new Set(this.list)
    const b = new Set(other.list)
    return a.size === b.size && [...a].every((x) => b.has(x))
  }

  getString(isJudge: boolean): string {
    if (isJudge) return this.list.length === 0 ? '' : this.list[0] === 0 ? '对' : '错'
    return this.list.map((i) => String.fromCharCode(65 + i)).join(',')
  }
}

export class Option {
  selected: boolean
  isForbidden = false
  constructor(
    readonly index: number,
    readonly text: string,
    readonly isCorrect: boolean,
    selected: boolean,
  ) {
    this.selected = selected
  }
}

export class Options {
  constructor(readonly list: Option[]) {}

  reset(): void {
    for (const o of this.list) o.selected = false
  }

  checkMulChecked(): boolean {
    return this.list.some((o) => o.selected)
  }
}

export class SingleNote {
  constructor(
    readonly text: string,
    readonly time: string,
  ) {}
}

export function readSingleNote(raw: unknown): SingleNote | null {
  const o = asObject(raw)
  if (!o) return null
  return new SingleNote(asText(o.ques_note) ?? '', transTime(asInt(o.add_time) ?? 0))
}

export class Notes {
  constructor(readonly list: SingleNote[] = []) {}
}

/** The notes that can be read; anything else reads as no notes. */
export function readNotes(raw: unknown): Notes | null {
  return new Notes(readList(raw, readSingleNote))
}

const br = (s: string) => s.replace(/\n/g, '<br>')
const IMG = /<img[^>]*>/

function indexList(v: unknown): number[] | null {
  if (!Array.isArray(v)) return null
  const out: number[] = []
  for (const x of v) {
    const n = asInt(x)
    if (n !== undefined) out.push(n)
  }
  return out
}

export class Question {
  id = 0
  courseId = 0
  chapterId = 0
  start = 0
  title = ''
  options = new Options([])
  description = ''
  type = 0
  typeText: TypeText = 'radio'
  myAnswer = new Answer()
  correctAnswer = new Answer()
  isCollect = false
  myNote = new Notes()
  otherNote = new Notes()
  chapterName: string | null = null
  correctRate: number | null = null
  showAnalysis = false
  isDone = false

  get myAnswerStr(): string {
    return this.myAnswer.getString(this.type === 2)
  }

  get correctAnswerStr(): string {
    return this.correctAnswer.getString(this.type === 2)
  }

  /** The learner's answer equals the key; an empty answer to an empty key counts as right. */
  get isAnswerRight(): boolean {
    return this.myAnswer.equals(this.correctAnswer)
  }

  get hasImage(): boolean {
    return IMG.test(this.title) || this.options.list.some((o) => IMG.test(o.text))
  }

  get hasImageWithAnswer(): boolean {
    return this.hasImage || IMG.test(this.correctAnswer.text ?? '') || IMG.test(this.description)
  }
}

/** A question reply; null when a required key is missing or of another shape. */
export function readQuestion(raw: unknown, showAnalysis?: boolean): Question | null {
  const o = asObject(raw)
  if (!o) return null
  const id = asInt(o.isubjectid)
  const courseId = asInt(o.icourseid)
  const chapterId = asInt(o.ichapterid)
  const type = asInt(o.isubjecttype)
  const title = asText(o.ctitle)
  const description = asText(o.cdescription)
  if (id === undefined || courseId === undefined || chapterId === undefined || type === undefined) return null
  if (title === undefined || description === undefined || !Array.isArray(o.cquestion)) return null
  if (!Array.isArray(o.my_note) || !Array.isArray(o.other_note)) return null

  const q = new Question()
  q.id = id
  q.courseId = courseId
  q.chapterId = chapterId
  q.start = asInt(o.start) ?? 0
  q.type = type
  q.typeText = typeTextOf(type)
  q.title = br(title)
  q.description = br(description)

  const mine = indexList(o.ques_end_daan)
  const mineText = mine === null ? (asText(o.ques_end_daan) ?? '') : ''
  const isShort = q.typeText === 'short'
  q.myAnswer = new Answer(isShort ? [] : (mine ?? []), mineText)
  q.correctAnswer = new Answer(isShort ? [] : (indexList(o.canswer) ?? []), '')

  const texts = type === 2 ? ['对', '错'] : o.cquestion.map((t) => br(asText(t) ?? ''))
  q.options = new Options(texts.map((t, i) => new Option(i, t, q.correctAnswer.list.includes(i), q.myAnswer.list.includes(i))))

  q.isCollect = o.is_collect === 1
  q.myNote = readNotes(o.my_note) ?? new Notes()
  q.otherNote = readNotes(o.other_note) ?? new Notes()
  q.chapterName = asText(o.cchaptername) ?? null
  q.correctRate = asInt(o.ques_end_yes_pro) ?? null
  q.isDone = !q.myAnswer.isEmpty
  q.showAnalysis = showAnalysis ?? q.isDone
  // views hold the record itself, so its flags must be observable
  return reactive(q) as Question
}

export type Daan = number[] | string

/** The answer as the server takes it: indices joined with "|", or the text. */
export function daanOf(answer: Daan): string {
  return Array.isArray(answer) ? answer.join('|') : answer
}

/** What came of posting an answer. */
export interface Judgement {
  /** the server stored the answer */
  saved: boolean
  /** its judgement: right, wrong or none */
  right: boolean | null
  /** the server's reason when it refused */
  message?: string
}

/** The reason of a business refusal (code 200 with another code_me); undefined for any other reply. */
export function refusal(res: { msgMe?: string; codeMe?: number; isSuccess: boolean }): string | undefined {
  if (res.isSuccess || res.codeMe === undefined || res.codeMe === 200) return undefined
  return res.msgMe ?? ''
}

/** The sheet of a paper being answered, or of one handed in, as the server names them. */
const paperType = (mode: PracticeMode) => (isPaperAnswering(mode) ? 2 : 3)

/** One practice page's mode, id and requests. */
export class DoQuestion {
  readonly mode: DoMode
  examName = ''
  timeAll = ''
  scoreAll = ''
  timeLeft = 0
  userScore = ''
  userTime = ''

  constructor(
    modeName: string,
    readonly id: number,
  ) {
    this.mode = new DoMode(modeName)
  }

  async getSheet(): Promise<Sheet | null> {
    const mode = this.mode.getMode()
    const params = this.mode.isExam ? { test_id: this.id, type: paperType(mode) } : { ichapterid: this.id }
    const res = await http.get(this.mode.sheetUrl, params)
    if (!res.isSuccess) return null
    const data = res.data
    const map = asObject(data) ?? {}
    if (this.mode.isExam) {
      this.examName = asText(map.test_name) ?? ''
      if (mode === M.paperAnswer) {
        this.timeAll = asText(map.test_time) ?? ''
        this.scoreAll = asText(map.test_num) ?? ''
        this.timeLeft = asInt(map.live_time) ?? 0
      } else {
        const h = asObject(map.test_history) ?? {}
        this.userScore = asText(h.score) ?? ''
        this.userTime = asText(h.use_time) ?? ''
      }
    }
    const list = Array.isArray(data) ? data : asList(map.list)
    return new Sheet(list.map((raw, i) => readSheetItem(raw, i)!))
  }

  async getQuestion(quesId: number, start: number): Promise<Question | null> {
    const mode = this.mode.getMode()
    const params = this.mode.isExam ? { test_id: this.id, ques_id: quesId, type: paperType(mode), start } : { ichapterid: this.id, start }
    const res = await http.get(this.mode.questionUrl, params)
    if (!res.isSuccess) return null
    return readQuestion(res.data)
  }

  /** Posts an answer; a review sends nothing. */
  async commitAnswer(question: Question, answer: Daan): Promise<Judgement> {
    for (const o of question.options.list) o.isForbidden = false
    const mode = this.mode.getMode()
    if (isPaperReview(mode)) return { saved: false, right: null }
    const daan = daanOf(answer)
    const params: Json = isPaperAnswering(mode)
      ? { ques_id: question.id, daan, test_id: this.id }
      : { ques_id: question.id, daan, start: question.start, ichapterid: question.chapterId }
    const res = await http.post(this.mode.doUrl, params)
    if (res.isSuccess) {
      const right = asObject(res.data)?.right
      return { saved: true, right: typeof right === 'boolean' ? right : null }
    }
    // only a refusal carries msg_me; other failures were already shown by the request layer
    return { saved: false, right: null, message: refusal(res) }
  }

  /** Hands the paper in; quiet: the page says what became of it (`refusal` reads a refusal's reason). */
  commitExam(): Promise<Response> {
    return http.post('/ques/ques_test_end', { test_id: this.id }, { quiet: true })
  }

  /**
   * The paper's last handed-in attempt as the server holds it, asked quietly:
   * null when it holds none; undefined when it could not be asked.
   */
  async lastResult(): Promise<LastAttempt | null | undefined> {
    const { res, attempt } = await getLastAttempt(this.id, { quiet: true })
    // a paper never handed in is refused ("暂无考试记录")
    if (!attempt) return res.codeMe !== undefined && res.codeMe !== 200 ? null : undefined
    return Object.values(attempt).some((v) => v !== '') ? attempt : null
  }

  async collectQuestion(quesId: number, type: 1 | 2): Promise<boolean> {
    return (await http.post('/ques/ques_detail_collect', { ques_id: quesId, type })).isSuccess
  }
}

/**
 * The first two requests of practice in a chapter-like set (its sheet and the
 * question at `start`), sent by the page that opens it while practice's own code
 * is still on its way.
 */
export class EarlyAsk {
  constructor(
    readonly modeName: ModeName,
    readonly id: number,
    readonly start: number,
    readonly sheet: Promise<Sheet | null>,
    readonly question: Promise<Question | null>,
  ) {}

  /** It was sent for this set and position. */
  isFor(modeName: string, id: number, start: number): boolean {
    return this.modeName === modeName && this.id === id && this.start === start
  }
}

/** Sends practice's first requests now; papers, whose questions need their sheet, get none. */
export function askEarly(modeName: ModeName, id: number, start: number): EarlyAsk | null {
  const d = new DoQuestion(modeName, id)
  if (d.mode.isExam) return null
  return new EarlyAsk(modeName, id, start, d.getSheet(), d.getQuestion(0, start))
}

/** Empties a chapter's answer sheet. */
export function clearSheet(ichapterid: number): Promise<Response> {
  return http.post('/ques/ques_end_clear', { ichapterid })
}

/** Saves a note on a question, shared with other learners or not. `quiet`: a lost reply is the caller's to explain. */
export function addNote(quesId: number, share: boolean, content: string, quiet = false): Promise<Response> {
  return http.post('/ques/ques_add_note', { ques_id: quesId, status: share ? 1 : 0, content }, { quiet })
}

/** Whether the learner's notes of a bank (the newest hundred) hold this text on this chapter; unknown when the server cannot say. */
export async function noteKept(icourseid: number, ichapterid: number, content: string): Promise<Look> {
  const res = await http.get('/ques/ques_note_list', { icourseid, page: 1, page_re: 100 }, { quiet: true })
  if (!res.isSuccess) return 'unknown'
  const rows = asList(asObject(res.data)?.list).map((x) => asObject(x))
  return rows.some((r) => r && asText(r.ques_note) === content && asInt(r.ques_cat_id) === ichapterid) ? 'kept' : 'absent'
}

/** Reports a fault in a question. `quiet`: a lost reply is the page's to explain. */
export function reportQuestionError(report: { ques_id: number; type: number; content: string; ichapterid: number }, quiet = false): Promise<Response> {
  return http.post('/ques/ques_error', { ...report }, { quiet })
}

/** Whether the server holds an open report of this text on a chapter of the bank (its newest hundred); unknown when it cannot say. */
export async function errorReportKept(icourseid: number, ichapterid: number, content: string): Promise<Look> {
  const res = await http.get('/ques/ques_error_list', { icourseid, page: 1, page_re: 100 }, { quiet: true })
  if (!res.isSuccess) return 'unknown'
  const rows = asList(asObject(res.data)?.list).map((x) => asObject(x))
  return rows.some((r) => r && asText(r.error_content) === content && asInt(r.ques_cat_id) === ichapterid) ? 'kept' : 'absent'
}

/** Whether the server holds the learner's question of this text about a practice question of a bank; unknown when it cannot say. */
export async function askKept(bankId: number, quesId: number, content: string): Promise<Look> {
  const asks = await getAsks(bankId, quesId, true)
  if (!asks) return 'unknown'
  return asks.some((a) => asText(a.issue) === content) ? 'kept' : 'absent'
}

/** The learner's questions to teachers about one practice question (at most 100); null when the request failed. */
export async function getAsks(questionid: number, quesid: number, quiet = false): Promise<Json[] | null> {
  const res = await http.get('/ques/ques_issue_list', { questionid, quesid, page: 1, page_re: 100 }, { quiet })
  if (!res.isSuccess) return null
  return asList(asObject(res.data)?.list)
    .map((x) => asObject(x))
    .filter((x): x is Json => !!x)
    .slice(0, 100)
}

/** One question of a mock paper's most-missed list, with its analysis shown. */
export async function getRankedQuestion(isubjectid: number): Promise<Question | null> {
  const res = await http.get('/ques/get_ques_test_err_detail', { isubjectid })
  return res.isSuccess ? readQuestion(res.data, true) : null
}
