/*
 * Runs PagedList against a fake fetch and checks the rows it gathers, its loading and failure
 * state, and the requests it sends. The fake records the queries, takes outcomes from a queue, and
 * can hold replies so that a test chooses the order in which they arrive. The later groups replace
 * it with fixed replies, to check the text for a refused HTTP status and a caller's own reader,
 * whose throw counts as a failed page.
 */
import { describe, expect, it } from 'vitest'
import { Response } from '@/tools/http'
import { PagedList } from './paged_list'

// A server of `total` rows that answers from a queue of outcomes ('ok' or 'fail'),
// or holds a reply until it is released.
function server(total: number) {
  const queries: Array<Record<string, unknown>> = []
  const outcomes: Array<'ok' | 'fail'> = []
  const held: Array<() => void> = []
  let hold = false
  const answer = (q: Record<string, unknown>) => {
    // An empty queue counts as 'ok', so a test queues only the failures it wants.
    if (outcomes.shift() === 'fail') return Response.error()
    const page = Number(q.page)
    const size = Number(q.page_re)
    // With 12 rows and size 10, page 2 gets min(10, 12 - 10) = 2 rows, numbered from 10; page 3
    // would get max(0, -8) = 0. Each row carries the title asked for, which shows whose params it
    // answers.
    const list = Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => ({ n: (page - 1) * size + i, q: q.title }))
    // page_count is the number of rows, not of pages.
    return Response.of({ code: 200, code_me: 200, data: { list, page_count: total } })
  }
  const fetch = (_api: string, q: Record<string, unknown>) => {
    queries.push(q)
    if (!hold) return Promise.resolve(answer(q))
    // The answer is worked out on release, so queued outcomes follow the release order, while
    // `held` keeps the request order.
    return new Promise<Response>((res) => held.push(() => res(answer(q))))
  }
  return { fetch, queries, outcomes, held, holdReplies: (on: boolean) => (hold = on) }
}

describe('a paged list', () => {
  it('pages with page and page_re until page_count rows have come', async () => {
    const s = server(12)
    const list = new PagedList('/x', { title: 'a' }, s.fetch)
    await list.next()
    await list.next()
    expect(s.queries.map((q) => [q.page, q.page_re])).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect([list.items.length, list.finished]).toEqual([12, true])
    await list.next()
    expect(s.queries).toHaveLength(2)
  })

  it('a failed reset shows the retry block, never an empty list, and the retry fills it', async () => {
    const s = server(3)
    const list = new PagedList('/x', {}, s.fetch)
    await list.next()
    s.outcomes.push('fail')
    // reset sends a request by itself, and that request meets the failure queued just before.
    list.reset({ title: 'b' })
    expect(list.state.loading).toBe(true)
    // The fake's promise is already resolved, so one microtask turn is all the list gets to settle
    // its state.
    await Promise.resolve()
    expect([list.state.firstFailed, list.items.length]).toEqual([true, 0])
    list.retry()
    await Promise.resolve()
    expect([list.state.firstFailed, list.state.loading, list.items.map((i) => i.q)]).toEqual([false, false, ['b', 'b', 'b']])
  })

  it('a reply to the params before a reset is dropped', async () => {
    const s = server(3)
    s.holdReplies(true)
    const list = new PagedList('/x', { title: 'old' }, s.fetch)
    void list.next()
    list.reset({ title: 'new' })
    // held[1] belongs to the reset and held[0] to the older request; the old reply comes last,
    // when it would overwrite the new rows if it were not dropped.
    s.held[1]()
    s.held[0]()
    await new Promise((r) => setTimeout(r, 0))
    expect(list.items.map((i) => i.q)).toEqual(['new', 'new', 'new'])
  })

  it('loads once for the first view, and afresh for a view that comes back', async () => {
    const s = server(3)
    const list = new PagedList('/x', {}, s.fetch)
    list.show()
    await Promise.resolve()
    list.show()
    expect(s.queries).toHaveLength(1)
    list.hide()
    // Coming back after hide asks for page 1 again and replaces the rows: 3 remain, not 6.
    list.show()
    await Promise.resolve()
    expect(s.queries.map((q) => q.page)).toEqual([1, 1])
    expect(list.items).toHaveLength(3)
  })
})

describe('a failed page says what went wrong', () => {
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [431, '请求内容过长，服务器未受理'],
    [414, '请求内容过长，服务器未受理'],
    [403, '服务器未受理请求（403）'],
    // a server error keeps the plain failure notice
    [502, ''],
  ])('HTTP status %s: "%s"', async (status, text) => {
    const failed = Response.error()
    failed.httpStatus = status
    const list = new PagedList('/x', {}, async () => failed)
    await list.next()
    expect([list.state.firstFailed, list.state.failText]).toEqual([true, text])
  })
})

describe('a paged list with a reader of its own', () => {
  // rows under data.rep, read strictly: a row without a numeric n is unreadable
  const strict = (data: unknown) => {
    const rep = (data as { rep: { list: Array<{ n: unknown }>; page_count: number } }).rep
    // A numeric string such as '1' is refused too, which is how the failing replies below are
    // made.
    if (rep.list.some((r) => typeof r.n !== 'number')) throw new Error('unreadable row')
    return { list: rep.list, total: rep.page_count }
  }
  const reply = (list: unknown[], total: number) => Promise.resolve(Response.of({ code: 200, code_me: 200, data: { rep: { list, page_count: total } } }))

  it('takes rows and the total from the reader', async () => {
    const list = new PagedList('/x', {}, () => reply([{ n: 1 }, { n: 2 }], 2), strict)
    await list.next()
    expect([list.items, list.finished]).toEqual([[{ n: 1 }, { n: 2 }], true])
  })

  it('fails a page the reader cannot read, first page or later, and takes it again on the next ask', async () => {
    const replies = [reply([{ n: '1' }], 12), reply([{ n: 1 }], 2), reply([{ n: 'x' }], 2), reply([{ n: 2 }], 2)]
    const list = new PagedList('/x', {}, () => replies.shift()!, strict)
    await list.next()
    expect([list.state.firstFailed, list.state.footer, list.items.length]).toEqual([true, 'failed', 0])
    await list.next()
    expect([list.state.firstFailed, list.items.length]).toEqual([false, 1])
    await list.next()
    expect([list.state.footer, list.items.length]).toEqual(['failed', 1])
    await list.next()
    // Four asks but two pages read leave `page` at 3: a failure does not move it on, so the next
    // ask takes the same page again.
    expect([list.state.footer, list.items.length, list.state.page]).toEqual(['done', 2, 3])
  })
})
