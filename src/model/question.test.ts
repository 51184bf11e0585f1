/*
 * Checks the practice records and the requests built on them, from the mode table through parsing
 * and answer comparison to posting an answer. Reply-shaped data goes into the readers, and the
 * tests look at the records that come out. The request tests spy on the shared `http` object, so
 * `DoQuestion` runs its real parameter building and reply reading on canned responses. Practice
 * modes depend on keys in the shared `store`, so the mode tests write those keys before asking for
 * a mode.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, Response } from '@/tools/http'
import { modalState } from '@/tools/modal'
import { store } from '@/tools/store'
import { Answer, DoMode, DoQuestion, readQuestion, readSheetItem, UnknownModeError, type PracticeMode } from './question'

/**
 * A reply counts as a success here with both codes at 200; `refused` keeps `code` at 200 and
 * changes only `code_me`, which is the combination `refusal` turns into a message.
 */
const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })
const refused = (msg: string) => Response.of({ code: 200, code_me: 400, msg_me: msg, data: {} })

/**
 * A complete single-choice reply that `readQuestion` accepts. `over` is spread last, so a test
 * names just the fields it changes; the line break in `ctitle` is there for the `<br>` test.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  isubjectid: 7,
  icourseid: 1,
  ichapterid: 20,
  start: 4,
  ctitle: '题干\n第二行',
  cquestion: ['甲', '乙', '丙'],
  cdescription: '解析',
  isubjecttype: 0,
  canswer: [1],
  ques_end_daan: [],
  my_note: [],
  other_note: [],
  ...over,
})

describe('mode table', () => {
  // Columns are the mode string, the keys stored beforehand, the expected number, the three
  // endpoints and `isExam`. The `randomLook` row stores `doRead` and still expects 5, because
  // `getMode` consults the store just for `do`, `wrong` and `collect`.
  it.each([
    ['do', [], 0, '/ques/ques_sheet', '/ques/ques_detail', '/ques/ques_answer', false],
    ['do', ['doRead'], 1, '/ques/ques_sheet', '/ques/ques_detail', '/ques/ques_answer', false],
    ['wrong', [], 2, '/ques/ques_sheet_error', '/ques/ques_detail_error', '/ques/ques_answer', false],
    ['wrong', ['wrongDo'], 3, '/ques/ques_sheet_error', '/ques/ques_detail_error', '/ques/ques_answer', false],
    ['collect', [], 4, '/ques/ques_sheet_collect', '/ques/ques_detail_collect', '/ques/ques_answer', false],
    ['collect', ['collectDo'], 9, '/ques/ques_sheet_collect', '/ques/ques_detail_collect', '/ques/ques_answer', false],
    ['randomLook', ['doRead'], 5, '/ques/ques_test_sheet', '/ques/ques_test_detail', '/ques/ques_test_answer', true],
    ['randomDo', [], 6, '/ques/ques_test_sheet', '/ques/ques_test_detail', '/ques/ques_test_answer', true],
    ['randomLookWithoutTime', [], 7, '/ques/ques_test_sheet', '/ques/ques_test_detail', '/ques/ques_test_answer', true],
    ['randomDoWithoutTime', [], 8, '/ques/ques_test_sheet', '/ques/ques_test_detail', '/ques/ques_test_answer', true],
  ])('%s with %j stored is mode %i', (name, keys, n, sheetUrl, questionUrl, doUrl, isExam) => {
    for (const k of keys) store.write(k, '1')
    const m = new DoMode(name)
    expect(m.getMode()).toBe(n)
    expect([m.sheetUrl, m.questionUrl, m.doUrl, m.isExam]).toEqual([sheetUrl, questionUrl, doUrl, isExam])
  })

  it('an unknown mode string has no endpoints and no number', () => {
    // Construction must not throw: the endpoints fall back to empty strings, and the error comes
    // once `getMode` finds no matching case.
    const m = new DoMode('evil')
    expect(m.sheetUrl).toBe('')
    expect(() => m.getMode()).toThrow(UnknownModeError)
  })

  // `setMode` reacts to the two numbers of its own set and ignores others. For `wrong` these are 3
  // (key stored) and 2 (key removed), so passing 0 leaves `wrongDo` in place. `randomDo` has no
  // stored pick and returns early, so nothing is written.
  it.each([
    ['do', 1, [], ['doRead']],
    ['do', 0, ['doRead'], []],
    ['do', 1, ['doRead'], ['doRead']],
    ['wrong', 3, [], ['wrongDo']],
    ['wrong', 0, ['wrongDo'], ['wrongDo']],
    ['collect', 9, [], ['collectDo']],
    ['collect', 4, ['collectDo'], []],
    ['randomDo', 1, [], []],
  ])('setMode on %s with %i turns %j into %j', (name, n, before, after) => {
    for (const k of before) store.write(k, '1')
    new DoMode(name).setMode(n as PracticeMode)
    expect(['doRead', 'wrongDo', 'collectDo'].filter((k) => store.has(k))).toEqual(after)
    for (const k of after) expect(store.read(k)).toBe('1')
  })
})

describe('answer sheet entries', () => {
  // `end_status` 1 reads as right, 2 as wrong, and 0 or a missing value as unanswered. An entry
  // without `start` takes its own index, hence 5 in the last two rows.
  it.each([
    [{ isubjectid: '12', end_status: 1, start: 3 }, 12, true, 3],
    [{ isubjectid: 12, end_status: 2, start: '3' }, 12, false, 3],
    [{ isubjectid: 12, end_status: 0 }, 12, null, 5],
    [{ isubjectid: 12 }, 12, null, 5],
  ])('%j reads as id %i, result %s, start %i', (raw, id, result, start) => {
    const e = readSheetItem(raw, 5)!
    expect([e.id, e.result, e.index, e.start]).toEqual([id, result, 5, start])
  })
})

describe('questions', () => {
  it('a true/false question always offers 对 and 错', () => {
    // For type 2 the server's texts are replaced by a fixed pair, so the third text vanishes. The
    // key [0] still applies by position and marks 对 as correct.
    const q = readQuestion(reply({ isubjecttype: 2, cquestion: ['正确', '错误', '不知道'], canswer: [0] }))!
    expect(q.options.list.map((o) => [o.index, o.text, o.isCorrect])).toEqual([
      [0, '对', true],
      [1, '错', false],
    ])
  })

  it('line breaks in texts become <br>', () => {
    const q = readQuestion(reply({ cquestion: ['a\nb'] }))!
    expect(q.title).toBe('题干<br>第二行')
    expect(q.options.list[0].text).toBe('a<br>b')
  })

  // The shape of `ques_end_daan` decides where the answer lands: an array fills the index list,
  // with textual indices converted to numbers, while a string becomes the text. The question is
  // done when either holds something, and `showAnalysis` follows that because no second argument
  // is passed.
  it.each([
    ['a short answer with text', { isubjecttype: 3, ques_end_daan: '我的答案', canswer: '参考' }, true, [], '我的答案'],
    ['a short answer left empty', { isubjecttype: 5, ques_end_daan: '' }, false, [], ''],
    ['a choice with a list', { ques_end_daan: [2] }, true, [2], ''],
    ['a choice with indices as text', { ques_end_daan: ['0', '2'], isubjecttype: 1 }, true, [0, 2], ''],
  ])('%s starts done: %s', (_, over, done, list, text) => {
    const q = readQuestion(reply(over))!
    expect(q.isDone).toBe(done)
    expect(q.showAnalysis).toBe(done)
    expect(q.myAnswer.list).toEqual(list)
    expect(q.myAnswer.text).toBe(text)
  })

  // These fields have no fallback: numbers and texts must be readable, and `cquestion` and both
  // note fields must be arrays. By contrast, a missing `start` becomes 0 and a missing `canswer`
  // an empty key.
  it.each(['isubjectid', 'icourseid', 'ctitle', 'cquestion', 'cdescription', 'isubjecttype', 'my_note', 'other_note'])(
    'a reply without %s gives no question',
    (key) => {
      const r: Record<string, unknown> = reply()
      delete r[key]
      expect(readQuestion(r)).toBeNull()
    },
  )

  it('a reply with my_note in another shape gives no question', () => {
    expect(readQuestion(reply({ my_note: 'x' }))).toBeNull()
  })

  it('notes read their text and local time', () => {
    // The string entry is not an object, so it is dropped while the readable note survives; one
    // bad entry does not cost the whole question.
    const q = readQuestion(reply({ my_note: [{ ques_note: '记住', add_time: 0 }, 'junk'] }))!
    expect(q.myNote.list).toHaveLength(1)
    expect(q.myNote.list[0].text).toBe('记住')
    // The hour is left open because the local time of the epoch depends on the zone of the
    // machine.
    expect(q.myNote.list[0].time).toMatch(/^1970-01-01 \d\d:00:00$/)
  })
})

describe('answers', () => {
  // `equals` compares set sizes first, then membership. [0,1,2] against [0,2] fails on 3 versus 2,
  // even though every index of the key was ticked.
  it.each([
    [[0, 2], [0, 2], true],
    // a multiple choice is right whatever order the options were ticked in
    [[2, 0], [0, 2], true],
    [[0], [0, 2], false],
    [[0, 1, 2], [0, 2], false],
    [[], [], true],
  ])('%j against the key %j is equal: %s', (mine, key, same) => {
    expect(new Answer(mine).equals(new Answer(key))).toBe(same)
  })

  it.each([
    [[1], [1], true],
    [[], [1], false],
    [[1], [], false],
    // a key the server left empty, not answered: the line shows green, not red
    [[], [], true],
  ])('a question answered %j with the key %j is answered right: %s', (mine, key, right) => {
    expect(readQuestion(reply({ ques_end_daan: mine, canswer: key }))!.isAnswerRight).toBe(right)
  })

  // Letters count up from A, so index 0 gives A and 2 gives C. A true/false answer looks at its
  // first index alone: 0 is 对, any other 错. The text passed to `Answer` never shows up in the
  // result.
  it.each([
    [[0, 2], false, 'A,C'],
    [[1], true, '错'],
    [[0], true, '对'],
    [[], true, ''],
    [[], false, ''],
  ])('%j (true/false: %s) reads %s', (list, judge, text) => {
    expect(new Answer(list, 'ignored').getString(judge)).toBe(text)
  })
})

describe('requests', () => {
  it('a list sheet and a map sheet read alike; a paper reads its header', async () => {
    const get = vi.spyOn(http, 'get')
    // Queued replies are consumed in call order, so each `getSheet` must be awaited before the
    // next one starts. The first reply is a bare array, the second wraps the same entries in
    // `list`.
    get.mockResolvedValueOnce(ok([{ isubjectid: 1, start: 0 }]))
    get.mockResolvedValueOnce(ok({ list: [{ isubjectid: 1, start: 0 }] }))
    const a = await new DoQuestion('do', 20).getSheet()
    const b = await new DoQuestion('wrong', 20).getSheet()
    expect(a!.list).toEqual(b!.list)

    // Header values are normalised whatever type the server sent: the number 90 becomes the text
    // '90', and the text '30' becomes the number 30 for `timeLeft`.
    get.mockResolvedValueOnce(ok({ test_name: '模拟卷', test_time: 90, test_num: 100, live_time: '30', list: [] }))
    const paper = new DoQuestion('randomDo', 501)
    await paper.getSheet()
    expect(get).toHaveBeenLastCalledWith('/ques/ques_test_sheet', { test_id: 501, type: 2 })
    expect([paper.examName, paper.timeAll, paper.scoreAll, paper.timeLeft]).toEqual(['模拟卷', '90', '100', 30])

    // A review asks with type 3 instead of 2 and takes score and time from `test_history`, not
    // from the top level of the reply.
    get.mockResolvedValueOnce(ok({ test_history: { score: 60, use_time: '95' }, list: [] }))
    const review = new DoQuestion('randomLook', 501)
    await review.getSheet()
    expect(get).toHaveBeenLastCalledWith('/ques/ques_test_sheet', { test_id: 501, type: 3 })
    expect([review.userScore, review.userTime]).toEqual(['60', '95'])
  })

  it('posts indices joined with "|" and reads the judgement', async () => {
    const post = vi.spyOn(http, 'post').mockResolvedValue(ok({ right: false }))
    const q = readQuestion(reply())!
    // Set by hand to show that `commitAnswer` clears the flag on the options before it posts.
    q.options.list[0].isForbidden = true
    const j = await new DoQuestion('do', 20).commitAnswer(q, [0, 2])
    // `start` and `ichapterid` come from the question record; a paper answer would carry `test_id`
    // in their place.
    expect(post).toHaveBeenCalledWith('/ques/ques_answer', { ques_id: 7, daan: '0|2', start: 4, ichapterid: 20 })
    expect(j).toEqual({ saved: true, right: false })
    expect(q.options.list[0].isForbidden).toBe(false)
  })

  it('a review sends nothing', async () => {
    const post = vi.spyOn(http, 'post')
    expect(await new DoQuestion('randomLookWithoutTime', 1).commitAnswer(readQuestion(reply())!, [0])).toEqual({ saved: false, right: null })
    expect(post).not.toHaveBeenCalled()
  })

  it('a refused paper answer comes back unsaved with the reason; the record shows no dialog', async () => {
    vi.spyOn(http, 'post').mockResolvedValue(refused('已交卷'))
    const j = await new DoQuestion('randomDoWithoutTime', 9).commitAnswer(readQuestion(reply())!, [1])
    // The refusal's own text travels in `message` so that the caller can show it; `right` stays
    // null since nothing was judged.
    expect(j).toEqual({ saved: false, right: null, message: '已交卷' })
    expect(modalState.dialogs).toHaveLength(0)
  })
})
