/*
 * Runs the wrong-question page's logic over a stubbed http.get and checks the queries it sends at
 * the start, on a search, on a change of order and after practice. The page() helper records each
 * query and registers the logic's close function, which runs after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { RouterConfig } from '@/tools/route'
import { QuestionWrongLogic } from './logic'

// The page's list as the page opens it, with the queries it sends.
const closers: Array<() => void> = []
afterEach(() => {
  // splice(0) empties the array while handing its functions over, so a later test does not close
  // the same logic twice.
  closers.splice(0).forEach((c) => c())
  vi.restoreAllMocks()
})

function page(params: Record<string, string> = { id: '1' }) {
  const queries: Array<Record<string, unknown>> = []
  vi.spyOn(http, 'get').mockImplementation(async (_api, q) => {
    // Copied, so that a later change to the query object cannot alter what was recorded.
    queries.push({ ...q })
    // Each reply holds a single row, but the page_count of 30 keeps the list from ending there, so
    // a second next() sends a request.
    return Response.of({ code: 200, code_me: 200, data: { list: [{ ques_cat_id: 20, ques_cat_name: '第二章', count: 3 }], page_count: 30 } })
  })
  const made = createLogic(QuestionWrongLogic, { params })
  closers.push(made.close)
  const logic = made.logic
  return { s: logic, list: logic.list, queries, state: logic.state }
}

describe('wrong-question sets', () => {
  it('starts by time with an empty keyword; without an id the bank is 0', async () => {
    const { list, queries } = page({})
    await list.next()
    expect(queries).toEqual([{ icourseid: 0, order_by: 'time', title: '', page: 1, page_re: 10 }])
  })

  it('search reloads page 1 with the typed keyword and the current order', async () => {
    const { s, list, queries } = page()
    await list.next()
    await list.next()
    s.state.title = '第二'
    s.search()
    // search() does not wait for the reload, so the test waits for the third query to appear.
    await vi.waitFor(() => expect(queries).toHaveLength(3))
    expect(queries[2]).toEqual({ icourseid: 1, order_by: 'time', title: '第二', page: 1, page_re: 10 })
  })

  it('choosing the shown order sends nothing; the other one sends the keyword as typed, searched or not', async () => {
    const { s, list, queries } = page()
    await list.next()
    // 'time' is already the order, so this returns early; the second query comes from 'num' alone.
    s.changeOrder('time')
    s.state.title = '未搜索'
    s.changeOrder('num')
    await vi.waitFor(() => expect(queries).toHaveLength(2))
    expect(queries[1]).toEqual({ icourseid: 1, order_by: 'num', title: '未搜索', page: 1, page_re: 10 })
  })

  it('a row opens practice in wrong-question mode with only id and mode, then starts again at page 1', async () => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(7)
    const { s, list, queries } = page()
    await list.next()
    await list.next()
    // openRow waits for push before it resets the list, whatever value push resolves with.
    await s.openRow({ ques_cat_id: '20', ques_cat_name: '第二章', count: 3 })
    expect(push).toHaveBeenCalledWith('/question/do', { id: '20', mode: 'wrong' })
    await vi.waitFor(() => expect(queries).toHaveLength(3))
    expect(queries[2]).toMatchObject({ page: 1 })
    // Two pages had given two rows; the reset drops both, and the new first page brings one.
    expect(list.state.items).toHaveLength(1)
  })
})
