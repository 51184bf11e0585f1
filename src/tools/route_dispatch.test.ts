/*
 * Sends links through RouterConfig.push and checks where they end: a page on the stack, an address
 * handed outside, a mini program, or nothing. A case starts with a lone "/" page, so a second
 * entry on the stack means that the link opened a page. The outcome helper pushes a link, waits
 * for an effect, then looks at the page stack, the openOutside spy and the WeChat log in that
 * order. Those three are shared by the cases, so the hooks reset them before each one. The last
 * group checks the analytics calls made around a push.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { openPage, pageStack, resetStackForTests } from '@/kit/page_stack'
import { device } from '@/platform/device'
import { wechatLog, wechatSwitches } from '@/platform/wechat/stand_in'
import { analyticsLog } from '@/platform/analytics/stand_in'
import { User } from '@/model/user'
import { Analytics, resetAnalyticsForTests } from './analytics'
import { Modal } from './modal'
import { RouterConfig } from './route'
import { store } from './store'
import { pageMap } from '@/pages/route_table'

// Builds run with the .env settings: channel "test", main host www.lanmo.example,
// mobile m.lanmo.example, in-app h5.lanmo.example, developer address 127.0.0.1:8090.

type Outcome = { page: string; params?: Record<string, string> } | { outside: string } | { mini: string; userName?: string } | 'nothing'

/**
 * The keys go into the store before getUser runs, so that call already finds the account in place.
 * Without a call to this helper a case runs signed out.
 */
function signIn(visitor = false) {
  store.write('token', 't-1')
  store.write('userId', '10001')
  if (visitor) store.write('isVisitor', '1')
  User.instance.getUser()
}

let outside: ReturnType<typeof vi.spyOn>

// pages load as chunks; loading them once here keeps the cases' timing even
beforeAll(async () => {
  // Routes the cases end on. The loaded modules are not kept here: the router calls load again,
  // and the repeated import is answered from the module cache. A route missing from this list
  // would still work, but its first load would eat into the wait in outcome.
  const used = ['/login', '/user/study', '/course/listen', '/image', '/webview', '/user/order', '/user/wallet']
  await Promise.all(used.map((p) => pageMap.get(p)!.load()))
}, 30_000)

beforeEach(() => {
  resetStackForTests()
  resetAnalyticsForTests()
  wechatLog.clear()
  wechatSwitches.installed = true
  // The bottom page that outcome counts from. Its promise is not awaited, because it settles only
  // when the page closes.
  void openPage({ path: '/', params: {}, args: undefined, component: defineComponent({}), gated: false })
  User.instance.getUser()
  // Made anew for each case and restored after it, so the first recorded call belongs to the link
  // under test and no address really leaves the app.
  outside = vi.spyOn(device, 'openOutside').mockResolvedValue(true)
})

afterEach(() => {
  outside.mockRestore()
})

/**
 * Pushes one link and reports what it opened. The push's own promise is handed back inside an
 * object: returned bare, an async function would wait for it, and with a page open it does not
 * settle until that page closes.
 */
async function outcome(link: string, params?: Record<string, string>): Promise<{ got: Outcome; result: Promise<unknown> }> {
  const result = RouterConfig.push(link, params, { from: 'caller' })
  let settled = false
  void result.then(() => (settled = true))
  // Ends at the first of three events: a second page is on the stack, the push has completed, or
  // 200 rounds of 5 ms (about a second) have passed.
  for (let i = 0; i < 200 && pageStack.pages.length < 2 && !settled; i++) await new Promise((r) => setTimeout(r, 5))
  // A push may complete before its effect shows. With needLogin the login page is pushed without
  // being awaited, so the outer push settles first and the page arrives within this pause.
  await new Promise((r) => setTimeout(r, 30))
  if (pageStack.pages.length > 1) {
    const top = pageStack.pages[pageStack.pages.length - 1]
    return { got: { page: top.path, params: { ...top.params } }, result }
  }
  // Looked at only when no page opened, and before the mini-program log, so a link with two
  // effects is reported by the first in this order.
  const out = outside.mock.calls[0]?.[0] as string | undefined
  if (out) return { got: { outside: out }, result }
  const mini = wechatLog.of('openMiniProgram')[0]?.[0] as { path: string; userName: string } | undefined
  if (mini) return { got: { mini: mini.path, userName: mini.userName }, result }
  return { got: 'nothing', result }
}

describe('push decides what a link opens', () => {
  // The caller passes from: 'x' with each link, so its presence in the expected parameters tells
  // whether that path keeps the caller's parameters. Two rows worth tracing: "a.png?x=1" does not
  // end in ".png", so it misses the image branch and goes outside as a foreign web address; in the
  // encoded row, "flag" has no "=" and is skipped, while "title" is stored as written.
  it.each<[string, Outcome]>([
    ['/user/study?tab=course', { page: '/user/study', params: { tab: 'course', from: 'x' } }],
    ['/', 'nothing'],
    ['/no/such/page?x=1', 'nothing'],
    // the app's own web sites map to routes by their fragment
    ['https://www.lanmo.example/#/pages/course/listen?id=3', { page: '/course/listen', params: { id: '3', from: 'x' } }],
    ['https://m.lanmo.example/#/activity/image?image=https://cdn.example/a.jpg', { page: '/image', params: { image: 'https://cdn.example/a.jpg', from: 'x' } }],
    // ...and without a route they open in the web page, without the caller's parameters
    ['https://www.lanmo.example/about', { page: '/webview', params: { url: 'https://www.lanmo.example/about' } }],
    ['https://www.lanmo.example/#/pages/no/route', { page: '/webview', params: { url: 'https://www.lanmo.example/#/pages/no/route' } }],
    // outside flag: only the flag and one "&" go
    ['https://other.example/page?outside=1', { outside: 'https://other.example/page' }],
    ['https://other.example/page?a=1&outside=1&b=2', { outside: 'https://other.example/page?a=1&b=2' }],
    ['javascript:alert(1)?outside=1', 'nothing'],
    // pictures
    ['https://cdn.example/a.png', { page: '/image', params: { image: 'https://cdn.example/a.png', from: 'x' } }],
    ['https://cdn.example/a.png?x=1', { outside: 'https://cdn.example/a.png?x=1' }],
    ['https://cdn.example/A.PNG', { outside: 'https://cdn.example/A.PNG' }],
    // web addresses of other hosts leave the app; other schemes open nothing
    ['https://other.example/news', { outside: 'https://other.example/news' }],
    ['https://h5.lanmo.example.evil.example/bridge/test.html', { outside: 'https://h5.lanmo.example.evil.example/bridge/test.html' }],
    ['https://other.example/x?openWeb=1', { outside: 'https://other.example/x' }],
    ['tel:10086', 'nothing'],
    ['javascript:alert(1)', 'nothing'],
    ['intent://scan/#Intent;scheme=zxing;end', 'nothing'],
    // in-app pages: plain links load as they are, with the caller's parameters
    ['https://h5.lanmo.example/act?needLogin=1', { page: '/webview', params: { url: 'https://h5.lanmo.example/act?needLogin=1', from: 'x' } }],
    ['https://h5.lanmo.example/x?a=2&openWeb=1', { page: '/webview', params: { url: 'https://h5.lanmo.example/x?a=2', from: 'x' } }],
    ['http://127.0.0.1:8090/bridge/test.html', { page: '/webview', params: { url: 'http://127.0.0.1:8090/bridge/test.html', from: 'x' } }],
    // the encoded form: its query becomes the page's parameters, the caller's are dropped
    [
      'https%3a%2f%2fh5.lanmo.example%2fact%3Fa%3D1?needLogin=1&title=活动&flag',
      { page: '/webview', params: { url: 'https%3a%2f%2fh5.lanmo.example%2fact%3Fa%3D1', needLogin: '1', title: '活动' } },
    ],
    [
      'http%3A%2F%2F127.0.0.1%3A8090%2Fbridge%2Ftest.html?title=测试',
      { page: '/webview', params: { url: 'http%3A%2F%2F127.0.0.1%3A8090%2Fbridge%2Ftest.html', title: '测试' } },
    ],
    ['https%3a%2f%2fh5.lanmo.example.evil.example%2fx?title=a', { outside: 'https://h5.lanmo.example.evil.example/x' }],
    // a route link to the web page holds to the same rule as a web address
    ['/webview?url=javascript:alert(document.cookie)', 'nothing'],
    ['/webview?url=data:text/html,<script>alert(1)</script>', 'nothing'],
    ['/webview?url=https://evil.example/', { outside: 'https://evil.example/' }],
    ['/webview?url=https%3A%2F%2Fh5.lanmo.example.evil.example%2F', { outside: 'https://h5.lanmo.example.evil.example/' }],
    ['/webview?url=http://h5.lanmo.example/act', { page: '/webview', params: { url: 'https://h5.lanmo.example/act', from: 'x' } }],
    ['/webview?title=t', 'nothing'],
    ['https://www.lanmo.example/#/webview?url=javascript:alert(1)', 'nothing'],
    ['https://www.lanmo.example/#/webview?url=https://evil.example/', { outside: 'https://evil.example/' }],
    ['https://evil.example/x?openWeb=1', { outside: 'https://evil.example/x' }],
    // mini programs (WeChat installed)
    ['https://www.lanmo.example/#/pages/course/detail?id=5&openMiniProgram=1', { mini: 'pages/course/detail?id=5', userName: '' }],
    [
      'https://www.lanmo.example/#/pages/a?t=活动 1&openMiniProgram=1&miniProgramUserName=gh_1',
      { mini: 'pages/a?t=%E6%B4%BB%E5%8A%A8%201&miniProgramUserName=gh_1', userName: 'gh_1' },
    ],
  ])('%s', async (link, want) => {
    // Signed in, so the login gate does not put the login page in place of the wanted one.
    signIn()
    const { got, result } = await outcome(link, { from: 'x' })
    expect(got).toEqual(want)
    // Awaited only where no page opened, since an open page keeps the promise pending and the case
    // would hang. The comparison with 'nothing' has to come first: "in" throws on a plain string.
    if (want === 'nothing' || 'outside' in want || 'mini' in want) expect(await result).toBeUndefined()
  })

  it('signed out, an encoded in-app link with needLogin shows "请先登录" and the login page', async () => {
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const { got, result } = await outcome('https%3a%2f%2fh5.lanmo.example%2fact?needLogin=1&title=活动')
    expect(toast).toHaveBeenCalledWith('请先登录', { type: 'info' })
    expect(got).toMatchObject({ page: '/login' })
    // The link itself completes empty although a page is now open, because the login page belongs
    // to a separate push.
    expect(await result).toBeUndefined()
  })

  it('a visitor opening a noVisitor page gets the visitor prompt instead', async () => {
    signIn(true)
    // The router only calls refuseVisitor; the spy checks that this reaches the prompt, and keeps
    // the real one from showing.
    const prompt = vi.spyOn(User, 'showVisitorLogin').mockResolvedValue(false)
    const { got } = await outcome('https%3a%2f%2fh5.lanmo.example%2fact?noVisitor=1')
    expect(prompt).toHaveBeenCalled()
    expect(got).toBe('nothing')
  })

  it("without WeChat a mini-program link is taken as a link of the app's own site", async () => {
    signIn()
    wechatSwitches.installed = false
    const { got } = await outcome('https://www.lanmo.example/#/pages/course/listen?id=9&openMiniProgram=1')
    // Stripping the flag leaves "pages/course/listen?id=9" after "/#/". The "pages/" prefix is
    // then cut, giving the route "/course/listen" with id 9.
    expect(got).toEqual({ page: '/course/listen', params: { id: '9' } })
  })

  it('completes with the value the opened page hands back', async () => {
    signIn()
    const result = RouterConfig.push('https://h5.lanmo.example/x')
    // The page must be on the stack before back is called, or the value would not go to the page
    // this link opened.
    await vi.waitFor(() => expect(pageStack.pages).toHaveLength(2))
    RouterConfig.back({ ok: 1 })
    expect(await result).toEqual({ ok: 1 })
  })
})

describe('analytics around push', () => {
  beforeEach(async () => {
    // Cleared on both sides of init, so that whatever start-up logs is not counted among the calls
    // of a push.
    analyticsLog.clear()
    await Analytics.init()
    analyticsLog.clear()
  })

  it('reports nested pages in the order they open and close', async () => {
    signIn()
    const a = RouterConfig.push('/user/order')
    await vi.waitFor(() => expect(pageStack.pages).toHaveLength(2))
    const b = RouterConfig.push('/user/wallet')
    await vi.waitFor(() => expect(pageStack.pages).toHaveLength(3))
    RouterConfig.back()
    // Once b settles, the finally block of its push has called pageClose, so the log can be read.
    await b
    const pages = analyticsLog.calls.filter((c) => c.op.startsWith('page')).map((c) => `${c.op} ${c.args[0]}`)
    // Opening the wallet ends the order page's visit, and closing the wallet starts a second one.
    // That visit's end is absent because the list is taken before the last back.
    expect(pages).toEqual(['pageStart /user/order', 'pageEnd /user/order', 'pageStart /user/wallet', 'pageEnd /user/wallet', 'pageStart /user/order'])
    RouterConfig.back()
    await a
    expect(Analytics.pageStack).toEqual([])
  })

  it('reports the end of a link that opened nothing, and does not fail its caller', async () => {
    await expect(RouterConfig.push('/no/such')).resolves.toBeUndefined()
    // The start is reported before the route is looked up, so even an unknown path gets a start,
    // and the finally block pairs it with an end.
    expect(analyticsLog.calls.map((c) => c.op)).toEqual(['pageStart', 'pageEnd'])
    expect(Analytics.pageStack).toEqual([])
  })
})
