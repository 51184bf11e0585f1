/*
 * Drives a real practice logic through its side features: favourites, notes, AI grades, the AI
 * button, voice answers, leaving and switching chapters. Requests go to replaceable stub routes,
 * so a test opens the page, swaps a route for the reply it needs, acts, and compares the requests
 * sent with the state and the toasts. Replies can be held back to test what happens in between.
 * The page stack, the dialogs and the user are shared between tests and have to be put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { detachedPage } from '@/kit/page'
import { pageStack, resetStackForTests } from '@/kit/page_stack'
import { SingleNote } from '@/model/question'
import { User } from '@/model/user'
import { setAudioPlayerFactory, type AudioEvent, type AudioPlayer } from '@/platform/audio'
import { Response } from '@/tools/http'
import { Modal, modalState } from '@/tools/modal'
import { generateAiRate, getAiRate, readAiRate } from '@/model/ai'
import { askEntry } from '@/widget/question/ask_entry'
import { noteRows } from '@/widget/question/note_rows'
import { ok, openPractice, questionReply, refused, settle, sheetReply, stubRoutes } from '@/test_support/bank_fixture'
import { QuestionDoLogic } from './logic'

/** A chapter of `count` questions (types by position) behind a stubbed request layer. */
function bank(count: number, types: Record<number, number> = {}) {
  // Type 3 is the short-answer kind here: no options and an empty answer. A position missing from
  // `types` gets type 0 with four options.
  const question = (start: number) =>
    questionReply(start, types[start] ?? 0, {
      cquestion: types[start] === 3 ? [] : ['A', 'B', 'C', 'D'],
      canswer: types[start] === 3 ? '' : [1],
      my_note: [{ ques_note: '旧笔记', add_time: 1700000000 }],
    })
  // Question ids are 100 plus the position, so `ques_id` 101 is the question at start 1. The AI
  // check subtracts 100 to find the type again and says yes to type 3 alone.
  const b = stubRoutes({
    '/ques/ques_sheet': () => sheetReply(count),
    '/ques/ques_detail': (p) => question(Number(p.start)),
    '/ques/ques_detail_collect': () => ok({}),
    '/ques/ques_add_note': () => ok({}),
    '/ques/get_ques_info_bind': () => ok({ test_type: '', ask_have: true, ask_band: 5 }),
    '/aichat/aichatas_status': () => ok({ aichat: '否' }),
    '/ques/is_can_ai_ques': (p) => ok(types[Number(p.ques_id) - 100] === 3 ? '是' : '否'),
    '/ques/get_ai_ques_score': () => ok(null),
    '/ques/del_ai_ques_score': () => ok({}),
    '/ques/set_ques_end_record': () => ok({}),
  })
  // Handlers are looked up when a request is made, so replacing an entry of `routes` works after
  // the page has opened.
  return { calls: b.calls, routes: b.routes, sent: b.sent }
}

/** A reply that arrives when the test says so. */
function gate() {
  // The assertion holds because a Promise runs its executor at once: `open` is assigned before
  // `gate` returns.
  let open!: (r: Response) => void
  const p = new Promise<Response>((r) => (open = r))
  return { p, open }
}

let closeAll: Array<() => void> = []
afterEach(() => {
  // Pages are closed before the shared stack and dialogs are emptied. `splice(0)` clears the
  // dialog array in place, so whoever holds that array sees it empty.
  closeAll.forEach((c) => c())
  closeAll = []
  resetStackForTests()
  modalState.dialogs.splice(0)
})

/**
 * `closeAll` is replaced after each test; reading it at call time puts the closer into the array
 * that the coming cleanup will run.
 */
const open = (params: Record<string, string>) => openPractice(QuestionDoLogic, params, closeAll)

describe('favourites', () => {
  it('two quick taps send one request, and the star turns only with the reply', async () => {
    const b = bank(3)
    const g = gate()
    // While this reply is held, the second tap has to be dropped and the star must stay off. Type
    // 1 in the request adds the favourite and type 2 removes it.
    b.routes['/ques/ques_detail_collect'] = () => g.p
    const { logic } = await open({ id: '20', mode: 'do', start: '1' })
    logic.handleTapNav('collect')
    logic.handleTapNav('collect')
    await settle()
    expect(b.sent('/ques/ques_detail_collect')).toEqual([{ ques_id: 101, type: 1 }])
    expect(logic.state.collected[1]).toBe(false)
    g.open(ok({}))
    await settle()
    expect(logic.state.collected[1]).toBe(true)
    // the next tap removes it
    b.routes['/ques/ques_detail_collect'] = () => ok({})
    logic.handleTapNav('collect')
    await settle()
    expect(b.sent('/ques/ques_detail_collect')[1]).toEqual({ ques_id: 101, type: 2 })
    expect(logic.state.collected[1]).toBe(false)
  })

  it('a refused toggle leaves the star; a page whose question has not arrived still sends its entry id', async () => {
    const b = bank(3)
    b.routes['/ques/ques_detail'] = () => refused()
    b.routes['/ques/ques_detail_collect'] = () => refused()
    const { logic } = await open({ id: '20', mode: 'do', start: '2' })
    // With the detail refused there is no question to take an id from, so the 102 sent below has
    // to come from the answer sheet. The busy mark must also fall after a refusal.
    expect(logic.state.questions[2]).toBeNull()
    logic.handleTapNav('collect')
    await settle()
    expect(b.sent('/ques/ques_detail_collect')).toEqual([{ ques_id: 102, type: 1 }])
    expect(logic.state.collected[2]).toBe(false)
    expect(logic.state.collecting).toBe(false)
  })
})

describe('notes', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('a note saved with sharing %s is sent with status %i, listed first, and the panel hides', async (share, status) => {
    const b = bank(2)
    const { logic } = await open({ id: '20', mode: 'do', start: '0' })
    const s = logic.state
    logic.handleTapNav('note')
    expect(s.notePanelController?.status).toBe('collapse')
    expect(s.panelsHidden).toBe(false)
    s.shareNote = share
    s.noteContent = '新的笔记'
    // Whole seconds, to match the note's time. That time is turned into the ISO form with a T,
    // which `Date.parse` reads as local time when it carries no offset.
    const before = Math.round(Date.now() / 1000)
    await logic.notes.commit()
    expect(b.sent('/ques/ques_add_note')).toEqual([{ ques_id: 100, status, content: '新的笔记' }])
    expect(s.notePanelController?.status).toBe('hide')
    expect(s.panelsHidden).toBe(true)
    expect(s.noteContent).toBe('')
    // The stub's reply to the save is empty, so the page itself has to build the new row and put
    // it before the one that came with the question.
    const list = s.questions[0]!.myNote.list
    expect(list.map((n) => n.text)).toEqual(['新的笔记', '旧笔记'])
    // the time of the new note is now, to the second
    expect(Math.abs(Date.parse(list[0].time.replace(' ', 'T')) / 1000 - before)).toBeLessThan(3)
    // sharing stays as the learner left it
    expect(s.shareNote).toBe(share)
  })

  it('a refused note says why and keeps the panel open with its text; an empty note is not sent; a second tap waits', async () => {
    const b = bank(2)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const { logic } = await open({ id: '20', mode: 'do', start: '0' })
    const s = logic.state
    logic.handleTapNav('note')
    // Spaces alone count as empty, so no request goes out.
    s.noteContent = '   '
    await logic.notes.commit()
    expect(b.sent('/ques/ques_add_note')).toEqual([])

    s.noteContent = '留着'
    // The first save is held open while the second call arrives; one request in the end shows that
    // the second was dropped, not queued.
    const g = gate()
    b.routes['/ques/ques_add_note'] = () => g.p
    const first = logic.notes.commit()
    void logic.notes.commit()
    g.open(refused('太长'))
    await first
    expect(b.sent('/ques/ques_add_note')).toHaveLength(1)
    expect(s.notePanelController?.status).toBe('collapse')
    expect(s.noteContent).toBe('留着')
    expect(toast).toHaveBeenLastCalledWith('太长')
    expect(s.questions[0]!.myNote.list.map((n) => n.text)).toEqual(['旧笔记'])
  })

  it('a note the server failed on says so and keeps the panel open with its text', async () => {
    const b = bank(2)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const { logic } = await open({ id: '20', mode: 'do', start: '0' })
    const s = logic.state
    logic.handleTapNav('note')
    s.noteContent = '留着'
    // A status of 500 means the server did answer, so this is told as an error at once. Comparing
    // the whole call list also proves that nothing else was said.
    b.routes['/ques/ques_add_note'] = () => Object.assign(Response.error(), { httpStatus: 500 })
    await logic.notes.commit()
    expect(toast.mock.calls).toEqual([['响应错误', { type: 'error' }]])
    expect(s.notePanelController?.status).toBe('collapse')
    expect(s.noteContent).toBe('留着')
    // If the busy mark stayed set, the learner could not send the kept text again.
    expect(logic.notes.commit.busy).toBe(false)
  })

  it.each<[string, Array<Record<string, unknown>>, string, string[]]>([
    ['found on the server: saved once, listed first', [{ ques_note: '新的笔记', ques_cat_id: 20, start: 0 }], '提交成功', ['新的笔记', '旧笔记']],
    ['the same text on another chapter is not it: it may go again', [{ ques_note: '新的笔记', ques_cat_id: 11, start: 0 }], '提交失败，请重试', ['旧笔记']],
  ])('a note whose reply was lost is looked for before anything goes again: %s', async (_what, rows, said, listed) => {
    const b = bank(2)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const { logic } = await open({ id: '20', mode: 'do', start: '0' })
    const s = logic.state
    // Two looks 1 ms apart keep the test short; both cases still go through the real search.
    logic.notes.confirmWindow = { tries: 2, everyMs: 1 }
    logic.handleTapNav('note')
    s.noteContent = '新的笔记'
    // `unanswered` marks a request that may have reached the server, so sending it again could
    // save the note twice. The search needs text, chapter and position to agree: a row with
    // chapter 20 and start 0 matches this page, while the same text under chapter 11 does not. One
    // save request in both cases shows that nothing is resent by itself.
    b.routes['/ques/ques_add_note'] = () => Object.assign(Response.error(), { unanswered: true })
    b.routes['/ques/ques_note_list'] = () => ok({ list: rows, page_count: rows.length })
    await logic.notes.commit()
    expect(b.sent('/ques/ques_note_list')[0]).toEqual({ icourseid: 1, page: 1, page_re: 100 })
    expect(b.sent('/ques/ques_add_note')).toHaveLength(1)
    expect(toast).toHaveBeenLastCalledWith(said)
    expect(s.questions[0]!.myNote.list.map((n) => n.text)).toEqual(listed)
  })

  it('turning the page or going back hides the panel and empties the text; back leaves the page in place', async () => {
    bank(3)
    const { logic } = await open({ id: '20', mode: 'do', start: '0' })
    const s = logic.state
    logic.handleTapNav('note')
    s.noteContent = '半句'
    await logic.onPageChange(1)
    expect(s.notePanelController?.status).toBe('hide')
    expect(s.noteContent).toBe('')
    logic.handleTapNav('note')
    // False tells the caller that the press was used up by hiding the panel, so the page must not
    // be left.
    expect(logic.onBack()).toBe(false)
    expect(s.notePanelController?.status).toBe('hide')
    expect(logic.closed).toBe(false)
  })

  const n = (t: string) => new SingleNote(t, '2026-01-01')
  it.each([
    ['none of either, on the practice page', [], [], true, ['mine-label', 'none+link']],
    ['none of either, on a single-question page', [], [], false, ['mine-label', 'none']],
    ['own notes in list order', ['b', 'a'], [], true, ['mine-label', 'note:b', 'note:a', 'divider']],
    ['only others', [], ['x'], true, ['mine-label', 'none+link', 'others-label', 'other:x', 'divider']],
    ['both', ['a'], ['x', 'y'], false, ['mine-label', 'note:a', 'divider', 'others-label', 'other:x', 'other:y', 'divider']],
  ])('the notes section with %s', (_name, mine, others, canAdd, want) => {
    // Flattens each row to a short text so that a whole section compares as one list. Own notes
    // become `note:`, those of others `other:`, and the empty row shows whether it carries the
    // link to add a note. A divider follows a group that has notes, not the empty row.
    const rows = noteRows(mine.map(n), others.map(n), canAdd).map((r) =>
      r.kind === 'none' ? (r.link ? 'none+link' : 'none') : r.kind === 'note' ? `${r.own ? 'note' : 'other'}:${r.note.text}` : r.kind,
    )
    expect(rows).toEqual(want)
  })
})

describe('the ask button of the analysis', () => {
  // The first column is the bound course, with undefined for none. When both helpers are there the
  // label is the teacher's, but the action becomes a choice between the two; with neither there is
  // no entry at all.
  it.each([
    [5, false, '添加提问', 'teacher'],
    [undefined, true, '智能问答', 'ai'],
    [5, true, '添加提问', 'choose'],
    [undefined, false, null, null],
    // a course id of 0 is still a bound course
    [0, false, '添加提问', 'teacher'],
  ])('course %s with the AI entry %s shows %s (%s)', (course, ai, label, action) => {
    const e = askEntry(course, ai)
    expect(e?.label ?? null).toBe(label)
    expect(e?.action ?? null).toBe(action)
  })
})

describe('AI grades', () => {
  it.each([
    [{ score: '80%', score_text: '好' }, '80%', '好'],
    // some servers send the score as a number: shown as its text
    [{ score: 85, score_text: '好' }, '85', '好'],
    [{ score: 0, score_text: '' }, '0', ''],
    [{ score: null, score_text: '好' }, null, null],
    [{ score: '80', score_text: { a: 1 } }, null, null],
    [{}, null, null],
  ])('%j reads as score %s', (json, score, text) => {
    // A score of 0 has to come out as the text "0" and not as missing, which is why null is
    // compared explicitly. An explanation that is not text voids the whole grade, even beside a
    // good score.
    const r = readAiRate(json)
    expect(r?.score ?? null).toBe(score)
    expect(r?.scoreText ?? null).toBe(text)
  })

  it('reading sends reback false, grading true, both as JSON booleans with a numeric id; no data is no grade', async () => {
    const b = bank(1)
    // Gives a grade only when `reback` is true, so the plain read gets null and the grading gets
    // 90. The two calls also differ in shape: `getAiRate` returns the grade or null,
    // `generateAiRate` wraps it in `rate` or passes the failed response on in `failed`.
    b.routes['/ques/get_ai_ques_score'] = (p) => (p.reback ? ok({ score: '90', score_text: '依据' }) : ok(null))
    expect(await getAiRate(7)).toBeNull()
    expect(await generateAiRate(7)).toEqual({ rate: expect.objectContaining({ score: '90' }) })
    expect(b.sent('/ques/get_ai_ques_score')).toEqual([
      { ques_id: 7, reback: false },
      { ques_id: 7, reback: true },
    ])
    b.routes['/ques/get_ai_ques_score'] = () => refused()
    expect(await generateAiRate(7)).toEqual({ failed: expect.objectContaining({ isSuccess: false, codeMe: 400 }) })
  })

  it('grading shows the progress, then the grade; a redo deletes it', async () => {
    const b = bank(2, { 0: 3 })
    const { logic } = await open({ id: '20', mode: 'do', start: '0' })
    const s = logic.state
    expect(s.canAiRate).toBe(true)
    const g = gate()
    // Set after opening, so the read of a stored grade at the start was answered with null and
    // only the grading waits here.
    b.routes['/ques/get_ai_ques_score'] = () => g.p
    // Not awaited on purpose: the progress mark has to be up before the reply, in the same turn as
    // the press.
    const done = logic.aiRate()
    expect(s.aiRating).toBe(true)
    expect(s.aiRate).toBeNull()
    // a press while grading is ignored
    void logic.aiRate()
    g.open(ok({ score: 77, score_text: '依据' }))
    await done
    expect(s.aiRating).toBe(false)
    expect(s.aiRate?.score).toBe('77')
    // The filter leaves out the read made on opening, which has `reback` false; the ignored press
    // would have made this 2.
    expect(b.sent('/ques/get_ai_ques_score').filter((p) => p.reback === true)).toHaveLength(1)
    logic.redo()
    await settle()
    expect(s.aiRate).toBeNull()
    expect(b.sent('/ques/del_ai_ques_score')).toEqual([{ ques_id: 100 }])
  })

  it('a stored grade that arrives after the learner moved on is dropped', async () => {
    const b = bank(3, { 0: 3, 1: 3 })
    const g = gate()
    const { logic } = await open({ id: '20', mode: 'do', start: '1' })
    // Question 101 is held while question 100 answers with 60 at once, so the replies arrive in
    // the opposite order of the requests.
    b.routes['/ques/get_ai_ques_score'] = (p) => (p.ques_id === 101 ? g.p : ok({ score: '60', score_text: '第一题' }))
    const slow = logic.onPageChange(1)
    await settle()
    await logic.onPageChange(0)
    expect(logic.state.aiRate?.score).toBe('60')
    g.open(ok({ score: '99', score_text: '第二题' }))
    // Waiting for the slow page change makes sure the late 99 has been handled before the grade is
    // checked again.
    await slow
    expect(logic.state.aiRate?.score).toBe('60')
  })
})

describe('an AI grade whose reply is lost', () => {
  // `unanswered` leaves open whether the server graded, unlike a refusal or a 500.
  const lostReply = () => Object.assign(Response.error(), { unanswered: true })
  const grade = (score: string) => ok({ score, score_text: '依据' })

  /** Question 1 graded `before`; the next grading is lost and the stored-grade reads answer `stored` in turn. */
  async function lostGrading(before: Response, stored: Response[], first = lostReply()) {
    // `before` is the grade read on opening. After that the first grading gets `first` and later
    // ones get 90, while plain reads take the replies in `stored` one by one and fail once these
    // run out.
    const b = bank(1, { 0: 3 })
    b.routes['/ques/get_ai_ques_score'] = () => before
    const { logic } = await open({ id: '20', mode: 'do', start: '0' })
    let graded = 0
    b.routes['/ques/get_ai_ques_score'] = (p) => (p.reback ? (graded++ === 0 ? first : grade('90')) : (stored.shift() ?? Response.error()))
    // Two looks without a pause. A test that supplies two stored replies therefore uses them up in
    // a single press.
    logic.rate.confirmWindow = { tries: 2, everyMs: 0 }
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    return { logic, toast, gradings: () => b.sent('/ques/get_ai_ques_score').filter((p) => p.reback === true).length }
  }

  // In the first case the first look finds nothing and the second finds 78. An old 60 that still
  // reads 60 after both looks cannot count as the new grade, so the learner sees it again and is
  // told that grading failed.
  it.each([
    ['a first grade that is stored at the second look is shown', ok(null), [ok(null), grade('78')], '78', undefined],
    ['a new grade that replaces the old one is shown', grade('60'), [grade('85')], '85', undefined],
    ['an old grade that stays is shown again, and grading is offered again', grade('60'), [grade('60'), grade('60')], '60', '评分失败，请重试'],
    ['no grade at all is offered again', ok(null), [ok(null), ok(null)], null, '评分失败，请重试'],
  ])('%s', async (_name, before, stored, shown, told) => {
    const { logic, toast, gradings } = await lostGrading(before, stored)
    await logic.aiRate()
    // One grading per press: the lost request is followed by reads, not by a second grading.
    expect(gradings()).toBe(1)
    expect(logic.state.aiRate?.score ?? null).toBe(shown)
    expect(logic.state.aiRating).toBe(false)
    if (told) expect(toast).toHaveBeenLastCalledWith(told)
    else expect(toast).not.toHaveBeenCalled()
    // once the server has answered, the next press grades
    await logic.aiRate()
    // Both outcomes, found or not found, end the search, so this press sends grading number two.
    expect(gradings()).toBe(2)
  })

  it('while the stored grade cannot be read, the next press reads it again instead of grading', async () => {
    // The first press uses up the two failed reads and the result stays unknown. The second press
    // reads 78, so the grading count remains 1.
    const { logic, toast, gradings } = await lostGrading(ok(null), [Response.error(), Response.error(), grade('78')])
    await logic.aiRate()
    expect(toast).toHaveBeenLastCalledWith('评分结果确认中，请稍后再试')
    await logic.aiRate()
    expect(gradings()).toBe(1)
    expect(logic.state.aiRate?.score).toBe('78')
  })

  it.each<[string, () => Response, unknown[]]>([
    ['a server error', () => Object.assign(Response.error(), { httpStatus: 500 }), ['响应错误', { type: 'error' }]],
    ['a refusal', () => refused('今日评分次数已用完'), ['今日评分次数已用完']],
  ])('a grading met by %s says so and puts the grade shown before back', async (_what, reply, told) => {
    // The list of stored replies is empty: a search by mistake would meet failed reads and end in
    // the message that the result is still being confirmed, which the exact toast check would
    // catch.
    const { logic, toast, gradings } = await lostGrading(grade('60'), [], reply())
    await logic.aiRate()
    expect(toast.mock.calls).toEqual([told])
    expect(logic.state.aiRate?.score).toBe('60')
    expect(logic.state.aiRating).toBe(false)
    // nothing is looked for: the next press grades
    await logic.aiRate()
    expect(gradings()).toBe(2)
    expect(logic.state.aiRate?.score).toBe('90')
  })

  it('after the answer is taken back and given again, a press grades the new answer instead of looking for the lost grading', async () => {
    const { logic, toast, gradings } = await lostGrading(grade('60'), [Response.error(), Response.error()])
    await logic.aiRate()
    expect(toast).toHaveBeenLastCalledWith('评分结果确认中，请稍后再试')
    // Taking the answer back has to end the search for the lost grade, since that grade belongs to
    // the old answer. If the search lived on, the press below would read again and the count would
    // stay at 1.
    logic.redo()
    logic.state.shortAnswer = '新的答案'
    logic.shortCommit()
    await settle()
    await logic.aiRate()
    expect(gradings()).toBe(2)
    expect(logic.state.aiRate?.score).toBe('90')
  })

  it('a grading that never left the phone says so and grades at the next press', async () => {
    // `notSent` means the server cannot have graded, so there is nothing to look for and the old
    // 60 returns at once.
    const { logic, toast, gradings } = await lostGrading(grade('60'), [], Object.assign(Response.error(), { notSent: true }))
    await logic.aiRate()
    expect(toast).toHaveBeenCalledWith('请求失败，连接错误')
    expect(logic.state.aiRate?.score).toBe('60')
    await logic.aiRate()
    expect(gradings()).toBe(2)
    expect(logic.state.aiRate?.score).toBe('90')
  })
})

describe('the AI button', () => {
  it('a visitor is asked to sign in and never gets the panel; anyone else gets it collapsed', async () => {
    const b = bank(1)
    b.routes['/aichat/aichat_order'] = () => ok({ status: true })
    const { logic } = await open({ id: '20', mode: 'do', start: '0' })
    const panel = logic.state.aiPanelController!
    // The user is one shared instance; the `finally` puts the flag back even when an expectation
    // fails, or later tests would run as a visitor.
    User.instance.isVisitor = true
    try {
      logic.onClickAiButton()
      expect(modalState.dialogs.at(-1)?.message).toBe('游客无法使用智能问答，是否立即登录？')
      expect(panel.status).toBe('hide')
      modalState.dialogs.at(-1)!.onCancel?.()
      expect(modalState.dialogs).toHaveLength(0)
    } finally {
      User.instance.isVisitor = false
    }
    logic.onClickAiButton()
    expect(panel.status).toBe('collapse')
    // The panel opens before the reply about the allowance; this lets that reply in, so an
    // unwanted offer would have shown up by now.
    await settle()
    // the allowance was claimed already: no offer
    expect(modalState.dialogs).toHaveLength(0)
  })
})

describe('teachers’ voice answers', () => {
  // Writes the player calls down in order and lets a test decide whether `play` succeeds. `emit`
  // stands in for the device reporting the end of playback or an error.
  class FakePlayer implements AudioPlayer {
    log: string[] = []
    fail = false
    private fns: Record<AudioEvent, Array<() => void>> = { completed: [], error: [] }
    setUrl(url: string) {
      this.log.push('url ' + url)
    }
    async play() {
      this.log.push('play')
      return !this.fail
    }
    async stop() {
      this.log.push('stop')
    }
    release() {
      this.log.push('release')
    }
    on(e: AudioEvent, fn: () => void) {
      this.fns[e].push(fn)
      return () => {}
    }
    emit(e: AudioEvent) {
      this.fns[e].forEach((f) => f())
    }
  }
  let player: FakePlayer
  beforeEach(() => {
    // A new player for each test gives an empty log, and the factory hands the page the same
    // object the test looks at.
    player = new FakePlayer()
    setAudioPlayerFactory(() => player)
  })

  it('A plays; B stops A and plays; B again stops and marks nothing; the end of playback clears the mark', async () => {
    bank(1)
    const { logic } = await open({ id: '20', mode: 'do', start: '0' })
    const a = { music: '/a.mp3' }
    const b = { music: '/b.mp3' }
    await logic.voice.toggle(a)
    expect(logic.voice.isPlaying(a)).toBe(true)
    await logic.voice.toggle(b)
    expect([logic.voice.isPlaying(a), logic.voice.isPlaying(b)]).toEqual([false, true])
    await logic.voice.toggle(b)
    expect(logic.state.playingAudio).toBeNull()
    // The first `play` has no `stop` before it because nothing was playing. Changing to B stops A
    // before the new address is set, and the second press on B adds just a `stop`.
    expect(player.log).toEqual(['url /a.mp3', 'play', 'stop', 'url /b.mp3', 'play', 'stop'])
    await logic.voice.toggle(a)
    player.emit('completed')
    expect(logic.state.playingAudio).toBeNull()
  })

  it('a voice that cannot be played is not left marked; closing the page releases the player', async () => {
    bank(1)
    const { logic } = await open({ id: '20', mode: 'do', start: '0' })
    // `play` then resolves to false instead of throwing, so the mark has to be cleared from the
    // returned value.
    player.fail = true
    await logic.voice.toggle({ music: '/missing.mp3' })
    expect(logic.state.playingAudio).toBeNull()
    // Taking the closers out of the array while running them keeps the cleanup from closing the
    // page a second time.
    closeAll.splice(0).forEach((c) => c())
    expect(player.log.at(-1)).toBe('release')
  })
})

describe('leaving for the bank home', () => {
  async function stackOf(paths: string[]) {
    bank(2)
    const { logic, page } = await open({ id: '20', mode: 'do', start: '0' })
    // Builds the pages under the practice page, lowest first; the practice page itself goes on
    // top.
    const below = paths.map((p) => detachedPage({}, undefined, p))
    page.path = '/question/do'
    pageStack.pages.push(...below, page)
    return logic
  }

  // With a guide page below, the pages above it go, so the chapter page leaves together with the
  // practice page. Without one, the practice page alone is removed.
  it.each([
    [
      ['/', '/question/guide', '/question/chapter'],
      ['/', '/question/guide'],
    ],
    [
      ['/', '/question/chapter'],
      ['/', '/question/chapter'],
    ],
    [
      ['/', '/question/wrong'],
      ['/', '/question/wrong'],
    ],
  ])('from %j it goes back to %j', async (below, want) => {
    const logic = await stackOf(below)
    logic.handleTapNav('exit')
    const dialog = modalState.dialogs.at(-1)!
    expect(dialog.message).toBe('确认要返回题库首页吗？')
    dialog.onConfirm()
    await settle()
    expect(pageStack.pages.map((p) => p.path)).toEqual(want)
    expect(modalState.dialogs).toHaveLength(0)
  })

  it('"取消" only closes the question', async () => {
    const logic = await stackOf(['/', '/question/guide'])
    logic.handleTapNav('exit')
    modalState.dialogs.at(-1)!.onCancel?.()
    expect(modalState.dialogs).toHaveLength(0)
    // The two pages below and the practice page are still there.
    expect(pageStack.pages).toHaveLength(3)
  })
})

describe('a chapter switch', () => {
  it('records the chapter left, and back then records the current one instead of handing it to the opener', async () => {
    const b = bank(5)
    const { logic, page } = await open({ id: '20', mode: 'do', start: '3', preId: '1|0' })
    // The start value differs from undefined, so the last check proves that the opener was
    // answered, and answered with no value.
    let handed: unknown = 'none'
    page.settle = (v) => (handed = v)
    pageStack.pages.push(detachedPage({}, undefined, '/'), page)
    logic.refreshData({ ichapterid: 11, last_start: 1 })
    await logic.state.loadFuture
    await settle()
    expect(logic.state.start).toBe(1)
    logic.onBack()
    // The switch records chapter 20 at start 3, where the learner left it; going back adds chapter
    // 11 at start 1, taken from the `last_start` passed in.
    expect(b.sent('/ques/set_ques_end_record')).toEqual([
      { ichapterid: 20, start: 3, type: 'study' },
      { ichapterid: 11, start: 1, type: 'study' },
    ])
    expect(handed).toBeUndefined()
  })
})
