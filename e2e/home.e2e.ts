/*
 * Drives the app's main screen in a real browser: the consent dialogs of a first run, the tab bar
 * and its pager, leaving by the back button, and pictures of the tabs in both themes. The locator
 * helpers at the top find the main screen's parts by route, role or label, and the tests combine
 * them with what the page stored and what the demo server received. Session and settings have to
 * be in place before the app's page is opened, so the tests sign in or seed first and navigate
 * afterwards.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

const home = (page: Page) => page.locator('[data-route="/"]')
const bar = (page: Page) => home(page).locator('.home__bar')
const barItem = (page: Page, label: string) => bar(page).locator('.van-tabbar-item', { hasText: label })
/**
 * The refusal dialog has the role alertdialog, which a search for dialog does not match, so the
 * two locators never stand for the same box.
 */
const consent = (page: Page) => page.getByRole('dialog', { name: '用户隐私协议' })
const refusal = (page: Page) => page.getByRole('alertdialog', { name: '温馨提示' })

/** What the app stored and which vendor services it started. */
function deviceState(page: Page) {
  // The callback runs in the browser and reads the storage of the origin on show, so the app must
  // be open first. Values come back as the raw stored text, and an absent key gives null: a string
  // stored as JSON keeps its quotes, hence '"1"' for isVisitor below.
  return page.evaluate(() => {
    const w = window as unknown as { __lanmo?: { analytics?: { calls: Array<{ op: string }> } } }
    return {
      isAgree: localStorage.getItem('lanmo.isAgree'),
      token: localStorage.getItem('lanmo.token'),
      isVisitor: localStorage.getItem('lanmo.isVisitor'),
      deviceChecked: localStorage.getItem('lanmo.deviceId') !== null,
      analyticsStarted: (w.__lanmo?.analytics?.calls ?? []).some((c) => c.op === 'init'),
    }
  })
}

/** A finger swipe across the pager, as a phone's touch screen sends it. */
async function swipe(page: Page, fromX: number, toX: number, y = 25, toY = y) {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  for (let i = 1; i <= steps; i++) {
    // Eight equal moves, the last exactly on the end point: from 300 to 60 the finger passes 270,
    // 240 and so on down to 60. Without toY the height stays the same.
    const p = { x: fromX + ((toX - fromX) * i) / steps, y: y + ((toY - y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
  }
  // A touchEnd must carry an empty list of points: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('first-run consent', () => {
  test('a fresh profile is asked after about a second; basic function mode signs in as a visitor and starts nothing', async ({ page, demo, shot }) => {
    // the page's clock stands still until the test moves it
    await page.clock.install({ time: new Date('2026-03-01T08:00:00') })
    await page.clock.pauseAt(new Date('2026-03-01T08:00:10'))
    await page.goto('/')
    await expect(bar(page)).toBeVisible()
    // 990 ms and then 20 ms more put the two checks on either side of the one-second mark, at 990
    // and 1010 ms of page time.
    await page.clock.runFor(990)
    await expect(consent(page)).toBeHidden()
    await page.clock.runFor(20)
    await expect(consent(page)).toBeVisible()
    // From here on the page's timers run by themselves again; the steps below no longer move the
    // clock by hand.
    await page.clock.resume()
    await expect(consent(page).getByText('感谢您信任并使用澜墨教育！')).toBeVisible()
    await shot('consent')
    // back neither closes it nor asks to leave
    await page.goBack()
    await expect(consent(page)).toBeVisible()
    await expect(home(page).getByText('再按一次退出程序')).toHaveCount(0)

    // a link opens its page over the dialog; back comes back to the dialog
    await consent(page).getByText('《APP收集个人信息清单》').click()
    await expect(page.locator('[data-route="/account/secret2"]')).toBeVisible()
    await expect(consent(page)).toBeHidden()
    await page.goBack()
    await expect(page.locator('[data-route="/account/secret2"]')).toHaveCount(0)
    await expect(consent(page)).toBeVisible()

    await consent(page).getByRole('button', { name: '不同意' }).click()
    await expect(refusal(page).getByText('我们将无法为您提供澜墨教育App完整功能')).toBeVisible()
    await shot('refusal')
    await refusal(page).getByRole('button', { name: '仅使用基本功能' }).click()
    await expect(consent(page)).toBeHidden()
    // The request leaves some time after the click, so the count is polled; exactly one visitor
    // sign-in is expected.
    await expect.poll(async () => (await demo.requests('/user/yklogin')).length).toBe(1)
    await expect.poll(() => deviceState(page)).toMatchObject({ isVisitor: '"1"' })

    await barItem(page, '我的').click()
    await expect(topPage(page).getByText('当前处于基本功能模式')).toBeVisible()
    expect(await deviceState(page)).toMatchObject({ isAgree: null, deviceChecked: false, analyticsStarted: false })
    // The pattern is not anchored, so quotes around the stored token do not matter.
    expect((await deviceState(page)).token).toMatch(/tok-2\d+/)

    // the header offers the way to the full mode instead of the profile
    await topPage(page).getByText('点击编辑个人资料').click()
    await expect(page.locator('.van-dialog').getByText('您正在基本功能模式中')).toBeVisible()
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()

    // the next start asks nothing and starts nothing
    await page.reload()
    await expect(bar(page)).toBeVisible()
    // A check for a hidden dialog passes at once, so the test first waits longer than the second
    // or so the dialog takes to appear.
    await page.waitForTimeout(1_500)
    await expect(consent(page)).toBeHidden()
    expect(await deviceState(page)).toMatchObject({ isAgree: null, deviceChecked: false, analyticsStarted: false })
  })

  for (const answers of [['同意'], ['不同意', '同意并继续']]) {
    test(`${answers.join(' then ')} stores isAgree and starts the vendor services`, async ({ page, demo, shot }) => {
      // the second case runs in the dark theme
      if (answers.length > 1) await demo.seed(page, { dark: 1 })
      await page.goto('/')
      await expect(consent(page)).toBeVisible({ timeout: 3_000 })
      expect(await deviceState(page)).toMatchObject({ analyticsStarted: false, deviceChecked: false })
      for (const a of answers) {
        // The match must be exact: 同意 is also part of 不同意 and of 同意并继续.
        await page.getByRole('button', { name: a, exact: true }).click()
        if (answers.length > 1) await shot(`consent-dark-${a}`)
      }
      await expect(consent(page)).toBeHidden()
      await expect(refusal(page)).toBeHidden()
      // Agreeing signs nobody in: the token stays null, and the next line checks that no visitor
      // account was asked for either.
      await expect.poll(() => deviceState(page)).toMatchObject({ isAgree: '1', token: null, deviceChecked: true, analyticsStarted: true })
      expect(await demo.requests('/user/yklogin')).toHaveLength(0)
      await barItem(page, '我的').click()
      await expect(topPage(page).getByText('尚未登录')).toBeVisible()
    })
  }

  test('a visitor in basic function mode who switches to the full mode is back on 首页 and asked again', async ({ page, demo }) => {
    // This call comes from the test process, not the page, so the seeded session is one the demo
    // server itself issued. The path has no leading slash because demo.url ends with one.
    const r = await fetch(demo.url + 'api/app/user/yklogin', { method: 'POST' })
    const v = ((await r.json()) as { data: Record<string, unknown> }).data
    await demo.seed(page, { token: v.token, userId: String(v.user_id), nickname: v.nickname, isVisitor: '1', webViewToken: 'web-seeded' })
    await page.goto('/')
    await barItem(page, '我的').click()
    await expect(topPage(page).getByText('当前处于基本功能模式')).toBeVisible()
    await page.waitForTimeout(1_200)
    await expect(consent(page)).toBeHidden()

    await topPage(page).getByText('点击编辑个人资料').click()
    const prompt = page.locator('.van-dialog', { hasText: '您正在基本功能模式中' })
    await prompt.getByRole('button', { name: '使用完整模式' }).click()
    await expect(prompt).toHaveCount(0)
    await expect(barItem(page, '首页')).toHaveClass(/--active/)
    await expect(consent(page)).toBeVisible({ timeout: 3_000 })
    // Leaving basic function mode drops the visitor's token, while agreement is still missing
    // until the dialog is answered.
    expect(await deviceState(page)).toMatchObject({ token: null, isAgree: null })
  })
})

test.describe('the main screen', () => {
  test('the bar shows the unread count of the signed-in learner, and no badge after sign-out', async ({ page, demo }) => {
    await demo.signIn(page)
    await demo.seed(page, { phone: '' })
    // the phone fetch ends the session a little later, as a sign-in elsewhere would
    // (late enough that a loaded machine still draws the user tab first)
    await demo.fault({ path: '/user/getuserphone', refuse: { code: 409, msg: '您的账号已在其他设备登录' }, delay: 4_000 })
    await page.goto('/')
    await expect(barItem(page, '我的').locator('.van-badge')).toHaveText('5')
    const [req] = await demo.requests('/person/user_unread_num')
    // Header names arrive in lower case on the server, and only the one named here is compared.
    expect(req.headers).toMatchObject({ userid: '10001' })
    await barItem(page, '我的').click()
    await expect(topPage(page).getByTestId('notice-badge')).toHaveText('5')

    await expect(page.locator('.van-dialog').getByText('您的账号已在其他设备登录')).toBeVisible()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(barItem(page, '我的').locator('.van-badge')).toHaveCount(0)
    await expect(topPage(page).getByTestId('notice-badge')).toHaveCount(0)
    await expect(topPage(page).getByText('尚未登录')).toBeVisible()
  })

  test('the bar and swipes switch tabs', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/')
    // Tabs count from 0, so 学习 is 2. Pager and bar are both checked, since either could move
    // without the other.
    const shown = async (i: number) => {
      await expect(home(page).locator('.tab-pager__page.is-current')).toHaveAttribute('data-tab', String(i))
      await expect(bar(page).locator('.van-tabbar-item').nth(i)).toHaveClass(/--active/)
    }
    await shown(0)
    await barItem(page, '学习').click()
    await shown(2)
    // across the title bar: a tab's own swipeable parts keep their drags
    await swipe(page, 300, 60)
    await shown(3)
    await expect(topPage(page).getByText('点击编辑个人资料')).toBeVisible()
    // past the last page nothing moves
    await swipe(page, 300, 60)
    await shown(3)
    await swipe(page, 60, 320)
    await shown(2)
    await swipe(page, 60, 320)
    await shown(1)
    // a short drag, or a mostly vertical one, does not turn the page
    await swipe(page, 200, 215)
    // The finger moved 15 px to the right, which as a full swipe would have led to tab 0.
    await shown(1)
    await swipe(page, 300, 160, 500, 200)
    // The finger went 140 px left but 300 px up; taken as a sideways swipe it would have shown tab
    // 2.
    await shown(1)
    await barItem(page, '首页').click()
    await shown(0)
    // only the page on screen is built
    await expect(home(page).locator('.tab-pager__page')).toHaveCount(1)
  })

  test('a back press shows the hint, a second within 4 s leaves the app', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    // This puts a page outside the app into the history first, so that leaving the app has
    // somewhere to land that the test can recognise.
    await page.goto('/__demo/requests')
    await page.clock.install()
    await page.goto('/')
    await expect(bar(page)).toBeVisible()
    const hint = home(page).getByText('再按一次退出程序')

    // a page above the main screen closes by back as always
    await barItem(page, '我的').click()
    await topPage(page).getByText('关于澜墨').click()
    await expect(page.locator('[data-route="/user/about"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator('[data-route="/user/about"]')).toHaveCount(0)
    // Closing a page above the main screen must not count as the first of the two presses.
    await expect(hint).toHaveCount(0)

    await page.goBack()
    await expect(hint).toBeVisible()
    await shot('exit-hint')
    expect(page.url()).toContain('#/')
    // the hint goes after 4 s; the next press shows it again
    await page.clock.fastForward(4_100)
    // Once the hint has gone the count starts over: the next press is a first one again, and only
    // the one right after it leaves.
    await expect(hint).toHaveCount(0)
    await page.goBack()
    await expect(hint).toBeVisible()
    await page.goBack()
    await expect.poll(() => page.url()).toContain('/__demo/requests')
  })

  test('after a reload two presses still leave', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/__demo/requests')
    await page.goto('/')
    await expect(bar(page)).toBeVisible()
    // the main screen has taken its history entries
    await page.waitForFunction(() => sessionStorage.getItem('lanmo.home.exitEntries'))
    // Both sessionStorage and the tab's history outlive a reload, so the app starts again on top
    // of the entries it added before.
    await page.reload()
    await expect(bar(page)).toBeVisible()
    await page.goBack()
    await expect(home(page).getByText('再按一次退出程序')).toBeVisible()
    await page.goBack()
    await expect.poll(() => page.url()).toContain('/__demo/requests')
  })
})

test.describe('the tabs at phone size', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`look finished (${scheme})`, async ({ page, demo, shot }) => {
      await demo.signIn(page)
      await demo.seed(page, { dark: scheme === 'dark' ? 1 : 2 })
      await page.goto('/')
      for (const [i, label] of ['首页', '答疑', '学习', '我的'].entries()) {
        await barItem(page, label).click()
        await expect(barItem(page, label)).toHaveClass(/--active/)
        // The profile's name is awaited so that the picture is not taken before it is drawn.
        if (label === '我的') await expect(topPage(page).getByText('澜墨学员')).toBeVisible()
        // The active class can be set while the screen is still changing; the short pause lets it
        // settle before the picture.
        await page.waitForTimeout(300)
        await shot(`tab${i}-${scheme}`)
      }
    })
  }
})
