/*
 * Checks how one stored history row turns into what the list draws, or into null when the row
 * can't be read. Each case bends a copy of the demo report, turns it back into JSON text and
 * compares the score, with time and essay checked for rows that do read.
 */
import { describe, expect, it } from 'vitest'
import reports from '../../../../../demo-server/fixtures/essay_reports.json'
import { readHistoryRow } from './row'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- fixtures are bent freely into bad reports
type Raw = Record<string, any>

/**
 * Clones first so a change never leaks into the next case, and returns a string because a row
 * carries its report as JSON text.
 */
const ret = (change: (r: Raw) => void = () => {}) => {
  const r = structuredClone(reports.extended) as Raw
  change(r)
  return JSON.stringify(r)
}

describe('a history row', () => {
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['85 as it came', { ret: ret(), add_time: '2026-12-20 21:15' }, false, '85'],
    ['85.5 as it came', { ret: ret((r) => (r.Result.totalScore = 85.5)), add_time: 't' }, false, '85.5'],
    ['18 of 20 in the 申硕 variant', { ret: ret((r) => ((r.Result.totalScore = 18), (r.Result.fullScore = 20))), add_time: 't' }, true, '14'],
    ['a broken extended part, shown without it', { ret: ret((r) => delete r.Result.essayReport.scoreBorders), add_time: 't' }, false, '85'],
    ['no RequestId', { ret: ret((r) => delete r.RequestId), add_time: 't' }, false, null],
    ['a numeric time', { ret: ret(), add_time: 1766000000 }, false, null],
    ['no ret', { add_time: 't' }, false, null],
    ['ret that is not JSON', { ret: '{oops', add_time: 't' }, false, null],
    ['ret as an object, not text', { ret: reports.extended, add_time: 't' }, false, null],
  ])('%s', (_name, row, shen, score) => {
    const r = readHistoryRow(row, shen)
    // A refused row gives null here, so an expected score of null means the whole row was
    // rejected.
    expect(r?.score ?? null).toBe(score)
    if (r) {
      expect(r.time).toBe(row.add_time)
      expect(r.essay.startsWith('I has a dream.')).toBe(true)
    }
  })
})
