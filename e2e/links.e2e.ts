/*
 * Sends links into the app through its router, the debug page, pushes, deep links, server HTML and
 * the address bar, and checks where each ends: on an app route, in the framed web page, in another
 * browser page or nowhere. hostTestPages has to run before a test opens one of the test hosts,
 * since it has the demo server answer for them. The tests reach the running app through
 * window.__lanmo, where calls to WeChat, analytics and outside apps are logged and can be read
 * back. The last group combines the crafted targets with the ways a link can arrive, so a new
 * entry in either list adds a whole row of tests.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, hostOnDemo } from './fixtures'

// The app's own web hosts (from .env) and a look-alike are served by this
// worker's demo server through the browser's request routing, so the test
// page really runs at those origins.
const OWN = 'https://h5.lanmo.example'
/**
 * The name begins with the complete own host, so a check that only compares the beginning of the
 * address would accept it, although it belongs to another domain.
 */
const LOOK_ALIKE = 'https://h5.lanmo.example.evil.example'
const TEST_PAGE = '/bridge/test.html'

/**
 * The pattern requires https and a slash right after the host, so it covers exactly these two
 * origins. A plain-http address of the own host is not answered here.
 */
const hostTestPages = (page: Page, demoUrl: string) => hostOnDemo(page, demoUrl, /^https:\/\/(h5\.lanmo\.example|h5\.lanmo\.example\.evil\.example)\//)

/**
 * Describes just the parts of window.__lanmo that these tests use. Types are gone at run time, so
 * a renamed member in the app shows up as a failing test and not as a compile error here.
 */
type Lanmo = {
  router: { push(url: string, params?: Record<string, string>): Promise<unknown> }
  push: { inject(e: unknown): void; alias: string }
  wechat: { log: { calls: Array<{ op: string; args: unknown[] }> } }
  analytics: { calls: Array<{ op: string; args: unknown[] }> }
  outsideApps: { log: { calls: Array<{ op: string; args: unknown[] }> }; switches: { installed: string[] } }
}

/** Opens a link the way the app's code does; the result lands in window.__pushed. */
async function pushLink(page: Page, url: string, params?: Record<string, string>) {
  // goto can return before the app has put its router on window, so the call waits for it.
  await page.waitForFunction(() => !!(window as unknown as { __lanmo?: Lanmo }).__lanmo?.router)
  // The callback is sent to the browser as text and cannot see the test's variables, so both
  // values travel as one array argument.
  await page.evaluate(
    ([u, p]) => {
      const w = window as unknown as { __lanmo: Lanmo; __pushed?: unknown }
      // The promise is deliberately not awaited: its value can come as late as the closing of the
      // opened page, as in the goBack test, and evaluate would wait that long. A null or undefined
      // result is stored as 'nothing', so it can be told apart from a push that is still open.
      void w.__lanmo.router.push(u as string, p as Record<string, string> | undefined).then((v) => (w.__pushed = v ?? 'nothing'))
    },
    [url, params] as const,
  )
}

/**
 * Elements inside an iframe are not found by page.locator, so whatever belongs to the framed test
 * page has to be looked up through this.
 */
const frame = (page: Page) => page.frameLocator('.web-page__frame')

/**
 * Loads the debug page itself, so callers need no goto of their own, but seeding and host routing
 * must already be done.
 */
async function openDebugAndJump(page: Page, link: string) {
  await page.goto('/#/debug')
  await expect(topPage(page).getByText('Debug')).toBeVisible()
  await topPage(page).getByPlaceholder('/route?x=1 或网址').fill(link)
  await topPage(page).getByRole('button', { name: '跳转' }).click()
}

/**
 * Only the address is percent-encoded and the query is plain text. Decoded, it is the test page on
 * the own host with needLogin=1 and the title 活动.
 */
const ENCODED = 'https%3a%2f%2fh5.lanmo.example%2fbridge%2ftest.html?needLogin=1&title=活动'

test.describe('links and the in-app web page', () => {
  test('an encoded own-host link asks for a login first, then opens the web page that reads the learner', async ({ page, demo, shot }) => {
    await hostTestPages(page, demo.url)
    // Only the flag is seeded and nobody is signed in, so needLogin=1 in the link has something to
    // stop.
    await demo.seed(page, { isAgree: '1' })
    await openDebugAndJump(page, ENCODED)
    await expect(page.getByText('请先登录')).toBeVisible()
    await expect(topPage(page).locator('.app-page.login')).toHaveCount(1)
    await page.waitForTimeout(400)
    await shot('need-login')
  })

  test('signed in, the web page is titled by the link and its getUserInfo gets the web-page token', async ({ page, demo, shot }) => {
    await hostTestPages(page, demo.url)
    await demo.signIn(page)
    await openDebugAndJump(page, ENCODED)
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('活动')
    // The test page asks the app for the learner, writes the answer into #out and reports it to
    // the demo server, which is why both are checked below.
    await frame(page).locator('#user').click()
    await expect(frame(page).locator('#out')).toContainText('"token":"web-seeded"')
    await expect(frame(page).locator('#out')).toContainText('"userId":"10001"')
    await page.waitForTimeout(400)
    await shot('web-page')
    const reports = await demo.requests('/bridge/report')
    const got = reports.map((r) => r.body).find((b) => b.name === 'getUserInfo')
    // The origin in the report shows that the page really ran at the own host's address and not at
    // the demo server's.
    expect(got).toMatchObject({ origin: OWN, value: { token: 'web-seeded', isVisitor: false } })
    // the login token itself never reaches the page
    expect(JSON.stringify(reports)).not.toContain(String((await page.evaluate(() => localStorage.getItem('lanmo.token'))) ?? '').replace(/"/g, ''))

    // title, toast and confirm from the page
    await frame(page).locator('#title').click()
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('脚本标题')
    await frame(page).locator('#toast').click()
    await expect(page.getByText('来自网页的提示')).toBeVisible()
    await frame(page).locator('#confirm').click()
    await expect(page.getByText('要继续吗？')).toBeVisible()
    await page.waitForTimeout(400)
    await shot('confirm')
    // The dialog belongs to the app and is found on the page, while its answer has to travel back
    // into the frame, where #out shows it.
    await page.getByRole('button', { name: '确定' }).click()
    await expect(frame(page).locator('#out')).toHaveText('confirmed')

    // a route opened by the page
    await frame(page).locator('#push').click()
    await expect(page).toHaveURL(/#\/news\/list/)
  })

  test('a look-alike host never opens in the web page: as the route or as a link it leaves the app', async ({ page, demo }) => {
    await hostTestPages(page, demo.url)
    await demo.signIn(page)
    await page.goto('/')
    // The entries are functions, so each link is opened only when its turn comes, after the wait
    // for the new page has been set up.
    for (const open of [() => pushLink(page, '/webview', { url: LOOK_ALIKE + TEST_PAGE, title: '外部页面' }), () => pushLink(page, LOOK_ALIKE + TEST_PAGE)]) {
      // The wait starts before the link is opened; started afterwards, it could miss a page that
      // opens at once.
      const popup = page.context().waitForEvent('page')
      await open()
      const outside = await popup
      expect(outside.url()).toContain('h5.lanmo.example.evil.example')
      await outside.close()
      await expect(page).not.toHaveURL(/webview/)
      await expect(page.locator('.web-page')).toHaveCount(0)
    }
    expect(await demo.requests('/bridge/report')).toEqual([])
  })

  test('a framed page cannot replace the app, and the frame keeps only what the page needs', async ({ page, demo }) => {
    await hostTestPages(page, demo.url)
    await demo.signIn(page)
    await page.goto('/')
    await pushLink(page, OWN + TEST_PAGE, { title: '活动' })
    await expect(frame(page).locator('#top')).toBeVisible()
    const sandbox = await page.locator('.web-page__frame').getAttribute('sandbox')
    // The list is exact and sorted, so only its content counts. It holds no permission for top
    // navigation, which is what keeps the framed page from replacing the app.
    expect(sandbox?.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-same-origin', 'allow-scripts'])
    await frame(page).locator('#top').click()
    await expect(frame(page).locator('#out')).toContainText('top')
    // Something that must not happen cannot be waited for, so the test gives a navigation half a
    // second to show before it checks the address.
    await page.waitForTimeout(500)
    // The port is matched as any number, so the check does not depend on the one this worker's
    // server got.
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\/webview/)
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('活动')
    expect(page.context().pages()).toHaveLength(1)
  })

  test('goBack with a value closes the web page and hands the value to its opener', async ({ page, demo }) => {
    await hostTestPages(page, demo.url)
    await demo.signIn(page)
    await page.goto('/')
    await pushLink(page, OWN + TEST_PAGE)
    await expect(frame(page).locator('#back')).toBeVisible()
    await frame(page).locator('#back').click()
    await expect(page.locator('.web-page')).toHaveCount(0)
    // The object is what the framed page passed to goBack. It has come through the promise that
    // pushLink left pending.
    expect(await page.evaluate(() => (window as unknown as { __pushed?: unknown }).__pushed)).toEqual({ from: 'web', ok: true })
  })

  test('a share from the web page records the card the learner picked', async ({ page, demo, shot }) => {
    await hostTestPages(page, demo.url)
    await demo.signIn(page)
    await page.goto('/')
    // Here the switch for the share button is in the link's own query; the dark theme test passes
    // the same switch as a route parameter.
    await pushLink(page, 'https%3a%2f%2fh5.lanmo.example%2fbridge%2ftest.html?showShare=1&title=活动')
    await expect(frame(page).locator('#user')).toBeVisible()
    await topPage(page).getByLabel('分享').click()
    await expect(page.getByText('分享给朋友')).toBeVisible()
    await expect(page.getByText('分享到朋友圈')).toBeVisible()
    await expect(page.getByText('复制链接')).toBeVisible()
    await page.waitForTimeout(400)
    await shot('share-sheet')
    await page.getByText('分享给朋友').click()
    await expect(page.getByText('分享给朋友')).toBeHidden()
    const cards = await page.evaluate(() => (window as unknown as { __lanmo: Lanmo }).__lanmo.wechat.log.calls.filter((c) => c.op === 'shareWebPage'))
    // The shared address is the bare page, without the showShare and title that opened it, and the
    // card's title differs from the 活动 in the link.
    expect(cards).toEqual([{ op: 'shareWebPage', args: [{ scene: 'session', title: '澜墨活动', description: '一起来学习', url: OWN + TEST_PAGE }] }])
  })
})

test('in the dark theme the web page keeps its bar buttons, and a QQ link inside it goes nowhere', async ({ page, demo, shot }) => {
  await hostTestPages(page, demo.url)
  await demo.signIn(page)
  // A dark value of 1 selects the dark theme; the picture tests below use 2 for light.
  await demo.seed(page, { isAgree: '1', dark: 1 })
  await page.goto('/')
  await pushLink(page, OWN + TEST_PAGE, { title: '活动', showContact: '1', showShare: '1', skipQQ: '1' })
  // the page comes through the journey's own routing, which is slow on a busy machine
  await expect(frame(page).locator('#user')).toBeVisible({ timeout: 20_000 })
  await expect(topPage(page).getByLabel('客服')).toBeVisible()
  await expect(topPage(page).getByLabel('分享')).toBeVisible()
  await page.waitForTimeout(400)
  await shot('web-page-dark')
  // With skipQQ at '1' the tap must have no effect: after a short pause the framed page is still
  // there and no further browser page has opened.
  await frame(page).locator('#qq').click()
  await page.waitForTimeout(300)
  await expect(frame(page).locator('#user')).toBeVisible()
  expect(page.context().pages()).toHaveLength(1)

  // customer service opens the chat page inside the app
  await topPage(page).getByLabel('客服').click()
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('在线客服')
  await expect(topPage(page).frameLocator('.web-page__frame').getByText('澜墨教育在线客服', { exact: false })).toBeVisible()
  await page.waitForTimeout(400)
  await shot('customer-service')
})

test('opened with skipQQ "0" and QQ installed, a QQ link goes to QQ and the web page stays', async ({ page, demo }) => {
  await hostTestPages(page, demo.url)
  await demo.signIn(page)
  await page.goto('/')
  // The string '0' counts as true in a plain JavaScript condition, so this case shows that the
  // value is read and not just its presence.
  await pushLink(page, OWN + TEST_PAGE, { skipQQ: '0' })
  await expect(frame(page).locator('#user')).toBeVisible({ timeout: 20_000 })
  // Tells the app's outside-apps stand-by list that the mqqwpa scheme is installed. It has to be
  // set before the tap, which is when it matters.
  await page.evaluate(() => ((window as unknown as { __lanmo: Lanmo }).__lanmo.outsideApps.switches.installed = ['mqqwpa']))
  await frame(page).locator('#qq').click()
  // The tap in the frame reaches the app with a delay, so the log is polled. Comparing the whole
  // list also proves that QQ was opened once.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __lanmo: Lanmo }).__lanmo.outsideApps.log.calls.filter((c) => c.op === 'open').map((c) => c.args[0])),
    )
    .toEqual(['mqqwpa://im/chat?chat_type=wpa&uin=1'])
  await expect(frame(page).locator('#user')).toBeVisible()
  await expect(page).toHaveURL(/webview/)
  expect(page.context().pages()).toHaveLength(1)
})

test.describe('push and deep links', () => {
  test('an opened notification with a url of /news/list opens that page; others open nothing', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/')
    // The alias equals the learner's id, so once it is set the push side knows who is signed in
    // and notifications can be injected.
    await page.waitForFunction(() => (window as unknown as { __lanmo?: Lanmo }).__lanmo?.push?.alias === '10001')
    await page.evaluate(() => {
      const push = (window as unknown as { __lanmo: Lanmo }).__lanmo.push
      // The two messages differ in action as well as in route: the one with action 1 must be
      // ignored and the one with action 2 opens its page. Decoded, the urls are /user/order and
      // /news/list.
      push.inject({ action: 1, result: { extrasMap: { mobpush_link_k: 'lanmo://push?url=%2Fuser%2Forder' } } })
      push.inject({ action: 2, result: { extrasMap: { mobpush_link_k: 'lanmo://push?url=%2Fnews%2Flist' } } })
    })
    await expect(page).toHaveURL(/#\/news\/list/)
    await page.waitForTimeout(300)
    await expect(page).not.toHaveURL(/user\/order/)
  })

  test('a deep link opens its route behind the login gate', async ({ page, demo }) => {
    await demo.seed(page, { isAgree: '1' })
    // The whole deep link is encoded, so its own ?url= stays inside the link parameter.
    await page.goto('/?link=' + encodeURIComponent('lanmo://open?url=/user/order'))
    // The address already shows the wanted route while the login page is displayed in its place.
    await expect(page).toHaveURL(/#\/user\/order/)
    await expect(topPage(page).locator('.app-page.login')).toHaveCount(1)
    // the vendor services start once the first screen has painted
    const readEvents = () =>
      page.evaluate(() => (window as unknown as { __lanmo: Lanmo }).__lanmo.analytics.calls.filter((c) => c.op === 'event').map((c) => c.args))
    // An empty log is normal at first, so the test polls until an event is there and then reads
    // the list again to look at its content.
    await expect.poll(async () => (await readEvents()).length).toBeGreaterThan(0)
    const events = await readEvents()
    expect(events[0]).toEqual([
      'launch_app',
      expect.objectContaining({ from: '从链接进来（活动拉起app或者推送点进来）', url: 'lanmo://open?url=/user/order', QVChannel: 'test' }),
    ])
    // The search covers the text of all the recorded events, so the word may appear neither as a
    // key nor inside a value.
    expect(JSON.stringify(events)).not.toContain('phone')
  })

  test('signed in, the deep link opens the route itself', async ({ page, demo }) => {
    await demo.signIn(page)
    // The expected route is the one in the url parameter. The path after the # has /pages in
    // front, and the pattern below would not match it.
    await page.goto('/?link=' + encodeURIComponent('https://www.lanmo.example/#/pages/user/order?url=%2Fuser%2Forder'))
    await expect(page).toHaveURL(/#\/user\/order/)
    await expect(topPage(page).locator('.app-page.login')).toHaveCount(0)
    // one page, not two
    expect(await page.locator('.app-frame__page').count()).toBe(2)
  })
})

test.describe('picture, advertisement, help and debug pages', () => {
  for (const theme of ['light', 'dark'] as const) {
    // The fixture is renamed to take so that the local shot can wrap it with a pause.
    test(`they read well in the ${theme} theme`, async ({ page, demo, shot: take }) => {
      // pages slide in: the picture is taken once they stand still
      const shot = async (name: string) => {
        await page.waitForTimeout(500)
        await take(name)
      }
      await demo.signIn(page)
      await demo.seed(page, { isAgree: '1', dark: theme === 'dark' ? 1 : 2 })
      const poster = demo.url + 'bridge/poster.svg'
      // URLSearchParams encodes the picture's full address, so its colon and slashes cannot
      // disturb the query. No title is passed, so 活动 in the bar comes from the page itself.
      await page.goto('/#/image?' + new URLSearchParams({ image: poster, miniProgramTitle: '进入小程序', miniProgramUrl: '' }))
      await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('活动')
      await expect(topPage(page).getByText('进入小程序')).toBeVisible()
      await expect(topPage(page).getByLabel('客服')).toBeVisible()
      await shot(`ad-${theme}`)
      await topPage(page).getByText('进入小程序').click()
      const opened = await page.evaluate(() => (window as unknown as { __lanmo: Lanmo }).__lanmo.wechat.log.calls.filter((c) => c.op === 'openMiniProgram'))
      expect(opened).toHaveLength(1)
      expect((opened[0].args[0] as { path: string }).path).toBe('/')

      // Going to an address that differs only after the # does not reload the document. The blank
      // page in between makes the app start afresh on each route.
      await page.goto('about:blank')
      await page.goto('/#/image_preview?image=' + encodeURIComponent(poster))
      await expect(topPage(page).getByText('预览图片')).toBeVisible()
      await topPage(page).getByText('看不清？点这里').click()
      await shot(`preview-${theme}`)

      await page.goto('about:blank')
      await page.goto('/#/help/ios_network')
      await expect(topPage(page).getByText('iOS无法连接网络')).toBeVisible()
      await expect(topPage(page).getByText('方法二： 更改无线局域网助理设置')).toBeVisible()
      await shot(`help-network-${theme}`)
      await page.goto('about:blank')
      await page.goto('/#/help/forum_open')
      await expect(topPage(page).getByText('打开文件', { exact: true })).toBeVisible()
      await shot(`help-file-${theme}`)

      await page.goto('about:blank')
      await page.goto('/#/debug')
      await expect(topPage(page).getByText('渠道')).toBeVisible()
      await expect(topPage(page).locator('.van-cell', { hasText: 'token' })).toContainText('false')
      await shot(`debug-${theme}`)
    })
  }
})

// Crafted links, each from every way a link reaches the app: none may run a
// script or show a foreign page inside the app.
const CRAFTED: Array<[string, string, 'nothing' | 'outside' | 'upgraded']> = [
  ['a script', 'javascript:parent.postMessage("pwned","*")', 'nothing'],
  ['a data page', 'data:text/html,<script>parent.postMessage("pwned","*")</script>', 'nothing'],
  ['a foreign host', 'https://evil.example/x', 'outside'],
  ['a look-alike host', LOOK_ALIKE + TEST_PAGE, 'outside'],
  ['a plain-http own host', 'http://h5.lanmo.example' + TEST_PAGE, 'upgraded'],
]

const webRoute = (target: string) => '/webview?url=' + encodeURIComponent(target)

/**
 * Each entry is a name and a function that brings a target into the app. All of them wrap it with
 * webRoute, so they differ only in how it arrives. The type of demo is cut down to fault, the one
 * member used here.
 */
const SOURCES: Array<[string, (page: Page, demo: { fault(f: Record<string, unknown>): Promise<void> }, target: string) => Promise<void>]> = [
  [
    'server HTML',
    async (page, demo, target) => {
      const html = `<p>大纲正文</p><p><a href="${webRoute(target).replace(/"/g, '&quot;')}">打开链接</a></p>`
      // The reply takes the place of the server's answer for the outline, so it has to be set
      // before the page that fetches it is opened.
      await demo.fault({ path: '/ques/ques_outline', reply: { code: 200, code_me: 200, data: { coutlinename: '大纲', ctext: html } } })
      await page.goto('/#/question/outline?id=1')
      await topPage(page).getByText('打开链接').click()
    },
  ],
  [
    'a push',
    async (page, _demo, target) => {
      await page.goto('/')
      await page.waitForFunction(() => (window as unknown as { __lanmo?: Lanmo }).__lanmo?.push?.alias === '10001')
      // The route is encoded again on top of webRoute, so reading the push's url once gives back a
      // route whose own parameter is still encoded.
      const link = 'lanmo://push?url=' + encodeURIComponent(webRoute(target))
      await page.evaluate(
        (l) => (window as unknown as { __lanmo: Lanmo }).__lanmo.push.inject({ action: 2, result: { extrasMap: { mobpush_link_k: l } } }),
        link,
      )
    },
  ],
  [
    'a deep link to an own-host address',
    async (page, _demo, target) => {
      // The target ends up encoded three times, once for each address around it: the colon after
      // https goes from %3A to %253A and then to %25253A. Dropping one layer would cut the link
      // short or change its target.
      const own = 'https://www.lanmo.example/#' + webRoute(target)
      await page.goto('/?link=' + encodeURIComponent('lanmo://open?url=' + encodeURIComponent(own)))
    },
  ],
  ['the address bar', async (page, _demo, target) => void (await page.goto('/#' + webRoute(target)))],
]

test.describe('crafted links open nothing inside the app', () => {
  for (const [source, open] of SOURCES) {
    // Four sources and five targets give twenty tests, each with a fresh page.
    for (const [name, target, want] of CRAFTED) {
      test(`${name} from ${source}`, async ({ page, demo }) => {
        await hostTestPages(page, demo.url)
        // The outside host is answered on the spot, so no real network is used. The route is set
        // on the context because the address opens in a new page, which a route on this page would
        // not cover.
        await page.context().route('https://evil.example/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
        await demo.signIn(page)
        // The script and data targets post 'pwned' to their parent. The listener is in place
        // before the app's scripts run, so a target that ran in a frame of the app would leave its
        // mark in __pwned.
        await page.addInitScript(() => {
          window.addEventListener('message', (e) => {
            if (e.data === 'pwned') (window as unknown as { __pwned?: number }).__pwned = 1
          })
        })
        const popups: Page[] = []
        // New pages are collected in a list, not awaited, because some targets must open none.
        // Listening starts before the link is opened.
        page.context().on('page', (p) => popups.push(p))
        await open(page, demo, target)
        if (want === 'upgraded') {
          // the own host's page opens, over https only
          await expect(page.locator('.web-page__frame')).toHaveAttribute('src', 'https://h5.lanmo.example' + TEST_PAGE)
          await expect(frame(page).locator('#user')).toBeVisible()
        } else if (want === 'outside') {
          await expect.poll(() => popups.length).toBe(1)
          // A new page can report a blank address at first, so its url is polled until the host
          // appears.
          await expect.poll(() => popups[0].url()).toContain(new URL(target).host)
        }
        // Gives a late script, frame or new page time to appear before the checks that nothing
        // did.
        await page.waitForTimeout(600)
        if (want !== 'upgraded') await expect(page.locator('.web-page')).toHaveCount(0)
        if (want === 'nothing') expect(popups).toHaveLength(0)
        expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
        // The app's own document must still be at the demo server's address, so no target may have
        // replaced it.
        expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//)
      })
    }
  }
})
