/*
 * Tests the plan setting page: the arithmetic of days and daily counts, the save with its three
 * ways of ending, and the reset behind a confirmation. Requests and navigation are mocked, while
 * the event bus and the dialog list are the real shared ones. Listeners are therefore removed by
 * hand, and each reset test ends with no dialog open, since the tests take the first one in the
 * list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { eventBus, SetPlanEvent } from '@/tools/event'
import { http, Response } from '@/tools/http'
import { Modal, modalState } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { dailyCount, dayNum, NewPlanLogic } from './logic'

const ok = Response.of({ code: 200, code_me: 200, data: {} })
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  vi.restoreAllMocks()
  // Undoes the fake timers of the reset test even when it fails halfway; otherwise flush in a
  // later test would never resolve.
  vi.useRealTimers()
})

describe('days for an entry', () => {
  // Days are rounded up: 3000 / 31 is 96.8, so 97. '045' reads as 45, so 45 words take 1 day. An
  // entry that is no count gives 0, and so does an unknown word total.
  it.each([
    [3000, '30', 100],
    [3000, '31', 97],
    [3000, '', 0],
    [3000, '0', 0],
    [3000, '00', 0],
    [3000, '-5', 0],
    [3000, '2.5', 0],
    [45, '045', 1],
    [undefined, '30', 0],
  ])('%j words at %j a day take %i days', (words, text, days) => {
    expect(dayNum(words, text)).toBe(days)
  })

  // The twenty nines are all digits but exceed the largest safe integer, so they are no count.
  it.each([
    ['30', 30],
    ['1', 1],
    ['0', undefined],
    ['', undefined],
    ['3a', undefined],
    ['99999999999999999999', undefined],
  ])('%j is the daily count %j', (text, n) => {
    expect(dailyCount(text)).toBe(n)
  })
})

function open(from: string) {
  return createLogic(NewPlanLogic, { params: { id: '2', wordCount: '3000', from } })
}

describe('saving a plan', () => {
  it('the field keeps digits only', () => {
    const { logic, close } = open('create')
    // The letter and the space are dropped, which leaves 30, and 3000 / 30 gives the 100 days
    // below.
    expect(logic.input('3x0 ')).toBe('30')
    expect(logic.days).toBe(100)
    close()
  })

  it('no count is refused before anything is sent', async () => {
    const post = vi.spyOn(http, 'post')
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, close } = open('create')
    // '0' survives the digit filter, so it is save itself that has to refuse it.
    logic.input('0')
    await logic.save()
    expect(toast).toHaveBeenCalledWith('请输入正确的数字')
    expect(post).not.toHaveBeenCalled()
    close()
  })

  // The event is fired in all three cases; only what follows depends on from. Creating replaces
  // this page with the plan, editing closes it with the result true, and any other value leaves it
  // open.
  it.each([
    ['create', 'replace'],
    ['edit', 'close'],
    ['other', 'stay'],
  ])('a save from %j announces the plan, then: %s', async (from, then) => {
    const post = vi.spyOn(http, 'post').mockResolvedValue(ok)
    const replace = vi.spyOn(RouterConfig, 'replace').mockResolvedValue()
    const heard = vi.fn()
    const off = eventBus.on(SetPlanEvent, heard)
    const { logic, page, close } = open(from)
    const closed = vi.spyOn(page, 'close')
    logic.input('30')
    await logic.save()
    await flush()
    expect(post).toHaveBeenCalledWith('/eword/word_plan_set', { word_cat_id: 2, plan_count: 30 })
    expect(heard).toHaveBeenCalledTimes(1)
    expect(replace.mock.calls).toEqual(then === 'replace' ? [['/word/plan', { id: '2' }]] : [])
    expect(closed.mock.calls).toEqual(then === 'close' ? [[true]] : [])
    off()
    close()
  })

  it('a refused save stays with its entry and announces nothing', async () => {
    // The outer code is 200, but code_me 400 makes the save a refusal, so a successful transport
    // alone must not close the page.
    vi.spyOn(http, 'post').mockResolvedValue(Response.of({ code: 200, code_me: 400, msg: '每日单词数不能超过词库单词总数', data: {} }))
    const heard = vi.fn()
    const off = eventBus.on(SetPlanEvent, heard)
    const { logic, page, close } = open('edit')
    const closed = vi.spyOn(page, 'close')
    logic.input('5000')
    await logic.save()
    await flush()
    expect(logic.state.text).toBe('5000')
    expect(heard).not.toHaveBeenCalled()
    expect(closed).not.toHaveBeenCalled()
    off()
    close()
  })
})

describe('the reset', () => {
  it('is offered only outside "create"', () => {
    const a = open('create')
    const b = open('edit')
    expect([a.logic.canReset, b.logic.canReset]).toEqual([false, true])
    a.close()
    b.close()
  })

  it('keeps its question open on a failure; on success goes back to the list, says so and opens a new plan 300 ms later', async () => {
    // Must come before the reset, so that its 300 ms timer is created on the fake clock.
    vi.useFakeTimers()
    const get = vi.spyOn(http, 'get').mockResolvedValueOnce(Response.error()).mockResolvedValueOnce(ok)
    const backUntil = vi.spyOn(RouterConfig, 'backUntil').mockImplementation(() => {})
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, close } = open('edit')
    logic.reset()
    const dialog = modalState.dialogs[0]
    expect(dialog.message).toBe('是否重置学习计划？该操作将会删除本词库全部学习记录。')
    // The first confirmation meets the failed reply. The dialog stays, and its handler must accept
    // the second confirmation below.
    dialog.onConfirm()
    // Advancing by 0 ms lets the pending promise callbacks run without moving the clock towards
    // the 300 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(modalState.dialogs).toHaveLength(1)
    dialog.onConfirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(get).toHaveBeenCalledWith('/eword/get_user_word_clear', { word_cat_id: 2 })
    expect(modalState.dialogs).toHaveLength(0)
    // backUntil is mocked, so the predicate it received is tried directly: it stops at the list
    // and passes over the plan page.
    expect(backUntil.mock.calls[0][0]('/word/home')).toBe(true)
    expect(backUntil.mock.calls[0][0]('/word/plan')).toBe(false)
    expect(toast).toHaveBeenCalledWith('重置成功,请重新设置学习计划')
    // The page closes before the timer is due, and the push must still come: nothing at 299 ms,
    // then the new plan at 300.
    close()
    await vi.advanceTimersByTimeAsync(299)
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(push).toHaveBeenCalledWith('/word/new_plan', { id: '2', wordCount: '3000', from: 'create' })
  })

  it('取消 only closes the question', () => {
    const get = vi.spyOn(http, 'get')
    const { logic, close } = open('edit')
    logic.reset()
    // Cancelling runs the close callback alone, so no clear request is sent.
    modalState.dialogs[0].onCancel()
    expect(modalState.dialogs).toHaveLength(0)
    expect(get).not.toHaveBeenCalled()
    close()
  })
})
