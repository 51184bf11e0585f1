/*
 * Runs the article page's logic against a stubbed http.get, so what is checked is the whole way
 * from a route id to the state the view reads. Each test opens a page through open(), lets the
 * replies land with flush() and then looks at n.state. Covered are the first load, missing
 * neighbours, replies that overtake each other, a failed move and the route inputs after a move.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, Response } from '@/tools/http'
import { createLogic } from '@/kit/logic'
import { NewsDetailLogic } from './logic'

/**
 * splice(0) empties the array as it hands the closers over, so a page is closed once and the next
 * test starts with none.
 */
const closers: Array<() => void> = []
afterEach(() => {
  closers.splice(0).forEach((c) => c())
  vi.restoreAllMocks()
})

/** The page opened with this route id. */
function open(id: string) {
  const made = createLogic(NewsDetailLogic, { params: { id } })
  closers.push(made.close)
  return made.logic
}

const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })
/**
 * Neighbours are derived from the id: article(12) has 13 before it and 11 after it. A field in
 * extra replaces the default of the same name, even when its value is undefined.
 */
const article = (id: number, extra: Record<string, unknown> = {}) => ({
  detail: { title: '标题' + id, content: '<b>正文</b>', add_time: '2026-12-01 10:00:00' },
  pre: { id: id + 1, title: '上' + id },
  next: { id: id - 1, title: '下' + id },
  ...extra,
})
/**
 * A zero timer fires only after the queued promise callbacks have run, so a resolved reply has
 * reached the state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('a news article', () => {
  it('loads the route id and fills the article and its neighbours', async () => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(ok(article(12)))
    const n = open('12')
    expect(n.state.loading).toBe(true)
    await flush()
    expect(get).toHaveBeenCalledWith('/index/get_news_detail', { id: '12' })
    expect(n.state).toMatchObject({
      newsTitle: '标题12',
      newsContent: '<b>正文</b>',
      addTime: '2026-12-01 10:00:00',
      prevId: 13,
      nextId: 11,
      prevTitle: '上12',
      nextTitle: '下12',
      loading: false,
    })
  })

  // Three shapes of a missing neighbour must all leave prevId undefined, and the other side must
  // not suffer: article 15 still has 14 as its next.
  it.each([
    ['an empty neighbour object', { pre: {} }],
    ['no neighbour object', { pre: undefined }],
    ['a neighbour without id', { pre: { title: 'x' } }],
  ])('%s means there is no previous article', async (_name, extra) => {
    vi.spyOn(http, 'get').mockResolvedValue(ok(article(15, extra)))
    const n = open('15')
    await flush()
    expect(n.state.prevId).toBeUndefined()
    expect(n.state.nextId).toBe(14)
  })

  it('quick moves show the article last asked for, whatever order the replies come in', async () => {
    // Replies are held by the id asked for. The first key is the route's text '10', the later ones
    // are the numbers 9 and 8, and a Map keeps text and numbers apart.
    const waiting = new Map<unknown, (r: Response) => void>()
    vi.spyOn(http, 'get').mockImplementation((_p, q) => new Promise((res) => waiting.set(q?.id, res)))
    const n = open('10')
    waiting.get('10')!(ok(article(10)))
    await flush()
    n.changeId(9)
    n.changeId(8)
    expect(n.state.newsId).toBe(8)
    waiting.get(8)!(ok(article(8)))
    await flush()
    // The reply for 9 belongs to the second request while the third is the latest, so getData
    // drops it and title 8 stays.
    waiting.get(9)!(ok(article(9)))
    await flush()
    expect(n.state.newsTitle).toBe('标题8')
    expect(n.state.loading).toBe(false)
  })

  it('a move keeps the old title until the new article arrives; a failed one keeps the spinner', async () => {
    const get = vi
      .spyOn(http, 'get')
      .mockResolvedValueOnce(ok(article(10)))
      .mockResolvedValueOnce(Response.error())
    const n = open('10')
    await flush()
    n.changeId(9)
    expect(n.state.newsTitle).toBe('标题10')
    expect(n.state.loading).toBe(true)
    await flush()
    expect(get).toHaveBeenCalledTimes(2)
    expect(n.state.loading).toBe(true)
  })

  it('a move puts the new id in the route inputs the address is made of, keeping the others', async () => {
    vi.spyOn(http, 'get').mockResolvedValue(ok(article(10)))
    const made = createLogic(NewsDetailLogic, { params: { id: '10', from: 'home' } })
    closers.push(made.close)
    // changeId takes a number, but route inputs are text, so 9 comes back as '9'.
    made.logic.changeId(9)
    expect(made.page.params).toEqual({ id: '9', from: 'home' })
  })
})
