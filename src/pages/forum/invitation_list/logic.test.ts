/*
 * Runs the two forum searches that page by number against a mocked http.get and reads the
 * resulting state. Each test opens a logic, lets its first request settle with flush, then in most
 * cases drives it on through search, changePage or retry. The cases pin down which rows, page
 * number and search text remain when answers fail or arrive out of order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, Response } from '@/tools/http'
import { createLogic } from '@/kit/logic'
import { InvitationListLogic } from './logic'
import { ForumFileListLogic } from '../file_list/logic'
import type { NumberedSearchLogic } from '@/widget/list/numbered_search'

const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })
/**
 * The outer code stays 200 and only code_me is 400, so the refusal comes inside an answer that did
 * arrive.
 */
const refused = () => Response.of({ code: 200, code_me: 400, data: {} })
/**
 * A zero timer fires after the queued promise callbacks, so a chain of already resolved answers
 * has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `帖${id}`, add_time: '2024-05-01 08:30:00', ...extra })
/**
 * Row ids carry their page: page 3 gives 31 and 32, so the ids alone tell whose rows are shown.
 */
const pageOf = (p: number, pages = 3) => ok({ list: [row(p * 10 + 1), row(p * 10 + 2)], page_length: pages })

const closers: Array<() => void> = []
afterEach(() => {
  // splice(0) empties the array as it hands the closers over, so a later test never closes the
  // same logic twice.
  closers.splice(0).forEach((c) => c())
  vi.restoreAllMocks()
})

function open(cls: new () => NumberedSearchLogic<{ id?: number }>) {
  const made = createLogic(cls)
  closers.push(made.close)
  return made.logic
}

describe('a forum search paged by number', () => {
  it.each([
    ['posts', InvitationListLogic, 3],
    ['file posts', ForumFileListLogic, 2],
  ] as const)('asks for %s with a bare q at first, then carries the search into every page', async (_, cls, type) => {
    const get = vi.spyOn(http, 'get').mockImplementation(async (_p, q) => pageOf(Number(q?.page)))
    const l = open(cls)
    await flush()
    expect(get).toHaveBeenLastCalledWith('/forum/search_forum?q', { type, page: 1, page_re: 10 })
    expect(l.state).toMatchObject({ loading: false, pageCount: 3, currentPage: 1 })
    l.search('真题')
    await flush()
    l.changePage(3)
    await flush()
    expect(get).toHaveBeenLastCalledWith('/forum/search_forum', { type, page: 3, page_re: 10, q: '真题' })
    // one page at a time, never appended
    expect(l.state.rows.map((r) => r.id)).toEqual([31, 32])
    expect(l.state.currentPage).toBe(3)
  })

  it('drops a reply to an earlier page that arrives after a later one', async () => {
    const answers: Array<(r: Response) => void> = []
    vi.spyOn(http, 'get').mockImplementation(() => new Promise((res) => answers.push(res)))
    const l = open(InvitationListLogic)
    // The request has to go out while the logic is being created, since its resolver is taken here
    // before anything is awaited.
    answers.shift()!(pageOf(1))
    await flush()
    l.changePage(2)
    l.changePage(3)
    const [second, third] = answers.splice(0)
    third(pageOf(3))
    await flush()
    second(pageOf(2))
    await flush()
    expect(l.state.rows.map((r) => r.id)).toEqual([31, 32])
  })

  it.each([
    ['a refused first page', refused()],
    ['a first page with an unreadable row', ok({ list: [row(1, { look_num: '3' })], page_length: 1 })],
  ])('offers a retry after %s, and the retry loads', async (_, first) => {
    const get = vi.spyOn(http, 'get').mockResolvedValueOnce(first).mockResolvedValue(pageOf(1))
    const l = open(InvitationListLogic)
    await flush()
    // With no rows to fall back on, loading stays true beside failed until the retry succeeds.
    expect(l.state).toMatchObject({ failed: true, loading: true })
    l.retry()
    await flush()
    expect(l.state).toMatchObject({ failed: false, loading: false })
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('keeps the rows it shows, with their page number and search, when a later page or search fails', async () => {
    vi.spyOn(http, 'get').mockResolvedValueOnce(pageOf(1)).mockResolvedValue(refused())
    const l = open(InvitationListLogic)
    await flush()
    l.changePage(2)
    await flush()
    // the bar still says the page whose rows are shown, so 下一页 goes to page 2
    expect(l.state).toMatchObject({ failed: false, currentPage: 1, pageCount: 3 })
    expect(l.state.rows.map((r) => r.id)).toEqual([11, 12])
    l.search('真题')
    await flush()
    // The failed search is not kept: searchText stays the one the visible rows were loaded with.
    expect(l.state).toMatchObject({ currentPage: 1, searchText: '' })
  })

  it('shows no page bar for no pages', async () => {
    vi.spyOn(http, 'get').mockResolvedValue(ok({ list: [], page_length: 0 }))
    const l = open(InvitationListLogic)
    await flush()
    expect(l.state).toMatchObject({ rows: [], pageCount: 0, loading: false })
  })
})
