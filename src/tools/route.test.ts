/*
 * Exercises RouterConfig against the real route table and page stack: which pushes open a page,
 * what their promises resolve with, and what happens when a page's code fails to load. A push
 * settles only when its page closes, so the tests keep the promise or discard it with `void`, wait
 * for the stack to grow, and then go back to settle it. The stack is shared module state and is
 * rebuilt with a root page before each test. Later tests replace a route's `load` to control when
 * its code arrives or fails.
 */
import { vi } from 'vitest'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { RouterConfig, preloadAhead } from './route'
import { fetchPageCode, openPage, pageStack, resetStackForTests } from '@/kit/page_stack'
import { routeTable, openRoutes, pageMap } from '@/pages/route_table'
import { store } from './store'
import { User } from '@/model/user'

// a cold page load under a full, parallel run can take a while
const WAIT = { timeout: 10_000 }
const tick = () => new Promise((r) => setTimeout(r, 0))

// pages are chunks compiled on first use; a busy run can take longer than a waitFor
beforeAll(async () => {
  await Promise.all(['/login', '/search', '/user/study', '/word/home', '/word/plan'].map((p) => pageMap.get(p)!.load()))
}, 30_000)

beforeEach(() => {
  resetStackForTests()
  // The root entry counts in all the lengths below: 2 means one page was opened above it, and
  // pages[1] is that page.
  void openPage({ path: '/', params: {}, args: undefined, component: defineComponent({}), gated: false })
  User.instance.getUser()
})

describe('the route table', () => {
  it('starts with "/", names each path once, and every open route is one of its routes', () => {
    expect(routeTable[0].path).toBe('/')
    const paths = routeTable.map((r) => r.path)
    // A set drops duplicates, so equal sizes mean no path is listed twice.
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths.every((p) => p.startsWith('/'))).toBe(true)
    // Comparing the leftover paths with an empty list makes a failure print the open routes that
    // have no page.
    expect([...openRoutes].filter((p) => !pageMap.has(p))).toEqual([])
  })
})

describe('a double tap on a link', () => {
  it('opens one page for two pushes of one route with the same parameters', async () => {
    const first = RouterConfig.push('/search?keyword=英语')
    // The same request in another form: the query and the params object merge to the same
    // parameters, so this push is a duplicate.
    const second = RouterConfig.push('/search', { keyword: '英语' })
    // The dropped push resolves at once with undefined instead of waiting for the page; the value
    // from back(1) goes to the first push alone.
    expect(await second).toBeUndefined()
    await vi.waitFor(() => expect(pageStack.pages).toHaveLength(2), WAIT)
    await RouterConfig.push('/search?keyword=英语')
    expect(pageStack.pages).toHaveLength(2)
    RouterConfig.back(1)
    expect(await first).toBe(1)
  })

  it('opens both pages when the parameters differ, and again once the first has closed', async () => {
    void RouterConfig.push('/search?keyword=英语')
    void RouterConfig.push('/search?keyword=政治')
    await vi.waitFor(() => expect(pageStack.pages).toHaveLength(3), WAIT)
    RouterConfig.back()
    // Two backs leave only the root, so the keyword pushed next no longer matches an open page and
    // must open again, giving 2.
    RouterConfig.back()
    void RouterConfig.push('/search?keyword=英语')
    await vi.waitFor(() => expect(pageStack.pages).toHaveLength(2), WAIT)
  })
})

describe('push and the login gate', () => {
  it('shows the login page under the asked path without a token, the page itself with one', async () => {
    void RouterConfig.push('/user/order')
    await vi.waitFor(() => expect(pageStack.pages).toHaveLength(2), WAIT)
    expect(pageStack.pages[1]).toMatchObject({ path: '/user/order', gated: true })
    store.write('token', 'visitor-token')
    User.instance.getUser()
    void RouterConfig.push('/user/order')
    // The gated entry for the same path is still on the stack but does not count as a duplicate,
    // so the count goes to 3.
    await vi.waitFor(() => expect(pageStack.pages).toHaveLength(3), WAIT)
    expect(pageStack.pages[2].gated).toBe(false)
  })

  it('lets open routes through without a token', async () => {
    void RouterConfig.push('/search?keyword=英语')
    await vi.waitFor(() => expect(pageStack.pages).toHaveLength(2), WAIT)
    expect(pageStack.pages[1]).toMatchObject({ gated: false, params: { keyword: '英语' } })
  })

  it('resolves with the value the page hands back, merging the query with the params', async () => {
    store.write('token', 't')
    User.instance.getUser()
    const result = RouterConfig.push('/user/study?tab=course', { from: 'x' }, { big: true })
    await vi.waitFor(() => expect(pageStack.pages).toHaveLength(2), WAIT)
    // The path is kept without its query, the query and second argument share `params`, and the
    // third argument stays apart as `args`.
    expect(pageStack.pages[1]).toMatchObject({ path: '/user/study', params: { tab: 'course', from: 'x' }, args: { big: true } })
    RouterConfig.back(42)
    expect(await result).toBe(42)
    expect(pageStack.pages).toHaveLength(1)
  })

  // '/' is in the route table, yet it cannot be pushed: the root is never opened a second time.
  it.each(['/', '/no/such/page', '/no/such/page?x=1'])('opens nothing for %s: pushNormal refuses it, push completes empty', async (url) => {
    await expect(RouterConfig.pushNormal(url)).rejects.toThrow()
    // push turns the refusal into an empty result, so callers that discard its promise get no
    // unhandled rejection.
    await expect(RouterConfig.push(url)).resolves.toBeUndefined()
    expect(pageStack.pages).toHaveLength(1)
  })

  it('resolves empty, never rejecting, for a refused address', async () => {
    await expect(RouterConfig.push('javascript:alert(1)')).resolves.toBeUndefined()
    expect(pageStack.pages).toHaveLength(1)
  })

  it('replaces the top page, closing it with nothing; an unknown path changes nothing', async () => {
    store.write('token', 't')
    User.instance.getUser()
    const first = RouterConfig.push('/word/home')
    await vi.waitFor(() => expect(pageStack.pages).toHaveLength(2), WAIT)
    // Unlike push, replace settles once the new page is in place, so the stack can be checked
    // right after it.
    await RouterConfig.replace('/word/plan?id=3')
    expect(await first).toBeUndefined()
    expect(pageStack.pages.map((p) => p.path)).toEqual(['/', '/word/plan'])
    await RouterConfig.replace('/nothing')
    expect(pageStack.pages.map((p) => p.path)).toEqual(['/', '/word/plan'])
  })

  it("asks the page before a learner's back and keeps it when told to", async () => {
    store.write('token', 't')
    User.instance.getUser()
    void RouterConfig.push('/word/home')
    await vi.waitFor(() => expect(pageStack.pages).toHaveLength(2), WAIT)
    let allow = false
    // The guard reads `allow` when it is asked, so the same guard first refuses and later lets the
    // page close.
    pageStack.pages[1].backGuards.push(() => allow)
    await RouterConfig.userBack()
    expect(pageStack.pages).toHaveLength(2)
    allow = true
    await RouterConfig.userBack()
    await tick()
    expect(pageStack.pages).toHaveLength(1)
  })
})

describe('a page whose code cannot be fetched', () => {
  const signedIn = () => {
    store.write('token', 't')
    User.instance.getUser()
  }
  const Page = defineComponent({ name: 'CollectPage', render: () => null })

  // each case its own route: a page's code, once in, stays for the run
  it('opens without its code under its route, and shows in place once a later fetch brings it', async () => {
    signedIn()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const def = pageMap.get('/word/collect')!
    // The answers are used up in order: the push fails, the first refetch fails, and later fetches
    // succeed.
    const load = vi
      .spyOn(def, 'load')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new Error('Unable to preload CSS'))
      .mockResolvedValue({ default: Page })
    const result = RouterConfig.push('/word/collect?categoryId=2')
    await vi.waitFor(() => expect(pageStack.pages).toHaveLength(2), WAIT)
    const entry = pageStack.pages[1]
    // A failed load still opens the entry with its path and parameters; the null component marks
    // that the code is owed.
    expect(entry).toMatchObject({ path: '/word/collect', params: { categoryId: '2' }, component: null })

    // still no network: the page stays without its code
    expect(await fetchPageCode(entry)).toBe(false)
    expect(entry.component).toBeNull()
    // one fetch at a time, however many taps
    const [a, b] = [fetchPageCode(entry), fetchPageCode(entry)]
    // The second call finds a fetch under way and gives false without starting another; the first
    // call reports the success.
    expect(await b).toBe(false)
    expect(await a).toBe(true)
    // Three loads: one for the push, one for the failed refetch, and one for the two taps
    // together.
    expect(load).toHaveBeenCalledTimes(3)
    expect(pageStack.pages[1].component).toBe(Page)
    expect(pageStack.pages).toHaveLength(2)

    // the same page, closing, answers the push that opened it
    RouterConfig.back(7)
    expect(await result).toBe(7)
  })

  it('brings nothing back for a page that has closed meanwhile', async () => {
    signedIn()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const def = pageMap.get('/word/history_list')!
    // The promise executor runs synchronously and puts its resolver here, which lets the test
    // choose the moment the code arrives.
    let arrive: (m: { default: typeof Page }) => void = () => {}
    vi.spyOn(def, 'load')
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockReturnValueOnce(new Promise((r) => (arrive = r)))
    void RouterConfig.push('/word/history_list')
    await vi.waitFor(() => expect(pageStack.pages).toHaveLength(2), WAIT)
    const entry = pageStack.pages[1]
    const fetched = fetchPageCode(entry)
    // The page must close before `arrive` is called; the late code then counts as not fetched and
    // must not put the page back.
    RouterConfig.back()
    arrive({ default: Page })
    expect(await fetched).toBe(false)
    expect(pageStack.pages).toHaveLength(1)
  })

  it("fetches ahead the pages a route's page opens with no network, and nothing for a route without any", () => {
    // The spy sits on the page that download_page leads to, not on the route passed to
    // preloadAhead.
    const file = vi.spyOn(pageMap.get('/forum/file_page')!, 'load').mockResolvedValue({ default: Page })
    preloadAhead('/word/collect')
    expect(file).not.toHaveBeenCalled()
    preloadAhead('/forum/download_page')
    expect(file).toHaveBeenCalledTimes(1)
  })
})
