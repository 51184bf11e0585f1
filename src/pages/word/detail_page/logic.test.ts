/*
 * Tests the word detail page against mocked replies, covering both ways in: from a learned day,
 * where nothing is fetched, and from the favourites, where each word brings its neighbours. The
 * replies are held back until flush, so the moments before and after a fetch can be checked
 * separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { WordPageLogic } from './logic'

const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })
/**
 * A zero timer fires after the promise callbacks already queued, so the mocked reply has reached
 * the state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
afterEach(() => vi.restoreAllMocks())

describe('the word detail page', () => {
  it('from a learned day it has no neighbours to fetch', () => {
    const get = vi.spyOn(http, 'get')
    const { logic, close } = createLogic(WordPageLogic, { params: { id: '100004', from: '3' } })
    expect(logic.stepping).toBe(false)
    expect(get).not.toHaveBeenCalled()
    close()
  })

  it('steps through the favourites: each end toasts, a tap while loading toasts, a step sends for the new neighbours', async () => {
    // The replies are used in order: 100001 has only a next word, and 100004 has only a previous
    // one.
    const get = vi
      .spyOn(http, 'get')
      .mockResolvedValueOnce(ok({ next: 100004 }))
      .mockResolvedValueOnce(ok({ prev: 100001 }))
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, close } = createLogic(WordPageLogic, { params: { id: '100001', from: '4' } })
    logic.changeWord(2)
    // The reply has not been handled yet, so the page is still in its initial loading state.
    expect(toast).toHaveBeenLastCalledWith('加载中，请稍后')
    await flush()
    logic.changeWord(1)
    expect(toast).toHaveBeenLastCalledWith('已经是第一个单词了')
    logic.changeWord(2)
    // The word changes at once, without waiting for the fetch of its neighbours.
    expect(logic.state.wordId).toBe(100004)
    logic.changeWord(1)
    expect(toast).toHaveBeenLastCalledWith('加载中，请稍后')
    await flush()
    logic.changeWord(2)
    expect(toast).toHaveBeenLastCalledWith('已经是最后一个单词了')
    // Five taps made only one step, so there are two requests: one for opening and one for the
    // step.
    expect(get.mock.calls).toEqual([
      ['/eword/word_collect_detail', { word_id: 100001 }],
      ['/eword/word_collect_detail', { word_id: 100004 }],
    ])
    close()
  })

  it('a failed neighbour fetch leaves both ends closed', async () => {
    vi.spyOn(http, 'get').mockResolvedValue(Response.error())
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, close } = createLogic(WordPageLogic, { params: { id: '100001', from: '4' } })
    await flush()
    logic.changeWord(1)
    logic.changeWord(2)
    // Loading ended despite the failure, or both taps would have shown the loading toast.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['已经是第一个单词了', '已经是最后一个单词了'])
    close()
  })
})
