/*
 * Drives the chapter page's controller against a mocked `http.get` and a spied
 * `RouterConfig.push`, and checks the requests sent, the route parameters and the state left
 * behind. `open` creates the controller, which starts loading at once from `onInit`, and notes its
 * closer for the clean-up after each test. Tests that look only at the calls made by `jump` clear
 * the mock first, since opening has already sent a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic, findLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { RouterConfig } from '@/tools/route'
import { store } from '@/tools/store'
import { chapterTag, QuestionChapterLogic } from './logic'
import { readChapter } from '@/model/question_bank'
import { EarlyAsk } from '@/model/question'

/**
 * Both codes count: the refusal test below keeps `code` at 200 and turns `code_me` to 500.
 */
const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })

/**
 * Answers by path. The two positions differ, 4 and 7, so that a test can tell which of them
 * practice was opened at; other paths get an empty object.
 */
function server(list: unknown[] = []) {
  return vi.spyOn(http, 'get').mockImplementation(async (path) => {
    if (path === '/ques/ques_class_list') return ok(list)
    if (path === '/ques/ques_last_start_look') return ok({ last_start: 4, lastlookid: 7 })
    return ok({})
  })
}

const closers: Array<() => void> = []
/**
 * The tag falls back to '0' just as the controller's own ids do, so `{ id: '1' }` is registered as
 * '1|0' and matches `logic.tag`.
 */
function open(params: Record<string, string>, args?: unknown) {
  const made = createLogic(QuestionChapterLogic, { params, args, tag: chapterTag(params.id ?? '0', params.chapterId ?? '0') })
  closers.push(made.close)
  return made.logic
}
// `splice(0)` empties the array while handing over its contents, so no closer runs again after a
// later test.
afterEach(() => closers.splice(0).forEach((c) => c()))

describe('chapter page', () => {
  it('loads the level it was opened at', async () => {
    // The id comes as text and the flag as 1; the expectations below want the number 20 and
    // `true`, and `false` for the absent `last_end`.
    const get = server([{ ichapterid: '20', cchaptername: '第二章', last_ques: 1, ques_num: 9, last_start: 3 }])
    const logic = open({ id: '1', chapterId: '10', rank: '1' })
    // `onInit` does not wait for its request, so the test waits for `loading` to drop.
    await vi.waitFor(() => expect(logic.state.loading).toBe(false))
    expect(get).toHaveBeenCalledWith('/ques/ques_class_list', { icourseid: 1, rank: 1, ichapterid: 10 })
    expect(logic.state.chapterList[0]).toMatchObject({ ichapterid: 20, cchaptername: '第二章', last_ques: true, ques_num: 9, last_start: 3, last_end: false })
    expect(logic.state.title).toBe('试题练习')
  })

  // A missing `chapterId` reads as 0, which the controller passes on as undefined, and the
  // parameter is then absent from the request. After a refusal it returns before `loading` is
  // cleared.
  it('the first level asks without a chapter id; a refused reply keeps the indicator', async () => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(Response.of({ code: 200, code_me: 500, data: {} }))
    const logic = open({ id: '1', rank: '1' })
    await vi.waitFor(() => expect(get).toHaveBeenCalledWith('/ques/ques_class_list', { icourseid: 1, rank: 1 }))
    await Promise.resolve()
    expect(logic.state.loading).toBe(true)
    expect(logic.state.chapterList).toEqual([])
  })

  it('two reloads in flight leave only the latest reply, never doubled rows', async () => {
    // Collects the resolvers in the order of the requests: `replies[0]` belongs to the load
    // started by opening, `replies[1]` to the explicit reload.
    const replies: Array<(r: Response) => void> = []
    vi.spyOn(http, 'get').mockImplementation(() => new Promise((r) => replies.push(r)))
    const logic = open({ id: '1', rank: '1' })
    const second = logic.getChapterList()
    // the later request answers first, the earlier one after it
    replies[1](
      ok([
        { ichapterid: 20, cchaptername: '新' },
        { ichapterid: 30, cchaptername: '新' },
      ]),
    )
    await second
    replies[0](
      ok([
        { ichapterid: 20, cchaptername: '旧' },
        { ichapterid: 30, cchaptername: '旧' },
      ]),
    )
    // Lets the late reply run through its promise chain first; checked sooner, the rows could look
    // right merely because the old reply had not been handled yet.
    await new Promise((r) => setTimeout(r, 0))
    expect(logic.state.chapterList.map((c) => c.cchaptername)).toEqual(['新', '新'])
    expect(logic.state.loading).toBe(false)
  })

  // Both pages have level 1 and chapter 0, so the bank id alone tells their tags apart: '1|0' and
  // '2|0'.
  it('chapter pages of two banks at the same level keep controllers of their own', () => {
    server()
    const a = open({ id: '1', rank: '1' })
    const b = open({ id: '2', rank: '1' })
    expect(a).not.toBe(b)
    expect(findLogic(QuestionChapterLogic, '1|0')).toBe(a)
    expect(findLogic(QuestionChapterLogic, '2|0')).toBe(b)
  })

  // Without `doRead` the start is `last_start`, 4; with it, `lastlookid`, 7.
  it.each([
    [false, '4'],
    [true, '7'],
  ])('with doRead %s practice opens at %s; the position handed back is recorded and the level reloads', async (recite, start) => {
    if (recite) store.write('doRead', '1')
    const get = server()
    // The 2 stands for the position practice hands back on leaving; it must turn up as `start: 2`
    // in the record request.
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(2)
    const logic = open({ id: '1', chapterId: '0', rank: '1' })
    await logic.jump(readChapter({ ichapterid: 20, cchaptername: '第二章', last_ques: true })!)
    // preId is the page's tag; the level goes along for the practice page's drawer, and
    // practice's first requests, sent for the position it opens at
    expect(push).toHaveBeenCalledWith(
      '/question/do',
      { title: '第二章', id: '20', mode: 'do', start, preId: '1|0', rank: '1', libraryId: '1' },
      { chapters: logic.state.chapterList, early: expect.any(EarlyAsk) },
    )
    const early = (push.mock.calls[0][2] as { early: EarlyAsk }).early
    expect([early.id, early.start]).toEqual([20, Number(start)])
    expect(get).toHaveBeenCalledWith('/ques/ques_sheet', { ichapterid: 20 })
    expect(get).toHaveBeenCalledWith('/ques/ques_detail', { ichapterid: 20, start: Number(start) })
    expect(findLogic(QuestionChapterLogic, '1|0')).toBe(logic)
    const paths = get.mock.calls.map((c) => c[0])
    expect(get).toHaveBeenCalledWith('/ques/set_ques_end_record', { ichapterid: 20, start: 2, type: 'study' })
    // The level was also loaded on opening, so only the last such request can show that the reload
    // came after the recording.
    expect(paths.lastIndexOf('/ques/ques_class_list')).toBeGreaterThan(paths.indexOf('/ques/set_ques_end_record'))
  })

  it('a chapter without either position opens practice at 0', async () => {
    // The empty object answers the position request too, so neither position is there and the
    // start falls back to 0.
    vi.spyOn(http, 'get').mockResolvedValue(ok({}))
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const logic = open({ id: '1' })
    await logic.jump(readChapter({ ichapterid: 20, last_ques: true })!)
    expect(push.mock.calls[0][1]).toMatchObject({ start: '0' })
  })

  it('a practice page left without a position records nothing but still reloads', async () => {
    const get = server()
    vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const logic = open({ id: '1' })
    // Drops the request made on opening, which leaves the calls of `jump` alone in the list below.
    get.mockClear()
    await logic.jump(readChapter({ ichapterid: 20, last_ques: true })!)
    // The position comes first because the two early practice requests depend on it; the reload
    // follows once the push has resolved. With undefined handed back there is no
    // `set_ques_end_record`.
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/ques/ques_last_start_look', '/ques/ques_sheet', '/ques/ques_detail', '/ques/ques_class_list'])
  })

  it('a chapter with sub-chapters opens the next level with its name, no adverts, and reloads after', async () => {
    const get = server()
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const logic = open({ id: '1', rank: '1' }, { adList: [{ image: 'a.png', path: '/x' }] })
    get.mockClear()
    await logic.jump(readChapter({ ichapterid: 10, cchaptername: '第一章', last_ques: false })!)
    expect(push).toHaveBeenCalledWith('/question/chapter', { id: '1', chapterId: '10', title: '第一章', rank: '2' })
    // Two arguments mean that nothing goes along as page arguments, so the adverts given to this
    // level are not passed to the next.
    expect(push.mock.calls[0]).toHaveLength(2)
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/ques/ques_class_list'])
  })
})

describe('chapter-page adverts', () => {
  const ad = { image: 'a.png', path: '/news/list' }
  // Each row gives a name, the route parameters, the advert list and the expected result. Without
  // a rank the level reads as 0, which hides the adverts even though the list has one.
  it.each([
    ['rank 1 with adverts', { rank: '1' }, [ad], true],
    ['no rank', {}, [ad], false],
    ['no adverts', { rank: '1' }, [], false],
  ])('%s: shown %s', (_n, params, list, shown) => {
    server()
    const logic = open({ id: '1', ...params }, { adList: list })
    expect(logic.showAds).toBe(shown)
  })

  it('keeps the bank home list itself, so a late advert shows; closing hides them for good', () => {
    server()
    const list: Array<{ image: string; path: string }> = []
    const logic = open({ id: '1', rank: '1' }, { adList: list })
    expect(logic.showAds).toBe(false)
    // Pushes to the caller's own array, not through the controller. It shows because the state
    // holds that same array and `showAds` reads its length anew; a copy taken in `onInit` would
    // stay empty.
    list.push(ad)
    expect(logic.showAds).toBe(true)
    logic.closeAds()
    expect(logic.showAds).toBe(false)
  })
})
