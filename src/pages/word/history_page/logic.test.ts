/*
 * Tests the page of one day's words: what its list requests, and which parameters it hands to the
 * study and detail pages. Navigation is mocked, so the pushes are only recorded and then compared
 * in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { RouterConfig } from '@/tools/route'
import { WordHistoryLogic } from './logic'

afterEach(() => vi.restoreAllMocks())
/**
 * Builds n rows with consecutive ids: rows(2) gives 100001 and 100002.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ word_id: 100001 + from + i, word_title: 'w', word_skill: 's' }))

describe('the words of one day', () => {
  it('pages by 20 with the day, and runs all the day’s words again whatever is loaded', async () => {
    // Only 20 of the day's 45 words arrive, which keeps the loaded count and the total apart.
    const get = vi.spyOn(http, 'get').mockResolvedValue(Response.of({ code: 200, code_me: 200, data: { list: rows(20), page_count: 45 } }))
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const { logic, close } = createLogic(WordHistoryLogic, { params: { categoryId: '1', time: '2026-12-20' } })
    await logic.words.next()
    expect(get).toHaveBeenCalledWith('/eword/word_end_list', { word_cat_id: 1, page_re: 20, add_time: '2026-12-20', page: 1 })
    logic.again(true)
    logic.again(false)
    logic.open(rows(1)[0])
    // pageCount is '45' in both runs, not the 20 rows loaded. The flag passed to again shows up as
    // type '2' for true and '1' for false.
    expect(push.mock.calls).toEqual([
      ['/word/study', { categoryId: '1', type: '2', pageCount: '45', time: '2026-12-20' }],
      ['/word/study', { categoryId: '1', type: '1', pageCount: '45', time: '2026-12-20' }],
      ['/word/detail_page', { id: '100001', from: '3' }],
    ])
    close()
  })
})
