import { http, type Response, type UploadFile } from '@/tools/http'
import { PagedList } from '@/tools/paged_list'
import { getBankInfo } from './question_bank'
import { asList, asObject, type Json } from '@/tools/read'

// A grading report as the essay-grading engine sends it. Keys are the
// engine's own (camelCase, `RequestId` and `Result` capitalised) and are
// matched exactly. Reading is all or nothing: a required value missing or of
// another kind anywhere makes the whole report unreadable.

type Kind =
  | 'text'
  | 'otext'
  | 'int'
  | 'oint'
  | 'num'
  | 'real'
  | 'oreal'
  | 'flag'
  | 'any'
  | 'errType'
  | { rec: Schema }
  | { orec: Schema; noWrite?: true }
  | { list: Kind }
  | { olist: Kind; noWrite?: true }
type Schema = { readonly [key: string]: Kind }

type Of<K> = K extends 'text'
  ? string
  : K extends 'otext'
    ? string | undefined
    : K extends 'int' | 'num' | 'real'
      ? number
      : K extends 'oint' | 'oreal'
        ? number | undefined
        : K extends 'flag'
          ? boolean
          : K extends 'errType'
            ? ErrorPosInfoType
            : K extends { rec: infer S extends Schema }
              ? Rec<S>
              : K extends { orec: infer S extends Schema }
                ? Rec<S> | undefined
                : K extends { list: infer I }
                  ? Of<I>[]
                  : K extends { olist: infer I }
                    ? Of<I>[]
                    : unknown
type Rec<S extends Schema> = { -readonly [P in keyof S]: Of<S[P]> }

export type ErrorPosInfoType = 'grammar' | 'typo' | 'refactor'

const featureKeys = [
  'advanceVocab',
  'conjunction',
  'grammar',
  'lexicalSubs',
  'neuralScore',
  'sentComplex',
  'spelling',
  'structure',
  'topic',
  'wordDiversity',
  'wordNum',
] as const
type FeatureKey = (typeof featureKeys)[number]
const features = <K extends Kind>(k: K) => Object.fromEntries(featureKeys.map((f) => [f, k])) as { readonly [P in FeatureKey]: K }

const AllFeatureScoreSchema = features('real')
const EssayReportAllFeatureScoreSchema = features('oreal')

const MajorScoreSchema = {
  grammarAdvice: 'text',
  grammarScore: 'real',
  structureAdvice: 'text',
  structureScore: 'real',
  topicScore: 'real',
  wordAdvice: 'text',
  wordScore: 'real',
} as const

const ExampleCaseSchema = { error: 'text', right: 'text', rightTranslate: 'otext' } as const

const ErrorPosInfoSchema = {
  cardSubtitle: 'text',
  correctChunk: 'text',
  cvalidChunk: 'otext',
  detailReason: 'text',
  endPos: 'int',
  errBaseInfo: 'text',
  errorTypeCode: 'text',
  errorTypeId: 'text',
  errorTypeTitle: 'text',
  errToBBasicType: 'otext',
  exampleCases: { list: { rec: ExampleCaseSchema } },
  isValidLangChunk: 'flag',
  knowledgeExp: 'otext',
  newErrorType: 'int',
  newSubErrorType: 'int',
  orgChunk: 'text',
  reason: 'text',
  rvalidChunk: 'otext',
  startPos: 'int',
  type: 'errType',
  target: { olist: 'text', noWrite: true },
} as const

const SourceSchema = { endPos: 'int', startPos: 'int', stuLevel: { olist: 'int' }, word: 'otext' } as const
const TargetSchema = { endPos: 'oint', startPos: 'oint', stuLevel: { olist: 'int' }, tran: 'otext', word: 'otext' } as const
const SynInfoSchema = {
  source: { olist: { rec: SourceSchema } },
  synId: 'oint',
  synType: 'otext',
  target: { olist: { list: { rec: TargetSchema } } },
} as const

const SentsFeedbackSchema = {
  correctedSent: 'text',
  errorPosInfos: { list: { rec: ErrorPosInfoSchema } },
  isContainGrammarError: 'flag',
  isContainTypoError: 'flag',
  isValidLangSent: 'flag',
  paraId: 'int',
  rawSegSent: 'text',
  rawSent: 'text',
  sentFeedback: 'text',
  sentId: 'int',
  sentScore: 'real',
  sentStartPos: 'int',
  synInfo: { olist: { rec: SynInfoSchema } },
} as const

const EssayReportMajorScoreSchema = {
  emphasis: 'int',
  grammarAdvice: 'text',
  grammarScore: 'real',
  structureAdvice: 'text',
  structureScore: 'real',
  topicScore: 'real',
  wordAdvice: 'text',
  wordScore: 'real',
} as const

const LexicalDistributionSchema = {
  advice: 'text',
  cet4WordNum: 'int',
  cet4WordNumPercent: 'real',
  cet6WordNum: 'int',
  cet6WordNumPercent: 'real',
  juniorWordNum: 'int',
  juniorWordNumPercent: 'real',
  primaryWordNum: 'int',
  primaryWordNumPercent: 'real',
  seniorWordNum: 'int',
  seniorWordNumPercent: 'real',
  toeflAndIeltsWordNum: 'int',
  toeflAndIeltsWordNumPercent: 'real',
} as const

const SentComplexInfoSchema = {
  complexSentNum: 'int',
  complexSentPercent: 'real',
  sentenceStructureAdvice: 'text',
  simpleSentNum: 'int',
  simpleSentPercent: 'real',
} as const

const ScoreBordersSchema = {
  maxAvgSentsLen: 'real',
  maxAvgWordsLen: 'real',
  maxCET4: 'real',
  maxCET6: 'real',
  maxJunior: 'real',
  maxPrimary: 'real',
  maxSenior: 'real',
  maxStdSentsLen: 'real',
  maxToeflAndIelts: 'real',
  minAvgSentsLen: 'real',
  minAvgWordsLen: 'real',
  minStdSentsLen: 'real',
  name: 'text',
  stLevel: 'text',
} as const

const GrammarErrorSchema = { count: 'int', name: 'text', percent: 'real' } as const
const GrammarErrorAdviceSchema = {
  advice: 'text',
  errors: { list: { rec: GrammarErrorSchema } },
  evaluation: 'text',
  highFreqErrors: { list: 'text' },
} as const
const HighFreqErrorSchema = { name: 'text', count: 'int' } as const
const ConjAdviceSchema = { fillers: { list: 'any' }, original: 'text', placeholder: 'text' } as const
const ConjTypeInfoSchema = { count: 'int', name: 'text', percent: 'real' } as const

const EssayReportSchema = {
  allFeatureScore: { rec: EssayReportAllFeatureScoreSchema },
  articleFormCode: 'int',
  avgSentLen: 'real',
  avgSentLenAdvice: 'text',
  avgWordLen: 'real',
  avgWordLenAdvice: 'text',
  charNum: 'int',
  conjAdvice: { rec: ConjAdviceSchema },
  conjTypeInfos: { list: { rec: ConjTypeInfoSchema } },
  conjWordNum: 'int',
  essayAdvice: 'text',
  fullScore: 'real',
  grammarErrorAdvice: { rec: GrammarErrorAdviceSchema },
  grammarErrorNum: 'int',
  grammarErrorSentRatio: 'real',
  highFreqErrors: { list: { rec: HighFreqErrorSchema } },
  lexicalDistribution: { rec: LexicalDistributionSchema },
  majorScore: { rec: EssayReportMajorScoreSchema },
  notTrueGrammarErrorNum: 'int',
  paraNum: 'int',
  rawLength: 'int',
  scoreBorders: { rec: ScoreBordersSchema },
  sentComplexInfo: { rec: SentComplexInfoSchema },
  sentNum: 'int',
  stdSentLen: 'real',
  stdSentLenAdvice: 'text',
  stLevel: 'text',
  stLevelCode: 'int',
  totalScore: 'real',
  type: 'int',
  wordNum: 'int',
} as const

const ResultSchema = {
  allFeatureScore: { rec: AllFeatureScoreSchema },
  conjWordNum: 'int',
  essayAdvice: 'text',
  essayFeedback: { rec: { sentsFeedback: { list: { rec: SentsFeedbackSchema } } } },
  essayLangName: 'text',
  essayReport: { orec: EssayReportSchema, noWrite: true },
  fullScore: 'num',
  majorScore: { rec: MajorScoreSchema },
  paraNum: 'int',
  rawEssay: 'text',
  sentNum: 'int',
  stLevel: 'text',
  title: 'text',
  totalEvaluation: 'text',
  totalScore: 'num',
  uniqueKey: 'text',
  wordNum: 'int',
  writeModel: 'int',
  writeType: 'int',
} as const

const CompositionSchema = { errorCode: 'text', RequestId: 'text', Result: { rec: ResultSchema } } as const

export type AllFeatureScore = Rec<typeof AllFeatureScoreSchema>
export type EssayReportAllFeatureScore = Rec<typeof EssayReportAllFeatureScoreSchema>
export type MajorScore = Rec<typeof MajorScoreSchema>
export type ExampleCase = Rec<typeof ExampleCaseSchema>
export type ErrorPosInfo = Rec<typeof ErrorPosInfoSchema>
export type Source = Rec<typeof SourceSchema>
export type Target = Rec<typeof TargetSchema>
export type SynInfo = Rec<typeof SynInfoSchema>
export type SentsFeedback = Rec<typeof SentsFeedbackSchema>
export type EssayReport = Rec<typeof EssayReportSchema>
export type GrammarError = Rec<typeof GrammarErrorSchema>
export type ConjAdvice = Rec<typeof ConjAdviceSchema>
export type ConjTypeInfo = Rec<typeof ConjTypeInfoSchema>
export type LexicalDistribution = Rec<typeof LexicalDistributionSchema>
export type Result = Rec<typeof ResultSchema>
export type Composition = Rec<typeof CompositionSchema> & { isShenShuo: boolean }

/** What a failed reading says inside the reader: the path of the first value that did not read. */
class UnreadableReport extends Error {
  constructor(readonly at: string) {
    super('unreadable report at ' + at)
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

function readValue(kind: Kind, v: unknown, at: string): unknown {
  const bad = () => {
    throw new UnreadableReport(at)
  }
  switch (kind) {
    case 'text':
      return typeof v === 'string' ? v : bad()
    case 'otext':
      return v === undefined || v === null ? undefined : typeof v === 'string' ? v : bad()
    case 'int':
      return Number.isInteger(v) ? v : bad()
    case 'oint':
      return v === undefined || v === null ? undefined : Number.isInteger(v) ? v : bad()
    case 'num':
    case 'real':
      return typeof v === 'number' && Number.isFinite(v) ? v : bad()
    case 'oreal':
      return v === undefined || v === null ? undefined : typeof v === 'number' && Number.isFinite(v) ? v : bad()
    case 'flag':
      return typeof v === 'boolean' ? v : bad()
    case 'any':
      return v
    case 'errType':
      return v === 'grammar' ? 'grammar' : v === 'typo' ? 'typo' : 'refactor'
  }
  if ('rec' in kind) return isObject(v) ? readRecord(kind.rec, v, at) : bad()
  if ('orec' in kind) return v === undefined || v === null ? undefined : isObject(v) ? readRecord(kind.orec, v, at) : bad()
  const item = 'list' in kind ? kind.list : kind.olist
  if ('olist' in kind && (v === undefined || v === null)) return []
  if (!Array.isArray(v)) return bad()
  return v.map((x, i) => readValue(item, x, `${at}[${i}]`))
}

function readRecord(schema: Schema, o: Record<string, unknown>, at: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, kind] of Object.entries(schema)) out[key] = readValue(kind, o[key], at ? `${at}.${key}` : key)
  return out
}

function writeValue(kind: Kind, v: unknown): unknown {
  switch (kind) {
    case 'otext':
    case 'oint':
    case 'oreal':
      return v ?? null
    case 'text':
    case 'int':
    case 'num':
    case 'real':
    case 'flag':
    case 'any':
    case 'errType':
      return v
  }
  if ('rec' in kind) return writeRecord(kind.rec, v as Record<string, unknown>)
  if ('orec' in kind) return v === undefined ? null : writeRecord(kind.orec, v as Record<string, unknown>)
  const item = 'list' in kind ? kind.list : kind.olist
  return ((v as unknown[] | undefined) ?? []).map((x) => writeValue(item, x))
}

function writeRecord(schema: Schema, r: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, kind] of Object.entries(schema)) {
    if (typeof kind === 'object' && 'noWrite' in kind) continue
    out[key] = writeValue(kind, r[key])
  }
  return out
}

/** A report read strictly: nothing when any value in it fails to read. */
export function readComposition(raw: unknown, isShenShuo: boolean): Composition | null {
  if (!isObject(raw)) return null
  try {
    return { ...(readRecord(CompositionSchema, raw, '') as Rec<typeof CompositionSchema>), isShenShuo }
  } catch {
    return null
  }
}

export function writeComposition(c: Composition): Record<string, unknown> {
  return { ...writeRecord(CompositionSchema, c), isShenShuo: c.isShenShuo }
}

/** The extended statistics read strictly; nothing when any value fails. */
export function readEssayReport(raw: unknown): EssayReport | null {
  if (!isObject(raw)) return null
  try {
    return readRecord(EssayReportSchema, raw, '') as EssayReport
  } catch {
    return null
  }
}

export function writeEssayReport(r: EssayReport): Record<string, unknown> {
  return writeRecord(EssayReportSchema, r)
}

export interface ReadReport {
  report: Composition | null
  /** the extended statistics could not be read and were left out */
  extendedDropped: boolean
}

/**
 * What screens use: a paid report is not lost to a fault in the extended
 * statistics, which no core value depends on; those are left out instead.
 */
export function readReport(json: unknown, isShenShuo: boolean): ReadReport {
  const whole = readComposition(json, isShenShuo)
  if (whole) return { report: whole, extendedDropped: false }
  // only a broken essayReport is forgiven
  if (!isObject(json) || !isObject(json.Result) || json.Result.essayReport === undefined || json.Result.essayReport === null) {
    return { report: null, extendedDropped: false }
  }
  const core = readComposition({ ...json, Result: { ...json.Result, essayReport: null } }, isShenShuo)
  return core ? { report: core, extendedDropped: true } : { report: null, extendedDropped: false }
}

/** A history row's `ret` text as a report; null when it does not read. */
export function readReportText(ret: unknown, isShenShuo: boolean): ReadReport & { json: unknown } {
  if (typeof ret !== 'string') return { report: null, extendedDropped: false, json: undefined }
  let json: unknown
  try {
    json = JSON.parse(ret)
  } catch {
    return { report: null, extendedDropped: false, json: undefined }
  }
  return { ...readReport(json, isShenShuo), json }
}

// ---- what screens print ----

/** A number as received: an integer as its digits, a real in its shortest form. */
export function printNumber(v: number): string {
  return String(v)
}

/** A real: at least one decimal (85 shows as 85.0). */
export function printReal(v: number): string {
  if (!Number.isFinite(v)) return String(v)
  // twelve significant digits drop the noise of binary fractions (0.57 × 100)
  const clean = Number(v.toPrecision(12))
  return Number.isInteger(clean) ? clean.toFixed(1) : String(clean)
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x))
}

/**
 * The score as shown: the 申硕 variant is marked on a scale of 15, from the
 * report's own maximum (the engine marks it out of 20).
 */
export function shownScore(r: Pick<Result, 'totalScore' | 'fullScore'>, isShenShuo: boolean): string {
  if (!isShenShuo) return printNumber(r.totalScore)
  const scaled = (r.totalScore * 15) / r.fullScore
  return Number.isFinite(scaled) ? String(roundHalfAway(scaled)) : printNumber(r.totalScore)
}

/** The share of a score, held between 0 and 1 for rings and bars. */
export function fraction(value: number, of: number): number {
  const f = value / of
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0
}

/** The connective advice: each filler in the next placeholder, wrapped in a span; a list joined with "、". */
export function fillPlaceholders(advice: Pick<ConjAdvice, 'original' | 'placeholder' | 'fillers'>): string {
  const { original, placeholder, fillers } = advice
  if (!placeholder) return original
  let out = ''
  let rest = original
  for (const f of fillers) {
    let t: string
    if (typeof f === 'string' || typeof f === 'number') t = String(f)
    else if (Array.isArray(f)) t = f.map((x) => String(x)).join('、')
    else continue
    const at = rest.indexOf(placeholder)
    if (at < 0) break
    // a filler holding the placeholder text is not filled again
    out += rest.slice(0, at) + '<span>' + t + '</span>'
    rest = rest.slice(at + placeholder.length)
  }
  return out + rest
}

/** The grammar card's text: evaluation, the frequent errors, then the advice. */
export function grammarText(g: Pick<EssayReport['grammarErrorAdvice'], 'evaluation' | 'highFreqErrors' | 'advice'>): string {
  return g.evaluation + g.highFreqErrors.map((n) => '<span>' + n + '</span>').join('、') + ', ' + g.advice
}

/** The 申硕 variant's advice names its own exam. */
export function forVariant(text: string, isShenShuo: boolean): string {
  return isShenShuo ? text.replaceAll('考研', '申硕') : text
}

/** The grading product's title; none (the product, not its title) when the request failed. */
export async function getEssayProduct(id: number): Promise<{ title?: string } | undefined> {
  const got = await getBankInfo(id)
  return 'info' in got ? { title: got.info.title } : undefined
}

/** The grading uses left of a product; none when the request failed or sent no whole count. `quiet` for a look the page repeats by itself. */
export async function getEssayUses(id: number, quiet = false): Promise<number | undefined> {
  const res = await http.get('/question/get_img_epoch_order', { quesid: id }, { quiet })
  return res.isSuccess && Number.isInteger(res.data) ? (res.data as number) : undefined
}

export interface EssayForm {
  text: string
  quesid: number
  type: 'img' | 'text'
}

/**
 * Hands an essay in for grading, as text or with its photo; on success the
 * report as it came, for the report page. Quiet: a reply that never comes is
 * the page's to explain.
 */
export async function handInEssay(form: EssayForm, photo?: UploadFile): Promise<{ res: Response; report?: unknown }> {
  const res = await (photo
    ? http.upload('/question/post_img_epoch', photo, { data: { ...form }, keyName: 'file_img' })
    : http.post('/question/post_img_epoch', { ...form }, { quiet: true }))
  return res.isSuccess ? { res, report: res.data } : { res }
}

/**
 * The newest report of a product's grading history, read (null when there is
 * none that reads); `answered` false when the request failed. Quiet: the page
 * asks it by itself.
 */
export async function getNewestEssayReport(id: number, isShenShuo: boolean): Promise<{ answered: boolean; newest: ReturnType<typeof readReportText> | null }> {
  const history = await http.get('/question/post_img_epoch_history', { quesid: id, page: 1, page_re: 1 }, { quiet: true })
  const row = asObject(asList(history.map.list)[0])
  return { answered: history.isSuccess, newest: row ? readReportText(row.ret, isShenShuo) : null }
}

/** A product's grading history, page by page. */
export function essayHistoryList(quesid: string): PagedList<Json> {
  return new PagedList('/question/post_img_epoch_history', { quesid })
}
