import { vi } from 'vitest'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { RouterConfig } from './route'
import { openPage, pageStack, resetStackForTests } from '@/kit/page_stack'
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
  void openPage({ path: '/', params: {}, args: undefined, component: defineComponent({}), gated: false })
  User.instance.getUser()
})

describe('the route table', () => {
  it('starts with "/", names each path once, and every open route is one of its routes', () => {
    expect(routeTable[0].path).toBe('/')
    const paths = routeTable.map((r) => r.path)
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths.every((p) => p.startsWith('/'))).toBe(true)
    expect([...openRoutes].filter((p) => !pageMap.has(p))).toEqual([])
  })
})

describe('a double tap on a link', () => {
  it('opens one page for two pushes of one route with the same parameters', async () => {
    const first = RouterConfig.push('/search?keyword=英语')
    const second = RouterConfig.push('/search', { keyword: '英语' })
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
    expect(pageStack.pages[1]).toMatchObject({ path: '/user/study', params: { tab: 'course', from: 'x' }, args: { big: true } })
    RouterConfig.back(42)
    expect(await result).toBe(42)
    expect(pageStack.pages).toHaveLength(1)
  })

  it.each(['/', '/no/such/page', '/no/such/page?x=1'])('opens nothing for %s: pushNormal refuses it, push completes empty', async (url) => {
    await expect(RouterConfig.pushNormal(url)).rejects.toThrow()
    await expect(RouterConfig.push(url)).resolves.toBeUndefined()
    expect(pageStack.pages).toHaveLength(1)
  })

  it('resolves empty, never rejecting, for a page that fails to load and for a refused address', async () => {
    store.write('token', 't')
    User.instance.getUser()
    const def = pageMap.get('/word/collect')!
    const load = vi.spyOn(def, 'load').mockRejectedValue(new Error('chunk missing'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(RouterConfig.push('/word/collect')).resolves.toBeUndefined()
    expect(load).toHaveBeenCalled()
    await expect(RouterConfig.push('javascript:alert(1)')).resolves.toBeUndefined()
    expect(pageStack.pages).toHaveLength(1)
  })

  it('replaces the top page, closing it with nothing; an unknown path changes nothing', async () => {
    store.write('token', 't')
    User.instance.getUser()
    const first = RouterConfig.push('/word/home')
    await vi.waitFor(() => expect(pageStack.pages).toHaveLength(2), WAIT)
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
    pageStack.pages[1].backGuards.push(() => allow)
    await RouterConfig.userBack()
    expect(pageStack.pages).toHaveLength(2)
    allow = true
    await RouterConfig.userBack()
    await tick()
    expect(pageStack.pages).toHaveLength(1)
  })
})
