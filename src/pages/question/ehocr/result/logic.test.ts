/*
 * Runs the report page's logic without drawing it: reports go in as page arguments, and the state
 * flags or the sheets asked for come out. Overlay.show is replaced where sheets are tested, so
 * their props can be examined without mounting a component. Logics opened through the helper are
 * closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import reports from '../../../../../demo-server/fixtures/essay_reports.json'
import { createLogic } from '@/kit/logic'
import { Overlay } from '@/tools/overlay'
import { EhocrResultLogic } from './logic'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- fixtures are bent freely into bad reports
type Raw = Record<string, any>

const closers: Array<() => void> = []
/**
 * Passes the report as a page argument, the way the list hands it over, and remembers the closer
 * for the clean-up below.
 */
function open(data: unknown, isShenShuo = false) {
  const made = createLogic(EhocrResultLogic, { args: { data, isShenShuo } })
  closers.push(made.close)
  return made.logic
}
afterEach(() => {
  // splice(0) empties the array while handing back its closers, so none runs a second time after a
  // later test.
  closers.splice(0).forEach((c) => c())
  vi.restoreAllMocks()
})

describe('the report page', () => {
  // A broken extended part still shows the report and only sets dropped, while a missing RequestId
  // or missing data leaves no report and sets failed.
  it.each<[string, unknown, { report: boolean; dropped: boolean; failed: boolean }]>([
    ['a plain report', reports.plain, { report: true, dropped: false, failed: false }],
    ['an extended report', reports.extended, { report: true, dropped: false, failed: false }],
    [
      'a report whose extended part is broken',
      ((r) => (delete r.Result.essayReport.scoreBorders, r))(structuredClone(reports.extended) as Raw),
      { report: true, dropped: true, failed: false },
    ],
    ['a report without RequestId', ((r) => (delete r.RequestId, r))(structuredClone(reports.plain) as Raw), { report: false, dropped: false, failed: true }],
    ['no data at all', undefined, { report: false, dropped: false, failed: true }],
  ])('%s', (_name, data, want) => {
    const logic = open(data)
    expect({ report: !!logic.state.report, dropped: logic.state.extendedDropped, failed: logic.state.failed }).toEqual(want)
  })

  it('carries the variant into the report', () => {
    expect(open(reports.plain, true).state.report?.isShenShuo).toBe(true)
  })

  it('a chip opens its own sheet, again and again; a plain piece opens none', () => {
    const show = vi.spyOn(Overlay, 'show').mockReturnValue({ id: 1, onScreen: () => true, close: () => {} })
    const logic = open(reports.plain)
    logic.showErrorSheet(0, 1)
    logic.showErrorSheet(0, 1)
    logic.showErrorSheet(2, 1, true)
    logic.showWarningSheet2(1, 1)
    logic.showErrorSheet(0, 0)
    logic.showWarningSheet2(9, 9)
    // Six calls, four sheets: piece 0 of sentence 0 is plain text, and sentence 9 doesn't exist.
    expect(show).toHaveBeenCalledTimes(4)
    // The second argument of show is a function that builds the props from its layer, so it is
    // called here with a stub layer that can only be closed.
    const props = show.mock.calls.map((c) => (c[1] as (l: unknown) => Raw)({ close() {} }))
    expect(props[0].info.orgChunk).toBe('has')
    expect(props[0].explanation).toBe('第一人称单数I与动词have搭配，不能使用第三人称单数形式has。')
    expect(props[2]).toMatchObject({ suggest: true })
    expect(props[3].choice).toEqual({
      word: 'favourite',
      alternatives: [
        { word: 'beloved', tran: '最喜爱的' },
        { word: 'preferred', tran: '首选的' },
      ],
    })
  })
})
