/*
 * Drives the practice page's logic object without drawing it: each test stubs the request layer,
 * opens the logic with route parameters, calls the methods a tap or swipe would call, then reads
 * the reactive state and the log of requests. Many assertions compare the exact order of requested
 * positions, so a change in when the logic asks for something fails here even if the final state
 * is the same. Replies are held back through promises resolved by hand, which is how the tests see
 * the state between a request and its answer. Pages opened in a test are closed after it, and
 * dialogs are answered by calling their confirm handler directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { Response } from '@/tools/http'
import { Modal, modalState } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { store } from '@/tools/store'
import { QuestionDoLogic, timeStr, windowOf } from './logic'
import { markOf } from '@/widget/question/marks'
import { askEarly } from '@/model/question'
import { ok, openPractice, questionReply, refused, settle, sheetReply, stubRoutes } from '@/test_support/bank_fixture'

/**
 * Stands for a request that did not get through. The server's own refusals, which carry a message
 * for the learner, are made with `refused` instead.
 */
const failed = () => Response.error()

/** A bank of `count` questions behind a stubbed request layer; types by position. */
function bank(count: number, types: Record<number, number> = {}, answers: Record<number, unknown> = {}) {
  // Type and saved answer are looked up by position: a position missing from the maps gets type 0
  // (single choice) and no saved answer. The tests below use 1 for multiple choice and 3 for a
  // short answer.
  const question = (start: number) => questionReply(start, types[start] ?? 0, { ques_end_daan: answers[start] ?? [] })
  // Both answer routes judge everything wrong, so a cell that turns true can only have been set by
  // the logic itself. Question ids are 100 plus the position, which is why later checks expect
  // 100, 101 or 102.
  const b = stubRoutes({
    '/ques/ques_sheet': () => sheetReply(count),
    '/ques/ques_sheet_error': () => ok({ list: Array.from({ length: count }, (_, i) => ({ isubjectid: 100 + i, start: i, end_status: 2 })) }),
    '/ques/ques_test_sheet': () =>
      ok({ test_name: '卷', test_time: 1, test_num: 100, live_time: 2, list: Array.from({ length: count }, (_, i) => ({ isubjectid: 100 + i, start: i })) }),
    '/ques/ques_detail': (p) => question(Number(p.start)),
    '/ques/ques_detail_error': (p) => question(Number(p.start)),
    '/ques/ques_sheet_collect': () => sheetReply(count, {}),
    '/ques/ques_detail_collect': (p) => (p.start !== undefined ? question(Number(p.start)) : ok({})),
    '/ques/ques_test_detail': (p) => question(Number(p.start)),
    '/ques/ques_answer': () => ok({ right: false }),
    '/ques/ques_test_answer': () => ok({ right: false }),
    '/ques/ques_test_end': () => ok({}),
    '/ques/get_ques_info_bind': () => ok({ test_type: '', ask_have: true, ask_band: 5 }),
    '/aichat/aichatas_status': () => ok({ aichat: '否' }),
    '/ques/is_can_ai_ques': () => ok('否'),
  })
  // Keeps the order in which requests were sent and keeps repeats, so a question asked twice shows
  // up twice.
  const starts = (path = '/ques/ques_detail') => b.calls.filter((c) => c.path === path).map((c) => Number(c.params.start))
  // The handlers are handed out so that a test can replace one before opening the page, or even
  // between two loads as the retry test does.
  return { calls: b.calls, routes: b.routes, starts }
}

let closeAll: Array<() => void> = []
// Pages close before the real timers return, so a paper's clock started under fake timers is
// stopped while those are still installed.
afterEach(() => {
  closeAll.forEach((c) => c())
  closeAll = []
  vi.useRealTimers()
})

/**
 * Assertions directly after this read the neighbours' requests too, so it has to resolve after the
 * first window has been asked for, not merely after the sheet has come.
 */
async function open(params: Record<string, string>) {
  return (await openPractice(QuestionDoLogic, params, closeAll)).logic
}

describe('the window of pages', () => {
  // The order matters as much as the content: the caller treats the first entry as the current
  // question and waits for it before asking for the rest. A start equal to the count, as in 5 of
  // 5, is already outside and yields nothing.
  it.each([
    [0, 5, [0, 1]],
    [4, 5, [4, 3]],
    [2, 5, [2, 1, 3]],
    [0, 1, [0]],
    [5, 5, []],
  ])('start %i of %i fetches %j, the current one first', (start, count, want) => {
    expect(windowOf(start, count)).toEqual(want)
  })

  it.each([
    ['0', 5, [0, 1]],
    ['4', 5, [4, 3]],
    ['0', 1, [0]],
    // a start beyond the sheet opens its last entry (the first question, asked beside the sheet, is dropped)
    ['9', 5, [9, 4, 3]],
  ])('opening at start %s of %i asks for %j', async (start, count, want) => {
    const b = bank(count)
    const logic = await open({ id: '20', mode: 'do', start })
    // Position 0 appears once although it is asked before the sheet comes: the reply to that early
    // request fills the slot when its id matches the sheet's entry.
    expect(b.starts()).toEqual(want)
    expect(logic.state.start).toBe(Math.min(Number(start), count - 1))
  })

  it('asks for the first question beside the sheet, and again when the sheet gives that entry another question', async () => {
    const b = bank(5)
    // Filled from inside the sheet's handler, so it records what had been requested at the moment
    // the sheet was asked for.
    let sheetAsked: number[] | null = null
    b.routes['/ques/ques_sheet'] = () => {
      sheetAsked = b.starts()
      // the entry at 2 holds question 107, not the 102 the position gave
      return ok(Array.from({ length: 5 }, (_, i) => ({ isubjectid: i === 2 ? 107 : 100 + i, start: i, end_status: 0 })))
    }
    const logic = await open({ id: '20', mode: 'do', start: '2' })
    expect(sheetAsked).toEqual([2])
    // The first 2 is the early request, whose reply carries id 102 and is dropped against the
    // sheet's 107. The second 2 is the repeat for the entry, then come the neighbours 1 and 3.
    expect(b.starts()).toEqual([2, 2, 1, 3])
    expect(logic.state.questions.map((q) => q?.start ?? null)).toEqual([null, 1, 2, 3, null])
  })

  it('asks for both neighbours together, not one after the other', async () => {
    const b = bank(5)
    const detail = b.routes['/ques/ques_detail']
    // A promise's executor runs at once, so `release` is set before the page opens.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    b.routes['/ques/ques_detail'] = async (p) => {
      if (Number(p.start) === 1) await held
      return detail(p)
    }
    const { logic, close } = createLogic(QuestionDoLogic, { params: { id: '20', mode: 'do', start: '2' } })
    closeAll.push(close)
    // The load promise ends when the sheet is in place; the questions are fetched without being
    // awaited there, hence the extra settling.
    await logic.state.loadFuture
    await settle()
    // Position 3 has been asked while 1 is still held. Asking one after the other would stop at
    // [2, 1].
    expect(b.starts()).toEqual([2, 1, 3])
    expect(logic.state.questions.map((q) => q !== null)).toEqual([false, false, true, true, false])
    release()
    await settle()
    expect(logic.state.questions[1]?.start).toBe(1)
  })

  // Columns after the title: the chapter and position the opener asked for, the positions
  // requested in all, and the sheet requests beyond the opener's own. For position 3 the opener's
  // 3 is wasted, then the page sends 2 itself, then 1 and 3.
  it.each([
    ['takes the requests the opener sent for its set and position', 20, 2, [2, 1, 3], 0],
    ['asks again when the opener sent them for another position', 20, 3, [3, 2, 1, 3], 1],
    ['asks again when the opener sent them for another chapter', 21, 2, [2, 2, 1, 3], 1],
  ])('%s', async (_, id, start, starts, sheets) => {
    const b = bank(5)
    const early = askEarly('do', id, start)
    // The page takes these over only when mode, id and start all agree with its own route
    // parameters; otherwise it behaves as if none had been given.
    const { logic, close } = createLogic(QuestionDoLogic, { params: { id: '20', mode: 'do', start: '2' }, args: { early } })
    closeAll.push(close)
    await logic.state.loadFuture
    await settle()
    expect(b.starts()).toEqual(starts)
    expect(b.calls.filter((c) => c.path === '/ques/ques_sheet')).toHaveLength(1 + sheets)
    expect(logic.state.questions[2]?.start).toBe(2)
  })

  it('a paper asks for no question before its sheet', async () => {
    const b = bank(3)
    await open({ id: '20', mode: 'randomDo', start: '1' })
    // Were no question requested at all, the first search would give -1 and the check would still
    // fail.
    expect(b.calls.findIndex((c) => c.path === '/ques/ques_test_detail')).toBeGreaterThan(b.calls.findIndex((c) => c.path === '/ques/ques_test_sheet'))
  })

  it('paging asks only for the new neighbour, paging back asks for nothing', async () => {
    const b = bank(6)
    const logic = await open({ id: '20', mode: 'do', start: '2' })
    await logic.onPageChange(3)
    // The window at 3 is [3, 2, 4]; 3 and 2 were loaded as part of the window at 2, which leaves
    // 4.
    expect(b.starts()).toEqual([2, 1, 3, 4])
    await logic.onPageChange(2)
    expect(b.starts()).toEqual([2, 1, 3, 4])
  })

  it('a failed fetch leaves the slot empty, marks it and is asked again later', async () => {
    const b = bank(4)
    let fail = true
    // Every successful reply here has id 9, which matches no sheet entry, so the question asked
    // early is dropped and position 0 is asked twice. That does not matter because this test
    // counts no requests.
    b.routes['/ques/ques_detail'] = (p) =>
      fail && p.start === 1
        ? failed()
        : ok({
            isubjectid: 9,
            icourseid: 1,
            ichapterid: 20,
            ctitle: 't',
            cquestion: [],
            cdescription: '',
            isubjecttype: 0,
            my_note: [],
            other_note: [],
            start: p.start,
          })
    const logic = await open({ id: '20', mode: 'do', start: '0' })
    expect(logic.state.questions[1]).toBeNull()
    expect(logic.state.failedSlots[1]).toBe(true)
    fail = false
    // Position 1 is now the current one and its slot is empty, so the ordinary paging load asks
    // for it again and removes the failure mark on success; no explicit retry is involved.
    await logic.onPageChange(1)
    expect(logic.state.questions[1]).not.toBeNull()
    expect(logic.state.failedSlots[1]).toBeUndefined()
  })

  it('switching to recite refetches the window and empties every other slot', async () => {
    const b = bank(6)
    const logic = await open({ id: '20', mode: 'do', start: '0' })
    // Each step adds one neighbour to the two slots loaded at the start: 0 and 1, then 2, 3 and 4,
    // five in all.
    for (const i of [1, 2, 3]) await logic.onPageChange(i)
    expect(logic.state.questions.filter(Boolean)).toHaveLength(5)
    logic.changeMode(1)
    await settle()
    expect(b.starts().slice(-3)).toEqual([3, 2, 4])
    // Slots 0 and 1 were dressed for practice, so they are emptied to be fetched and dressed anew
    // when paged to. Slots 2 to 4 hold the refetched window, and 5 was never loaded.
    expect(logic.state.questions.map((q) => q !== null)).toEqual([false, false, true, true, true, false])
    expect(store.read('doRead')).toBe('1')
    const q = logic.state.questions[3]!
    // Reciting replaces the learner's answer by the correct one, which in these questions is the
    // option at index 1.
    expect([q.showAnalysis, q.isDone, q.options.list.map((o) => o.selected)]).toEqual([true, true, [false, true, false, false]])
  })
})

describe('dressing per mode', () => {
  // A saved answer decides everything in plain practice, while the redo picks hide it and clear
  // the ticks. In the timed paper the question stays done with its tick, yet the analysis is kept
  // back.
  it.each([
    // mode string, stored pick, the learner's saved answer, showAnalysis, isDone, ticks
    ['do', null, [2], true, true, [false, false, true, false]],
    ['do', null, [], false, false, [false, false, false, false]],
    ['do', 'doRead', [], true, true, [false, true, false, false]],
    ['wrong', null, [2], true, true, [false, false, true, false]],
    ['wrong', 'wrongDo', [2], false, false, [false, false, false, false]],
    ['collect', 'collectDo', [0], false, false, [false, false, false, false]],
    ['randomLook', null, [2], true, true, [false, false, true, false]],
    ['randomDo', null, [2], false, true, [false, false, true, false]],
  ])('%s (%s) with the saved answer %j: analysis %s, done %s', async (mode, pick, saved, analysis, done, ticks) => {
    // Has to be stored before the page opens, since the mode is settled while the logic
    // initialises.
    if (pick) store.write(pick, '1')
    bank(3, {}, { 0: saved })
    const logic = await open({ id: '20', mode, start: '0' })
    const q = logic.state.questions[0]!
    expect([q.showAnalysis, q.isDone, q.options.list.map((o) => o.selected)]).toEqual([analysis, done, ticks])
  })

  it('re-answering keeps an answer given on an earlier page when later questions arrive', async () => {
    store.write('wrongDo', '1')
    bank(6)
    const logic = await open({ id: '20', mode: 'wrong', start: '1' })
    await logic.onPageChange(2)
    logic.handleClickOption(logic.state.questions[2]!.options.list[0])
    await settle()
    // Only the question that has just arrived is dressed. Dressing all loaded ones for the redo
    // mode here would clear the tick and the done mark on page 2.
    await logic.onPageChange(3) // fetches page 4
    const q2 = logic.state.questions[2]!
    expect([q2.isDone, q2.showAnalysis, q2.options.list[0].selected]).toEqual([true, true, true])
    expect(logic.state.sheet!.list[2].result).toBe(false)
  })
})

describe('text being typed', () => {
  it('a neighbour arriving does not reset the box of the page being typed in', async () => {
    const b = bank(3, { 0: 3, 1: 3 })
    let release!: () => void
    const detail = b.routes['/ques/ques_detail']
    // Unlike a promise made up front, `release` gets its value when position 1 is actually
    // requested, so the page must have settled before it can be called.
    b.routes['/ques/ques_detail'] = async (p) => {
      if (p.start === 1) await new Promise<void>((r) => (release = r))
      return detail(p)
    }
    const { logic, close } = createLogic(QuestionDoLogic, { params: { id: '20', mode: 'do', start: '0' } })
    closeAll.push(close)
    await logic.state.loadFuture
    await settle()
    const resets: unknown[] = []
    // Attached after page 0 has been dressed, so its own initial reset is not recorded and
    // anything that lands here comes from the neighbour's arrival.
    logic.state.pages[0].attachBox((t) => resets.push(t))
    logic.state.shortAnswer = '写了一半'
    release()
    await settle()
    expect(logic.state.questions[1]).not.toBeNull()
    expect(resets).toEqual([])
  })
})

describe('answering and judging', () => {
  it('practice: the analysis shows at once, the reply colours the cell of the question answered', async () => {
    const b = bank(4)
    let answer!: (r: Response) => void
    b.routes['/ques/ques_answer'] = () => new Promise((r) => (answer = r))
    const logic = await open({ id: '20', mode: 'do', start: '0' })
    const q = logic.state.questions[0]!
    logic.handleClickOption(q.options.list[0])
    // Checked without waiting: the display changes before the server's judgement, which is still
    // pending.
    expect([q.isDone, q.showAnalysis, q.myAnswer.list]).toEqual([true, true, [0]])
    expect(markOf(q.options.list[0], q)).toBe('red')
    expect(markOf(q.options.list[1], q)).toBe('green')
    // the learner pages on before the reply
    await logic.onPageChange(1)
    // The sheet entry was picked when the answer was given, so the late judgement goes to cell 0
    // although page 1 is now current.
    answer(ok({ right: false }))
    await settle()
    expect(logic.state.sheet!.list.map((e) => e.result)).toEqual([false, null, null, null])
  })

  it('a tap on an answered question or a short question sends nothing', async () => {
    // Question 0 comes with a saved answer and is therefore done; question 1 is a short answer,
    // which has no tap handling.
    const b = bank(3, { 1: 3 }, { 0: [1] })
    const logic = await open({ id: '20', mode: 'do', start: '0' })
    logic.handleClickOption(logic.state.questions[0]!.options.list[2])
    await logic.onPageChange(1)
    // A short question may have no options to tap, so a bare object with an index takes the place
    // of one.
    logic.handleClickOption(logic.state.questions[1]!.options.list[0] ?? ({ index: 0 } as never))
    await settle()
    expect(b.calls.filter((c) => c.path === '/ques/ques_answer')).toHaveLength(0)
  })

  it('multiple choice: ticks send nothing; the submit sends the ticks in option order', async () => {
    const b = bank(2, { 0: 1 })
    const logic = await open({ id: '20', mode: 'do', start: '0' })
    const q = logic.state.questions[0]!
    // Ticked as 2, then 0. The submitted list is built by walking the options, not the taps, which
    // gives 0|2.
    logic.handleClickOption(q.options.list[2])
    logic.handleClickOption(q.options.list[0])
    expect(b.calls.filter((c) => c.path === '/ques/ques_answer')).toHaveLength(0)
    logic.mulCommit()
    await settle()
    expect(b.calls.find((c) => c.path === '/ques/ques_answer')!.params.daan).toBe('0|2')
  })

  it('a short answer is sent as typed and kept on the question', async () => {
    const b = bank(2, { 0: 3 })
    const logic = await open({ id: '20', mode: 'do', start: '0' })
    logic.state.shortAnswer = '认识是反映'
    logic.shortCommit()
    await settle()
    expect(b.calls.find((c) => c.path === '/ques/ques_answer')!.params.daan).toBe('认识是反映')
    expect(logic.state.questions[0]!.myAnswer.text).toBe('认识是反映')
  })

  it('a timed paper marks the cell answered and never shows the analysis', async () => {
    bank(3)
    const logic = await open({ id: '501', mode: 'randomDo', start: '0' })
    const q = logic.state.questions[0]!
    logic.handleClickOption(q.options.list[0])
    await settle()
    // Blue only says chosen: red or green would give away the judgement before the paper is handed
    // in.
    expect([q.showAnalysis, q.isDone, markOf(q.options.list[0], q)]).toEqual([false, true, 'blue'])
    // For a paper, true in the cell means answered. The stub replied that the answer was wrong,
    // and that reply must not reach the cell.
    expect(logic.state.sheet!.list[0].result).toBe(true)
  })

  it('a refused paper answer is undone: not done, not ticked, not counted', async () => {
    const b = bank(3, { 1: 1 })
    b.routes['/ques/ques_test_answer'] = () => refused('已交卷')
    const logic = await open({ id: '502', mode: 'randomDoWithoutTime', start: '0' })
    const q = logic.state.questions[0]!
    logic.handleClickOption(q.options.list[1])
    await settle()
    // The tick and the done mark were set at once on the tap, so the refusal has to restore all
    // three, or the learner could not answer again.
    expect([q.isDone, q.myAnswer.list, q.options.list[1].selected]).toEqual([false, [], false])
    expect(logic.state.sheet!.list[0].result).toBeNull()
    // Positions count from 0, the message from 1.
    expect(modalState.dialogs[0].message).toBe('第1题答案提交失败, 请重新答题')
    // its confirm jumps back to the question
    await logic.onPageChange(2)
    // The jump runs once the dialog's promise resolves, so it shows after settling, not right
    // after this call.
    modalState.dialogs[0].onConfirm()
    await settle()
    expect([logic.state.start, modalState.dialogs.length]).toEqual([0, 0])

    // a refused multiple choice keeps its ticks for another try
    await logic.onPageChange(1)
    const m = logic.state.questions[1]!
    logic.handleClickOption(m.options.list[0])
    logic.mulCommit()
    await settle()
    // Options are reset for single choice alone, where the next tap is itself the answer. Here the
    // learner can simply submit the same ticks again.
    expect([m.isDone, m.options.list[0].selected]).toEqual([false, true])
  })

  it('a refused practice answer says so and leaves the cell uncoloured', async () => {
    const b = bank(2)
    b.routes['/ques/ques_answer'] = () => refused('题目已下架')
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const logic = await open({ id: '20', mode: 'do', start: '0' })
    logic.handleClickOption(logic.state.questions[0]!.options.list[0])
    await settle()
    expect(toast).toHaveBeenCalledWith('答案未保存：题目已下架')
    // The cell stays empty because the server holds no answer for it, even though the question
    // already shows its analysis.
    expect(logic.state.sheet!.list[0].result).toBeNull()
  })

  // Mode 0 is practice, where redo clears the question; mode 1 is recite, where it does nothing
  // but explain itself, leaving the correct answer ticked.
  it.each([
    [0, '', true],
    [1, '当前处于浏览模式，请切换至练习模式做题', false],
  ])('redo in mode %i', async (mode, toastText, cleared) => {
    bank(2)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    if (mode === 1) store.write('doRead', '1')
    const logic = await open({ id: '20', mode: 'do', start: '0' })
    const q = logic.state.questions[0]!
    if (mode === 0) logic.handleClickOption(q.options.list[0])
    await settle()
    // Read after settling, so in practice the judgement has already turned the cell false and the
    // last check shows that redo leaves the sheet as it was.
    const resultBefore = logic.state.sheet!.list[0].result
    logic.redo()
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText)
    expect(!q.isDone && !q.showAnalysis && q.options.list.every((o) => !o.selected)).toBe(cleared)
    expect(logic.state.sheet!.list[0].result).toBe(resultBefore)
  })
})

describe('papers', () => {
  it('the countdown shows 1, then 0, and asks to hand in on the third tick', async () => {
    // Must come before the page is created, or its clock would run on real timers and the steps
    // below would not move it.
    vi.useFakeTimers()
    bank(2)
    const { logic, close } = createLogic(QuestionDoLogic, { params: { id: '501', mode: 'randomDo' } })
    closeAll.push(close)
    // Moves no time; it lets the pending replies through so that the sheet is in place and the
    // clock has started from the 2 seconds the stub gives.
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.state.countdown).toBe(2)
    const seen: number[] = []
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(logic.state.countdown)
    }
    expect(seen).toEqual([1, 0])
    expect(modalState.dialogs).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    // No cancel text: once time has run out, the learner is not offered a way to stay.
    expect(modalState.dialogs.map((d) => [d.message, d.cancelText])).toEqual([['时间到，即将为您交卷', undefined]])
    // Further seconds must not pile up a second dialog.
    await vi.advanceTimersByTimeAsync(5000)
    expect(modalState.dialogs).toHaveLength(1)
  })

  it('a paper that arrives with no time left asks at the first tick; closing the page stops the clock', async () => {
    vi.useFakeTimers()
    const b = bank(1)
    b.routes['/ques/ques_test_sheet'] = () => ok({ live_time: 0, list: [{ isubjectid: 1, start: 0 }] })
    const first = createLogic(QuestionDoLogic, { params: { id: '501', mode: 'randomDo' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(modalState.dialogs).toHaveLength(1)
    first.close()

    // Emptied in place because the dialog list is shared by the whole module, and the first page's
    // dialog would otherwise still be counted.
    modalState.dialogs.splice(0)
    const second = createLogic(QuestionDoLogic, { params: { id: '501', mode: 'randomDo' } })
    await vi.advanceTimersByTimeAsync(0)
    // The stub still gives no time left, so a clock that kept running would ask within the first
    // of the next three seconds.
    second.close()
    await vi.advanceTimersByTimeAsync(3000)
    expect(modalState.dialogs).toHaveLength(0)
  })

  it.each([
    [0, '确认要交卷吗？'],
    [3, '检测到您有3个题目未提交，确认要交卷吗？'],
  ])('with %i unanswered the hand-in asks %s', async (open_, text) => {
    bank(3)
    const logic = await open({ id: '502', mode: 'randomDoWithoutTime' })
    // The count covers cells without a result, so marking each of them as answered leaves the
    // plain question.
    if (open_ === 0) for (const e of logic.state.sheet!.list) e.result = true
    await logic.paper.askHandIn()
    expect(modalState.dialogs[0].message).toBe(text)
  })

  it.each([
    ['randomDo', '0'],
    ['randomDoWithoutTime', '1'],
  ])('handing in %s closes the page and opens the result with isTopWrongRandom %s', async (mode, flag) => {
    bank(2)
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const logic = await open({ id: '777', mode })
    // The spy still calls the real method, so the page does close during the hand-in; only the
    // navigation is replaced.
    const closeSelf = vi.spyOn(logic, 'closeSelf')
    await logic.paper.handIn()
    expect(closeSelf).toHaveBeenCalledWith(undefined)
    expect(push).toHaveBeenCalledWith('/question/result', { id: '777', isTopWrongRandom: flag, isDedo: '0' })
  })

  it('a refused hand-in keeps the page open', async () => {
    const b = bank(2)
    b.routes['/ques/ques_test_end'] = () => refused('网络繁忙')
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const logic = await open({ id: '502', mode: 'randomDoWithoutTime' })
    const closeSelf = vi.spyOn(logic, 'closeSelf')
    await logic.paper.handIn()
    expect(closeSelf).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('网络繁忙')
  })
})

describe('start-up and leaving', () => {
  it('an unknown mode shows a toast, asks for nothing and closes the page', async () => {
    const b = bank(2)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const { logic, close } = createLogic(QuestionDoLogic, { params: { id: '1', mode: 'drop table' } })
    closeAll.push(close)
    // The spy comes after creation and still sees the call, because the logic puts the closing off
    // to a microtask instead of closing while it initialises.
    const closeSelf = vi.spyOn(logic, 'closeSelf')
    await settle()
    expect(toast).toHaveBeenCalled()
    expect(closeSelf).toHaveBeenCalledWith(undefined)
    expect(b.calls).toHaveLength(0)
  })

  it('no answer sheet: failed, nothing fetched, a retry loads it', async () => {
    const b = bank(3)
    const sheet = b.routes['/ques/ques_sheet']
    b.routes['/ques/ques_sheet'] = () => failed()
    const logic = await open({ id: '20', mode: 'do', start: '1' })
    expect(logic.state.sheetLoad).toBe('failed')
    logic.handleTapNav('sheet')
    // With no sheet there are zero entries, so any index is out of range, and the sheet button has
    // nothing to open.
    logic.handleClickSheet(0)
    // only the first question was asked, beside the sheet
    expect([logic.state.sheetOpen, b.starts()]).toEqual([false, [1]])
    b.routes['/ques/ques_sheet'] = sheet
    logic.retry()
    await logic.state.loadFuture
    await settle()
    expect(logic.state.sheetLoad).toBe('ready')
    // The first 1 belongs to the failed load. The retry asks for 1 again beside the new sheet,
    // uses that reply, and goes on to its neighbours 0 and 2.
    expect(b.starts()).toEqual([1, 1, 0, 2])
  })

  it('a failed bank binding stands in as empty, so the analysis still shows', async () => {
    const b = bank(1)
    b.routes['/ques/get_ques_info_bind'] = () => failed()
    const logic = await open({ id: '20', mode: 'do', start: '0' })
    expect(logic.state.dedoInfo).toMatchObject({ isDedo: false, askHave: false, askBand: undefined })
  })

  it('after a failed bank binding the next question asks again, and then no more', async () => {
    const b = bank(4)
    let n = 0
    // Question 0 triggers the failing call and its neighbour 1 the good one, so the details are
    // right as soon as the page has opened. The band arrives as text and is read as the number 12.
    b.routes['/ques/get_ques_info_bind'] = () => (++n === 1 ? failed() : ok({ test_type: 'dedo', ask_have: true, ask_band: '12' }))
    const logic = await open({ id: '20', mode: 'do', start: '0' })
    expect(logic.state.dedoInfo).toMatchObject({ isDedo: true, askHave: true, askBand: 12 })
    await logic.onPageChange(1)
    await settle()
    // Paging to 1 loads question 2, which would have been the third call; a successful answer ends
    // the asking.
    expect(b.calls.filter((c) => c.path === '/ques/get_ques_info_bind')).toHaveLength(2)
  })

  it('the questions around the first ask once, even while that answer is slow, whether the bank offers the AI tutor', async () => {
    const b = bank(3)
    let answer!: (r: Response) => void
    b.routes['/aichat/aichatas_status'] = () => new Promise((r) => (answer = r))
    const logic = await open({ id: '20', mode: 'do', start: '1' })
    // All three questions have been requested while the tutor's answer is still out, so each of
    // them could have sent a request of its own.
    expect(b.starts()).toEqual([1, 0, 2])
    answer(ok({ aichat: '是' }))
    await settle()
    expect(b.calls.filter((c) => c.path === '/aichat/aichatas_status')).toHaveLength(1)
    expect(logic.state.needAi).toBe(true)
  })

  it('paging to a question not yet fetched asks for its AI grade once', async () => {
    const b = bank(4, { 2: 3 })
    b.routes['/ques/is_can_ai_ques'] = () => ok('是')
    const logic = await open({ id: '20', mode: 'do', start: '0' })
    const grades = () => b.calls.filter((c) => c.path === '/ques/get_ai_ques_score').map((c) => c.params.ques_id)
    // Grades asked for while opening are set aside, leaving those caused by paging.
    const before = grades().length
    await logic.onPageChange(2)
    await settle()
    // The load of a new current question checks its grade itself, and paging must not do so a
    // second time.
    expect(grades().slice(before)).toEqual([102])
    // back to a question already here: checked and graded again
    await logic.onPageChange(1)
    await settle()
    expect(grades().slice(before)).toEqual([102, 101])
  })

  // Practice hands its position to the opener so it can be resumed; a paper stays open behind a
  // question, since leaving hands it in.
  it.each([
    ['do', 3],
    ['randomDoWithoutTime', undefined],
  ])('back in %s leaves with %s', async (mode, value) => {
    bank(5)
    const logic = await open({ id: '20', mode, start: '3' })
    const closeSelf = vi.spyOn(logic, 'closeSelf')
    expect(logic.onBack()).toBe(false)
    if (value === undefined) {
      expect(closeSelf).not.toHaveBeenCalled()
      expect(modalState.dialogs[0].message).toBe('确认要退出吗？系统将自动为您交卷。')
    } else expect(closeSelf).toHaveBeenCalledWith(value)
  })

  it('clearing the chapter empties every result and goes back to the first question', async () => {
    const b = bank(4)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const logic = await open({ id: '20', mode: 'do', start: '2' })
    // Gives every cell a result first, otherwise the emptiness checked at the end would prove
    // nothing.
    for (const e of logic.state.sheet!.list) e.result = false
    // Not awaited: it waits for the dialog, which the next line confirms.
    logic.resetSheet()
    modalState.dialogs[0].onConfirm()
    await settle()
    expect(b.calls.find((c) => c.path === '/ques/ques_end_clear')!.params).toEqual({ ichapterid: 20 })
    expect(toast).toHaveBeenCalledWith('清空成功')
    expect(logic.state.start).toBe(0)
    expect(logic.state.sheet!.list.every((e) => e.result === null)).toBe(true)
    // Slots 2 and 3 were loaded before the clearing. They are dropped with the rest, and only the
    // window at 0 is fetched again.
    expect(logic.state.questions.map((q) => q !== null)).toEqual([true, true, false, false])
  })

  it('two quick favourite taps send one request; the star follows the reply', async () => {
    const b = bank(2)
    let done!: (r: Response) => void
    b.routes['/ques/ques_detail_collect'] = () => new Promise((r) => (done = r))
    const logic = await open({ id: '20', mode: 'do', start: '0' })
    logic.handleTapNav('collect')
    // The second tap finds the first one still in flight and is ignored; queued, it would have
    // undone the star.
    logic.handleTapNav('collect')
    await settle()
    expect(logic.state.collected[0]).toBe(false)
    done(ok({}))
    await settle()
    // Type 1 adds the favourite, as the question was not starred; a starred one would send 2.
    expect(b.calls.filter((c) => c.path === '/ques/ques_detail_collect').map((c) => c.params)).toEqual([{ ques_id: 100, type: 1 }])
    expect(logic.state.collected[0]).toBe(true)
  })
})

describe('the timer text', () => {
  // 3725 is 3600 + 125, so one hour, two minutes and five seconds. Text is read as a whole number,
  // and hours are padded to two digits but never cut, so 360000 gives 100.
  it.each([
    [0, '00时00分00秒'],
    [3725, '01时02分05秒'],
    ['36000', '10时00分00秒'],
    [360000, '100时00分00秒'],
  ])('%s seconds read %s', (v, text) => {
    expect(timeStr(v)).toBe(text)
  })
})
