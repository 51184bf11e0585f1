/*
 * Exercises the frame around the pages: the login gate, the handling of backend replies, the
 * stored theme, the page stack and text selection. Most tests first arrange stored state and the
 * demo server's faults, then load the program, because the calls under test go out as it starts.
 * Results are checked twice where a call is involved, on the page and in the requests the demo
 * server recorded. The network tests share one trigger: an emptied phone number, which makes the
 * start call /user/getuserphone.
 */
import { test, expect, topPage, still, PAST_TIME_OUT } from './fixtures'

/**
 * Names without the "lanmo." prefix they carry in localStorage. The 409 test expects none of them
 * to remain.
 */
const SESSION_KEYS = ['userId', 'nickname', 'token', 'avatar', 'phone', 'isVisitor', 'webViewToken']

test.describe('the app shell', () => {
  test('a page behind the gate shows the login page until the learner signs in', async ({ page, demo, shot }) => {
    await demo.seed(page, { isAgree: '1' })
    await page.goto('/#/user/order')
    await expect(topPage(page).getByText('欢迎来到澜墨教育')).toBeVisible()
    await shot('login')
    await topPage(page).getByText('账号密码登录').click()
    await topPage(page).locator('.login__tick').click()
    await topPage(page).getByPlaceholder('请输入手机号').fill('13800000000')
    await topPage(page).getByPlaceholder('请输入密码').fill('123456')
    await topPage(page).getByRole('button', { name: '登录' }).click()
    // the login page closes itself; the gated route now opens
    await expect(page.locator('[data-route="/user/order"]')).toHaveCount(0)
    await page.goto('/#/user/order')
    // A goto that changes nothing but the hash stays in the same document, so the reload is what
    // proves the session survives a fresh start from storage.
    await page.reload()
    await expect(page.locator('[data-route="/user/order"]').getByText('全部订单')).toBeVisible()
    const logins = await demo.requests('/user/login')
    expect(logins[0].body).toEqual({ phone: '13800000000', pwd: '123456' })
    const exchange = await demo.requests('/api/active/user/change_token')
    // toMatchObject leaves room for further fields in the exchange, while the login body above
    // must match exactly.
    expect(exchange[0].body).toMatchObject({ userid: '10001', type: 'app' })
  })

  test('an encrypted reply fills the missing phone number', async ({ page, demo }) => {
    await demo.signIn(page)
    // Seeded after signIn, so that the empty number is what the start finds and the call for it
    // goes out.
    await demo.seed(page, { phone: '' })
    await demo.fault({ path: '/user/getuserphone', encrypt: true })
    await page.goto('/')
    // Values are stored as JSON, hence the inner quotes around the string. The poll is needed
    // because the reply may come after goto has returned.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lanmo.phone'))).toBe('"13800000000"')
    const [req] = await demo.requests('/user/getuserphone')
    expect(req.headers).toMatchObject({ port: 'app', userid: '10001' })
    expect(req.headers.authtoken).toMatch(/^tok-10001-/)
  })

  test('a 409 shows its message, copies the decoded reply and ends the session', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.seed(page, { phone: '' })
    await demo.fault({ path: '/user/getuserphone', refuse: { code: 409, msg: '您的账号已在其他设备登录' } })
    await page.goto('/')
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('您的账号已在其他设备登录')).toBeVisible()
    await expect(dialog.getByText('错误')).toBeVisible()
    await shot('error-dialog')
    await dialog.getByRole('button', { name: '复制' }).click()
    await expect(dialog).toBeHidden()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The copied text is the decoded reply in a plain notation without quotes around keys or
    // strings, so it can't be compared by parsing it as JSON.
    expect(copied).toBe('{data: {}, code: 409, msg: 您的账号已在其他设备登录}')
    // getItem gives null for a missing key, so a key left behind with an empty value would still
    // be reported here.
    const left = await page.evaluate((keys) => keys.filter((k) => localStorage.getItem('lanmo.' + k) !== null), SESSION_KEYS)
    expect(left).toEqual([])
  })

  // A 500 is an answer with a bad status, a dropped connection is no answer at all, and each has
  // its own text.
  for (const [fault, text] of [
    [{ status: 500 }, '响应错误'],
    [{ drop: true }, '请求失败，连接错误'],
  ] as const) {
    // The fault is part of the title because Playwright refuses two tests with the same title in
    // one file.
    test(`a failed call (${JSON.stringify(fault)}) toasts ${text}`, async ({ page, demo }) => {
      await demo.signIn(page)
      await demo.seed(page, { phone: '' })
      await demo.fault({ path: '/user/getuserphone', ...fault })
      await page.goto('/')
      await expect(page.locator('.van-toast').getByText(text)).toBeVisible()
    })
  }

  test('a call that hangs times out with 获取请求超时', async ({ page, demo }) => {
    // The clock has to be replaced before the page loads, or the request's timer would run on real
    // time and fastForward couldn't reach it.
    await page.clock.install()
    await demo.signIn(page)
    await demo.seed(page, { phone: '' })
    await demo.fault({ path: '/user/getuserphone', hang: true })
    await page.goto('/')
    // Jumping ahead before the call is under way could miss its timer, so the request must have
    // reached the server first.
    await expect.poll(async () => (await demo.requests('/user/getuserphone')).length).toBe(1)
    await page.clock.fastForward(PAST_TIME_OUT)
    await expect(page.locator('.van-toast').getByText('获取请求超时')).toBeVisible()
  })

  for (const [dark, isDark] of [
    [1, true],
    [2, false],
  ] as const) {
    test(`"dark" = ${dark} starts ${isDark ? 'dark' : 'light'} whatever the system says`, async ({ page, demo, shot }) => {
      // The system is set to the opposite scheme, so only the stored value can give the expected
      // result: with 1 the system says light and the page must be dark.
      await page.emulateMedia({ colorScheme: isDark ? 'light' : 'dark' })
      await demo.seed(page, { isAgree: '1', dark })
      await page.goto('/')
      // The light pattern uses a negative lookahead: it matches a class text, even an empty one,
      // that contains no "dark" anywhere.
      await expect(page.locator('html')).toHaveClass(isDark ? /dark/ : /^(?!.*dark).*$/)
      const bg = await topPage(page)
        .locator('.app-page')
        .evaluate((el) => getComputedStyle(el).backgroundColor)
      expect(bg).toBe(isDark ? 'rgb(0, 0, 0)' : 'rgb(244, 246, 250)')
      await shot(isDark ? 'dark' : 'light')
    })
  }

  test('a page hands a value back to its opener, whose state is intact; browser back pops a page', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/#/question/wrong?id=1')
    const a = page.locator('[data-route="/question/wrong"]')
    await a.getByPlaceholder('请输入关键字').fill('我的备注')
    // openPlan drives the router through this handle on window, which has to exist before the
    // first push.
    await page.waitForFunction(() => !!(window as unknown as { __lanmo?: { router?: unknown } }).__lanmo?.router)
    const openPlan = () =>
      page.evaluate(() => {
        const w = window as unknown as { __lanmo: { router: { push(u: string): Promise<unknown> } }; __back?: unknown }
        // Reset at every opening, so a result left from an earlier round can't pass for the new
        // one.
        w.__back = 'waiting'
        // The push settles when the opened page closes, so it isn't awaited here; evaluate would
        // otherwise hang. A close without a value is stored as "(none)" to tell it from "waiting".
        void w.__lanmo.router.push('/forum/user/reply').then((v) => (w.__back = v ?? '(none)'))
      })
    await openPlan()
    const b = page.locator('[data-route="/forum/user/reply"]')
    await expect(b.locator('.app-bar')).toContainText('我回复的帖子')
    await expect(b).toContainText('暂无数据')
    await expect(b.locator('.van-nav-bar__left')).toBeVisible()
    await still(page)
    await shot('opened-over')
    await page.evaluate(() => (window as unknown as { __lanmo: { router: { back(v?: unknown): void } } }).__lanmo.router.back('hello'))
    await expect(b).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __back?: unknown }).__back)).toBe('hello')
    // The typed text lives only in the opener's field, so finding it again shows that the page was
    // kept and not rebuilt.
    await expect(a.getByPlaceholder('请输入关键字')).toHaveValue('我的备注')

    // its back arrow closes it with nothing
    await openPlan()
    await b.locator('.van-nav-bar__left').click()
    await expect(b).toHaveCount(0)
    await expect.poll(() => page.evaluate(() => (window as unknown as { __back?: unknown }).__back)).toBe('(none)')

    await openPlan()
    await expect(b).toHaveCount(1)
    await page.goBack()
    await expect(b).toHaveCount(0)
    await expect(a.getByPlaceholder('请输入关键字')).toHaveValue('我的备注')
    await page.goBack()
    await expect(a).toHaveCount(0)
    await expect(page.locator('[data-route="/"]')).toBeVisible()
  })
})

test.describe('taps select no text', () => {
  test('a double tap on the bottom bar, a tab or a row leaves nothing selected', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/#/')
    const selected = () => page.evaluate(() => getSelection()?.toString() ?? '')
    const bar = page.locator('.van-tabbar-item', { hasText: '学习' })
    await bar.dblclick()
    // A double click normally selects the word under the pointer, which makes it the gesture to
    // try on each of the three kinds of control.
    expect(await selected()).toBe('')
    const tab = topPage(page).locator('.van-tab', { hasText: '我的题库' })
    await expect(tab).toBeVisible()
    await tab.dblclick()
    expect(await selected()).toBe('')
    await page.goto('/#/user/settings')
    const row = topPage(page).locator('.user-row', { hasText: '修改个人资料' })
    await row.locator('.user-row__label').dblclick()
    expect(await selected()).toBe('')
  })
})
