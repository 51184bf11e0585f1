/*
 * Runs the plan dashboard's arithmetic and its logic object against mocked requests, routing,
 * dialogs and sharing. The pure functions are checked from tables of figures. The dashboard cases
 * open the logic through createLogic, which sends the first summary request at once, so replies
 * are queued before opening and a flush comes before the state is read. Each dashboard case closes
 * its logic, which ends its subscription to the shared event bus, and the spies are restored after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { eventBus, SetPlanEvent } from '@/tools/event'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { services } from '@/tools/services_config'
import { Share } from '@/tools/share'
import { daysLeft, progressOf, startParams, todayTarget, WordPlanLogic } from './logic'

const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })
/**
 * The overrides are spread last, so a case names only the figures that matter to it; the defaults
 * are a book of 3000 words with none learned and 20 a day.
 */
const summary = (o: Record<string, unknown> = {}) =>
  ok({ word_cat_img: '/c.svg', word_cat_name: '词库', word_all: 3000, word_end_count_all: 0, plan_count: 20, today_end: 0, ...o })
/**
 * A zero timeout runs after the pending promise callbacks, so a load fed by already resolved mocks
 * has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Months count from 0, so this is 7 March in local time, which dateText reads back as 2024-03-07.
 */
const TODAY = new Date(2024, 2, 7)

afterEach(() => vi.restoreAllMocks())

// With 45 words, 40 learned, 20 a day and 20 done today, 5 words remain: ceil(5 / 20) is 1 day and
// the target is 20 + 5 = 25. Today's 20 differs from 25, so the pager still learns, from position
// 20, and the time is set because 20 equals the daily count.
describe('the figures of a summary', () => {
  // total, learned, daily, today -> days left, target, label, the pager's type / start / pageCount / time
  it.each([
    [3000, 0, 20, 0, 150, 20, '开始学习', { type: '1', start: '0', pageCount: '20', time: '' }],
    [3000, 140, 20, 20, 143, 20, '开始测试', { type: '2', start: '0', pageCount: '20', time: '2024-03-07' }],
    [3000, 130, 20, 10, 144, 20, '开始学习', { type: '1', start: '10', pageCount: '20', time: '' }],
    [45, 40, 20, 20, 1, 25, '开始学习', { type: '1', start: '20', pageCount: '25', time: '2024-03-07' }],
    [45, 45, 20, 5, 0, 5, '开始测试', { type: '2', start: '0', pageCount: '5', time: '' }],
    [121, 20, 20, 0, 6, 20, '开始学习', { type: '1', start: '0', pageCount: '20', time: '' }],
  ])('total %i, learned %i, daily %i, today %i: %i days left, target %i, %s', (total, learned, daily, today, days, target, _label, start) => {
    expect(daysLeft(total, learned, daily)).toBe(days)
    expect(todayTarget(total, learned, daily, today)).toBe(target)
    expect(startParams({ id: 7, name: '词库', daily, today, target }, TODAY)).toEqual({ categoryId: '7', title: '词库', ...start })
  })

  // The third row has more learned than the book holds: what remains is held at 0 and the share at
  // 1 instead of 1.2.
  it.each([
    [3000, 0, 0, 0, 0],
    [0, 0, 20, 0, 0],
    [100, 120, 20, 0, 1],
    [-5, 0, 20, 0, 0],
  ])('total %i, learned %i, daily %i never divides by 0 nor goes below 0', (total, learned, daily, days, share) => {
    expect(daysLeft(total, learned, daily)).toBe(days)
    expect(todayTarget(total, learned, daily, 0)).toBeGreaterThanOrEqual(0)
    expect(progressOf(total, learned)).toBe(share)
  })
})

describe('the dashboard', () => {
  it('shows a summary, and a plan of 0 words a day as a plain state without a start', async () => {
    // The opening load takes the first reply and the explicit load() below takes the second. With
    // 120 learned, 2880 words remain, which is 144 days at 20 a day.
    vi.spyOn(http, 'get')
      .mockResolvedValueOnce(summary({ word_end_count_all: 120 }))
      .mockResolvedValueOnce(summary({ plan_count: 0 }))
    const { logic, close } = createLogic(WordPlanLogic, { params: { id: '2' } })
    await flush()
    expect(logic.state).toMatchObject({ name: '词库', image: '/c.svg', daysLeft: 144, target: 20, loaded: true })
    expect(logic.progress).toBe(0.04)
    // The default summary carries no adv_cat_img, so the share picture falls back to the
    // configured one.
    expect(logic.state.shareImage).toBe(services.defaultShareImage)
    await logic.load()
    expect(logic.state).toMatchObject({ daysLeft: 0, target: 0 })
    const push = vi.spyOn(RouterConfig, 'push')
    await logic.start()
    // A plan of 0 words makes the target 0, and start() returns before it pushes the pager.
    expect(push).not.toHaveBeenCalled()
    close()
  })

  it('计划为空！ puts the plan page in its place with the book size', async () => {
    // The transport code is 200 while code_me is 400; together with this message and word_all, it
    // reaches load() as the noPlan result and not as a failure.
    vi.spyOn(http, 'get').mockResolvedValue(Response.of({ code: 200, code_me: 400, msg: '计划为空！', data: { word_all: 3000 } }))
    const replace = vi.spyOn(RouterConfig, 'replace').mockResolvedValue()
    const { logic, close } = createLogic(WordPlanLogic, { params: { id: '2' } })
    await flush()
    expect(replace).toHaveBeenCalledWith('/word/new_plan', { id: '2', wordCount: '3000', from: 'edit' })
    expect(logic.state.failed).toBe(false)
    close()
  })

  it('a failed first summary offers a retry; a failed reload keeps what is shown', async () => {
    // The three replies are used in order: the opening load fails, the retry succeeds and the last
    // reload fails.
    const get = vi.spyOn(http, 'get').mockResolvedValueOnce(Response.error()).mockResolvedValueOnce(summary()).mockResolvedValueOnce(Response.error())
    const { logic, close } = createLogic(WordPlanLogic, { params: { id: '2' } })
    await flush()
    expect(logic.state.failed).toBe(true)
    await logic.load()
    expect(logic.state).toMatchObject({ failed: false, loaded: true, daysLeft: 150 })
    await logic.load()
    // By now loaded is true, so the failed reply leaves both the figures and the cleared failed
    // flag alone.
    expect(logic.state).toMatchObject({ failed: false, loaded: true, daysLeft: 150 })
    expect(get).toHaveBeenCalledTimes(3)
    close()
  })

  it('reloads on a saved plan, after the pager closes, and drops a reply after it closed', async () => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(summary())
    // start() awaits this push before it reloads, so a push that resolves plays the part of the
    // pager closing.
    vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const { logic, close } = createLogic(WordPlanLogic, { params: { id: '2', image: '/route.svg' } })
    expect(logic.state.image).toBe('/route.svg')
    await flush()
    eventBus.fire(new SetPlanEvent())
    await flush()
    await logic.start()
    await flush()
    // One request each for opening, the SetPlanEvent and the return from the pager.
    expect(get).toHaveBeenCalledTimes(3)
    let answer: (r: Response) => void = () => {}
    // The reply is held back in answer, so the page can close while the request is still on its
    // way.
    get.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const late = logic.load()
    close()
    answer(summary({ word_cat_name: '迟到' }))
    await late
    expect(logic.state.name).toBe('词库')
    eventBus.fire(new SetPlanEvent())
    await flush()
    // The fourth request is the late one; the event fired after closing adds none.
    expect(get).toHaveBeenCalledTimes(4)
  })

  it('重新开始 deletes nothing until the learner confirms', async () => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(summary({ word_all: 45, word_end_count_all: 45 }))
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(true)
    // The first restart is declined and the second accepted.
    const confirm = vi.spyOn(Modal, 'confirm').mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    const { logic, close } = createLogic(WordPlanLogic, { params: { id: '1' } })
    await flush()
    expect(logic.finished).toBe(true)
    await logic.restart()
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/eword/word_begin'])
    await logic.restart()
    expect(confirm.mock.calls[0][0]).toBe('是否重置学习计划？该操作将会删除本词库全部学习记录。')
    // Once confirmed, the records are cleared first, and the summary is requested again only after
    // the push to the plan page has resolved.
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/eword/word_begin', '/eword/get_user_word_clear', '/eword/word_begin'])
    expect(push).toHaveBeenCalledWith('/word/new_plan', { id: '1', wordCount: '45', from: 'edit' })
    close()
  })

  it('shares the book as a mini-program card', async () => {
    vi.spyOn(http, 'get').mockResolvedValue(summary({ adv_cat_img: '/share.png' }))
    const share = vi.spyOn(Share, 'share').mockResolvedValue()
    const { logic, close } = createLogic(WordPlanLogic, { params: { id: '2' } })
    await flush()
    logic.share()
    expect(share).toHaveBeenCalledWith('我正在澜墨教育背词库，快来加入我吧！', { image: '/share.png', miniPath: '/pages/word/plan?id=2' })
    close()
  })
})
