/*
 * Checks the strict reader and writer of grading reports and the small functions that turn report
 * values into shown text. The reading tests take a copy of a fixture, bend one spot of it and look
 * at whether the whole report still reads or comes back as null. The later tests go through
 * readReport, which gives up the extended part alone, and then through scores, rounding,
 * placeholders and the exam name as plain input and output pairs.
 */
import { describe, expect, it } from 'vitest'
import reports from '../../demo-server/fixtures/essay_reports.json'
import {
  fillPlaceholders,
  forVariant,
  grammarText,
  printNumber,
  printReal,
  readComposition,
  readEssayReport,
  readReport,
  readReportText,
  roundHalfAway,
  shownScore,
  writeComposition,
  writeEssayReport,
} from './composition'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- fixtures are bent freely into bad reports
type Raw = Record<string, any>
/**
 * A fresh deep copy per call, because the cases delete and overwrite keys in place; on the shared
 * fixture one case's damage would leak into the next.
 */
const plain = () => structuredClone(reports.plain) as Raw
const extended = () => structuredClone(reports.extended) as Raw
/**
 * These two reach into different sentences: errors come from sentence 0, synonyms from sentence 1.
 * The fixtures must keep at least one entry in both places.
 */
const firstError = (r: Raw) => r.Result.essayFeedback.sentsFeedback[0].errorPosInfos[0]
const firstSyn = (r: Raw) => r.Result.essayFeedback.sentsFeedback[1].synInfo[0]

describe('reading a grading report', () => {
  it('reads the plain and the extended fixture whole', () => {
    const p = readComposition(plain(), false)!
    expect(p.RequestId).toBe('demo-request-plain')
    expect(p.Result.essayReport).toBeUndefined()
    expect(p.Result.essayFeedback.sentsFeedback).toHaveLength(4)
    expect(p.isShenShuo).toBe(false)
    const e = readComposition(extended(), true)!
    expect(e.isShenShuo).toBe(true)
    // Fillers have the kind 'any', so mixed types and even null pass through unchanged;
    // fillPlaceholders sorts them out later. Optional feature scores that are null or absent both
    // read as undefined.
    expect(e.Result.essayReport?.conjAdvice.fillers).toEqual(['and', 1, ['because', 'so'], null])
    expect(e.Result.essayReport?.allFeatureScore).toMatchObject({ grammar: 70, topic: undefined, spelling: undefined })
  })

  it.each<[string, (r: Raw) => void]>([
    ['essayReport absent', (r) => delete r.Result.essayReport],
    ['essayReport null', (r) => (r.Result.essayReport = null)],
    ['a sentence without synInfo', (r) => delete r.Result.essayFeedback.sentsFeedback[1].synInfo],
    ['a SynInfo without source and target', (r) => (delete firstSyn(r).source, delete firstSyn(r).target)],
    ['an ErrorPosInfo without target', (r) => delete firstError(r).target],
    ['a Target without positions', (r) => (delete firstSyn(r).target[0][0].startPos, delete firstSyn(r).target[0][0].endPos)],
    ['optional texts null', (r) => ((firstError(r).knowledgeExp = null), (firstError(r).rvalidChunk = null))],
    ['keys no record lists', (r) => ((r.extra = 1), (r.Result.more = { x: 1 }))],
  ])('reads with %s', (_name, change) => {
    // The variant flag is only copied onto the result. An extended report therefore reads with
    // false as well.
    const r = extended()
    change(r)
    expect(readComposition(r, false)).not.toBeNull()
  })

  it.each<[string, (r: Raw) => void]>([
    ['RequestId spelt with a small r', (r) => ((r.requestId = r.RequestId), delete r.RequestId)],
    ['RequestId missing', (r) => delete r.RequestId],
    ['paraId a text', (r) => (r.Result.essayFeedback.sentsFeedback[0].paraId = '0')],
    ['sentId a JSON string', (r) => (r.Result.essayFeedback.sentsFeedback[0].sentId = '1')],
    ['an integer given as 3.5', (r) => (r.Result.wordNum = 3.5)],
    ['a target list holding a number', (r) => (firstError(r).target = ['have', 3])],
    ['a Source without positions', (r) => delete firstSyn(r).source[0].startPos],
    ['a required real null', (r) => (r.Result.majorScore.grammarScore = null)],
    ['essayReport without scoreBorders', (r) => delete r.Result.essayReport.scoreBorders],
    ['an extended feature score that is a text', (r) => (r.Result.essayReport.allFeatureScore.topic = '3')],
    ['a GrammarError without percent', (r) => delete r.Result.essayReport.grammarErrorAdvice.errors[0].percent],
    ['a HighFreqError without count', (r) => delete r.Result.essayReport.highFreqErrors[0].count],
    ['fillers missing', (r) => delete r.Result.essayReport.conjAdvice.fillers],
    ['highFreqErrors of grammar holding a number', (r) => r.Result.essayReport.grammarErrorAdvice.highFreqErrors.push(2)],
    ['Result a list', (r) => (r.Result = [])],
  ])('refuses a report with %s as a whole', (_name, change) => {
    // A fault at any depth throws out of the nested readers, and readComposition turns that into
    // null. The changes cover top-level keys, list items and records inside the extended part.
    const r = extended()
    change(r)
    expect(readComposition(r, false)).toBeNull()
  })

  it.each([
    ['grammar', 'grammar'],
    ['typo', 'typo'],
    ['Typo', 'refactor'],
    ['', 'refactor'],
    [7, 'refactor'],
    [null, 'refactor'],
    [undefined, 'refactor'],
  ])('an error type %j reads as %s', (type, kind) => {
    const r = plain()
    // Undefined stands for the key being absent, so it is deleted rather than set.
    if (type === undefined) delete firstError(r).type
    else firstError(r).type = type
    // The error type is the one kind that cannot fail: an exact 'grammar' or 'typo' is kept and
    // anything else, 'Typo' with a capital included, becomes 'refactor'.
    expect(readComposition(r, false)?.Result.essayFeedback.sentsFeedback[0].errorPosInfos[0].type).toBe(kind)
  })

  it('keeps a number as it came and writes itself back', () => {
    const r = plain()
    r.Result.totalScore = 85.5
    const c = readComposition(r, true)!
    expect(printNumber(c.Result.totalScore)).toBe('85.5')
    const back = writeComposition(c) as Raw
    expect(back.isShenShuo).toBe(true)
    // Keys marked noWrite are skipped when writing, which covers essayReport and the target of an
    // error. Other optional values are written as null, as cvalidChunk shows.
    expect(back.Result).not.toHaveProperty('essayReport')
    expect(back.Result.essayFeedback.sentsFeedback[0].errorPosInfos[0]).not.toHaveProperty('target')
    expect(back.Result.essayFeedback.sentsFeedback[0].errorPosInfos[0].cvalidChunk).toBeNull()
    // The feedback is matched loosely because target is not written: an error that had targets
    // would read back with an empty list.
    expect(readComposition(back, true)).toEqual({ ...c, Result: { ...c.Result, essayFeedback: expect.anything() } })
    const ext = readEssayReport(extended().Result.essayReport)!
    expect(writeEssayReport(ext).allFeatureScore).toMatchObject({ grammar: 70, topic: null })
  })
})

describe('what screens read', () => {
  it('shows a report whose extended part alone fails, without that part', () => {
    const r = extended()
    // The first full reading fails on this key. readReport then reads again with essayReport set
    // to null, which the schema accepts, and reports the drop.
    delete r.Result.essayReport.scoreBorders
    const { report, extendedDropped } = readReport(r, false)
    expect(extendedDropped).toBe(true)
    expect(report?.Result.essayReport).toBeUndefined()
    expect(report?.Result.totalScore).toBe(85)
  })

  it.each<[string, unknown]>([
    ['a core fault', (() => ((x) => (delete x.RequestId, x))(extended()))()],
    ['no object', 'text'],
    ['null', null],
  ])('gives nothing for %s', (_name, raw) => {
    // The first case still has its extended part, so a second reading is tried, but the missing
    // RequestId fails that too. extendedDropped stays false whenever there is no report.
    expect(readReport(raw, false)).toEqual({ report: null, extendedDropped: false })
  })

  it.each([[42], ['{not json'], [JSON.stringify({ RequestId: 'x' })]])('a history text %j does not read', (ret) => {
    // The three inputs stop at different stages: 42 is not a text, the second is not JSON, and the
    // third parses but lacks required keys.
    expect(readReportText(ret, false).report).toBeNull()
  })

  it.each([
    // totalScore, fullScore, 申硕, shown
    [18, 20, true, '14'],
    [14, 20, true, '11'],
    [20, 20, true, '15'],
    [13, 20, true, '10'],
    [17, 20, true, '13'],
    [90, 100, true, '14'],
    [85, 100, false, '85'],
    [85.5, 100, false, '85.5'],
    [18, 0, true, '18'],
  ])('score %d of %d (申硕 %s) shows %s', (totalScore, fullScore, shen, shown) => {
    // The variant rescales to 15 and rounds: 18 of 20 gives 13.5 and shows 14, 13 of 20 gives 9.75
    // and shows 10. With a maximum of 0 the division is not finite, so the raw score is shown.
    expect(shownScore({ totalScore, fullScore }, shen)).toBe(shown)
  })

  // Math.round alone would turn -2.5 into -2; rounding the absolute value and putting the sign
  // back gives -3.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [0, 0],
  ])('%d rounds to %d', (x, r) => expect(roundHalfAway(x)).toBe(r))

  // 0.57 * 100 is 56.99999999999999 in binary floating point. Cutting to twelve significant digits
  // gives 57, which then prints with one decimal.
  it.each([
    [85, '85.0'],
    [85.5, '85.5'],
    [0.57 * 100, '57.0'],
    [0, '0.0'],
  ])('a real %d prints as %s', (v, t) => expect(printReal(v)).toBe(t))

  it.each<[string, unknown[], string, string]>([
    [
      'texts, numbers, lists; null skipped',
      ['and', 1, ['because', 'so'], null],
      '用#个，共#处，多用#。',
      '用<span>and</span>个，共<span>1</span>处，多用<span>because、so</span>。',
    ],
    ['more fillers than gaps', ['a', 'b', 'c'], '#和#', '<span>a</span>和<span>b</span>'],
    ['fewer fillers than gaps', ['a'], '#和#', '<span>a</span>和#'],
    ['a filler holding the placeholder', ['#', 'b'], '#和#', '<span>#</span>和<span>b</span>'],
    ['no placeholder at all', ['a'], '没有空', '没有空'],
  ])('fills placeholders: %s', (_name, fillers, original, out) => {
    // A null filler uses up no gap. The search goes on behind the filled gap, so a filler that is
    // itself '#' stays as text and 'b' lands in the second gap. Surplus fillers are ignored and
    // surplus gaps keep their placeholder.
    expect(fillPlaceholders({ original, placeholder: '#', fillers })).toBe(out)
  })

  it('the grammar text joins the frequent errors; none leaves evaluation and advice', () => {
    expect(grammarText({ evaluation: '尚可，常见错误有', highFreqErrors: ['主谓一致', '时态'], advice: '多练习' })).toBe(
      '尚可，常见错误有<span>主谓一致</span>、<span>时态</span>, 多练习',
    )
    // An empty error list joins to an empty text, while the ', ' before the advice is added
    // regardless.
    expect(grammarText({ evaluation: '好', highFreqErrors: [], advice: '继续' })).toBe('好, 继续')
  })

  it('the 申硕 variant names its own exam everywhere in a text', () => {
    expect(forVariant('考研作文，考研老师', true)).toBe('申硕作文，申硕老师')
    expect(forVariant('考研作文', false)).toBe('考研作文')
  })
})
