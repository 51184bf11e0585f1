/*
 * Walks through the ways into an account (SMS code, password, visitor trial, one-tap) and the
 * agreement pages that open without one. The tests begin at a fresh home page, move with `push`
 * through the app's own router, and check the screen, the demo's request log and local storage
 * against each other. Where the login form's consent is still open, pressing its button brings up
 * a dialog first, and `accept` answers it so that the sign-in can go on. One-tap tests must script
 * the operator's answer before they push `/login`, since the page starts asking as it opens.
 */
import { test, expect, still, type Demo } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Gives the raw text under the `lanmo.` prefix, without parsing it. Strings are kept as JSON, so a
 * phone is compared with its quotes, as '"13800138000"', and a missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('lanmo.' + k), key)
async function push(page: Page, url: string) {
  // The router hook appears only once the app has started, so a push right after a load or a
  // reload has to wait for it.
  await page.waitForFunction(() => !!(window as unknown as { __lanmo?: { router?: unknown } }).__lanmo?.router)
  // `void` drops the promise that the router returns; otherwise `evaluate` would wait for the
  // navigation to settle. The call can therefore return before the new page is there, and callers
  // must wait for something on it.
  await page.evaluate((u) => void (window as unknown as { __lanmo: { router: { push(u: string): Promise<unknown> } } }).__lanmo.router.push(u), url)
}

/**
 * Seeds `isAgree` before the first load and returns once the home page is in place. That flag does
 * not answer the login form's own consent, which the tests still have to accept.
 */
async function freshHome(page: Page, demo: Demo) {
  await demo.seed(page, { isAgree: '1' })
  await page.goto('/')
  await expect(page.locator('[data-route="/"]')).toHaveCount(1)
}

async function accept(page: Page) {
  const dialog = page.locator('.consent')
  await expect(dialog.getByText('接受后可开始使用我们的服务')).toBeVisible()
  // `exact` matters here: role names match by substring, so "同意" would also find the "不同意" button
  // and the click would fail on two matches.
  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  await expect(dialog).toBeHidden()
}

test.describe('signing in', () => {
  test('an SMS code signs a new number in where a gated page was asked for', async ({ page, demo, shot }) => {
    await freshHome(page, demo)
    await push(page, '/user/settings')
    const login = page.locator('.app-page.login')
    await expect(login.getByText('短信验证登录')).toBeVisible()
    await expect(login.locator('.van-field__error-message')).toHaveCount(0)
    await still(page)
    await shot('sms')
    // Seven digits bring up the format error while typing, before any button is pressed. The full
    // eleven digits must then clear it.
    await login.getByPlaceholder('请输入手机号').fill('1380013')
    await expect(login.getByText('手机号格式不正确')).toBeVisible()
    await login.getByPlaceholder('请输入手机号').fill('13800138000')
    await expect(login.locator('.van-field__error-message')).toHaveCount(0)
    await login.getByText('获取验证码').click()
    await expect(login.getByText('60s')).toBeVisible()
    await expect(login.getByText('59s')).toBeVisible({ timeout: 3_000 })
    // tapping while it counts asks for nothing more
    await login.getByText(/^5\ds$/).click()
    expect(await demo.requests('/common/get_tel_vef')).toHaveLength(1)
    await login.getByPlaceholder('请输入验证码').fill('123456')
    await login.getByRole('button', { name: '登录' }).click()
    await accept(page)
    await expect(login).toHaveCount(0)
    const [req] = await demo.requests('/user/login_tel')
    expect(req.body).toEqual({ phone: '13800138000', code: '123456' })
    // back where the learner was; settings did not open by itself
    await expect(page.locator('[data-route="/user/settings"]')).toHaveCount(0)
    expect(await stored(page, 'token')).toMatch(/tok-3/)
    expect(await stored(page, 'phone')).toBe('"13800138000"')
    // Reloading drops everything held in memory, so settings can open below only if the session is
    // restored from storage.
    await page.reload()
    expect(await stored(page, 'userId')).toMatch(/3000\d/)
    await push(page, '/user/settings')
    await expect(page.locator('[data-route="/user/settings"]')).toHaveCount(1)
    await expect(page.locator('.app-page.login')).toHaveCount(0)
  })

  test('a refused code request keeps the number and starts no countdown; bad numbers send nothing', async ({ page, demo }) => {
    await freshHome(page, demo)
    await push(page, '/login')
    const login = page.locator('.app-page.login')
    // This number has its eleven digits and is still turned down, so the check looks at more than
    // length. The answer comes as a toast when the code is asked for.
    await login.getByPlaceholder('请输入手机号').fill('15400000000')
    await login.getByText('获取验证码').click()
    await expect(page.locator('.app-toast').getByText('手机号格式不正确')).toBeVisible()
    await demo.fault({ path: '/common/get_tel_vef', refuse: { code: 400, msg: '发送过于频繁' } })
    await login.getByPlaceholder('请输入手机号').fill('13800138000')
    await login.getByText('获取验证码').click()
    await expect(page.locator('.van-dialog').getByText('发送过于频繁')).toBeVisible()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    // The button's label is still there instead of "60s", so the countdown waits for a successful
    // reply and the learner can ask again at once.
    await expect(login.getByText('获取验证码')).toBeVisible()
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13800138000')
    // Only the refused request is in the log; the malformed number tried before it never left the
    // page.
    expect(await demo.requests('/common/get_tel_vef')).toHaveLength(1)
    // back closes the consent with no answer and the page stays; declining sends nothing
    await login.getByPlaceholder('请输入验证码').fill('123456')
    await login.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('.consent')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.consent')).toBeHidden()
    await expect(login).toHaveCount(1)
    await login.getByRole('button', { name: '登录' }).click()
    await page.locator('.consent').getByRole('button', { name: '不同意' }).click()
    await expect(page.locator('.consent')).toBeHidden()
    // Covers both attempts, the one left with back and the one declined. The log is read once
    // without retrying, so the dialog must be seen to close first.
    expect(await demo.requests('/user/login_tel')).toHaveLength(0)
    await expect(login).toHaveCount(1)
  })

  test('password mode: short passwords, the demo learner, reset, and register taking turns with login', async ({ page, demo, shot }) => {
    await freshHome(page, demo)
    await push(page, '/login')
    const login = page.locator('.app-page.login')
    await login.getByText('账号密码登录').click()
    await expect(login.getByPlaceholder('请输入密码')).toBeVisible()
    // the new password field starts without an error
    await expect(login.locator('.van-field__error-message', { hasText: '密码' })).toHaveCount(0)
    await still(page)
    await shot('password')
    await login.getByPlaceholder('请输入手机号').fill('13800000000')
    await login.getByPlaceholder('请输入密码').fill('12345')
    await expect(login.getByText('密码长度过短')).toBeVisible()
    // Five characters are too few, yet the consent dialog still comes first: the length is checked
    // only after it is accepted, and then nothing is sent.
    await login.getByRole('button', { name: '登录' }).click()
    await accept(page)
    // "同意" ticks the box and the sign-in goes on to its checks
    await expect(login.locator('.van-checkbox__icon--checked')).toHaveCount(1)
    await expect(page.locator('.app-toast').getByText('密码长度过短')).toBeVisible()
    expect(await demo.requests('/user/login')).toHaveLength(0)

    // reset the password, then sign in with the new one
    await login.getByText('忘记密码').click()
    const reset = page.locator('[data-route="/account/forget_password"]')
    await reset.getByPlaceholder('请输入使用的手机号码').fill('13800000000')
    await reset.getByRole('button', { name: '获取验证码' }).click()
    await expect(reset.getByText('60s')).toBeVisible()
    await reset.getByPlaceholder('请输入获取的短信验证码').fill('123456')
    await expect(reset.getByPlaceholder('请设置新密码')).toHaveAttribute('type', 'password')
    await reset.getByPlaceholder('请设置新密码').fill('654321')
    await reset.locator('.reset__eye').click()
    await expect(reset.getByPlaceholder('请设置新密码')).toHaveAttribute('type', 'text')
    await still(page)
    await shot('reset')
    await reset.getByRole('button', { name: '确认提交' }).click()
    await expect(page.getByText('重置密码成功！')).toBeVisible()
    // The reset page closes by itself and uncovers the login page beneath it, which the next steps
    // go on using.
    await expect(reset).toHaveCount(0)
    expect((await demo.requests('/user/forget_pwd'))[0].body).toEqual({ phone: '13800000000', code: '123456', pwd: '654321' })

    // register and login replace each other in one place
    const depth = await page.locator('.app-frame__page').count()
    await login.getByText('注册').click()
    const reg = page.locator('[data-route="/register"]')
    await expect(reg.getByText('注册新用户')).toBeVisible()
    await still(page)
    await shot('register')
    await reg.getByText('已有账户登录').click()
    await expect(page.locator('.app-page.login')).toHaveCount(1)
    await expect(page.locator('[data-route="/register"]')).toHaveCount(0)
    // A login page that comes back from register is a new one and starts in SMS mode, so password
    // mode has to be chosen again each time.
    await page.locator('.app-page.login').getByText('账号密码登录').click()
    await page.locator('.app-page.login').getByText('注册').click()
    await page.locator('[data-route="/register"]').getByText('已有账户登录').click()
    await expect(page.locator('.app-page.login')).toHaveCount(1)
    await still(page)
    // Two round trips have been made since `depth` was taken. Had each switch added a page instead
    // of replacing one, the count would be four higher. `count()` does not retry, hence the wait
    // before it.
    expect(await page.locator('.app-frame__page').count()).toBe(depth)

    const again = page.locator('.app-page.login')
    await again.getByText('账号密码登录').click()
    await again.getByPlaceholder('请输入手机号').fill('13800000000')
    await again.getByPlaceholder('请输入密码').fill('654321')
    await again.getByRole('button', { name: '登录' }).click()
    // The box ticked earlier went away with the login page that register replaced, so this new
    // page asks for consent again.
    await accept(page)
    await expect(page.locator('.app-page.login')).toHaveCount(0)
    expect(await stored(page, 'userId')).toBe('"10001"')
    // Going back after signing in must not bring up a login or register page left over from the
    // switches.
    await page.goBack()
    await expect(page.locator('.app-frame__page')).toHaveCount(1)
  })

  test('a visitor is stored without a phone, and binding one goes through the server', async ({ page, demo }) => {
    await freshHome(page, demo)
    await push(page, '/login')
    const login = page.locator('.app-page.login')
    // The number is filled in before the trial starts so that the null check on the stored phone
    // below has something to catch.
    await login.getByPlaceholder('请输入手机号').fill('13800138000')
    await login.getByText('点击试用').click()
    await accept(page)
    await expect(login).toHaveCount(0)
    expect(await stored(page, 'isVisitor')).toBe('"1"')
    // a typed, unproven number is not the visitor's phone
    expect(await stored(page, 'phone')).toBeNull()
    // Kept for the comparison at the end: binding a phone has to replace this token, not just
    // leave one in place.
    const webToken = await stored(page, 'webViewToken')
    expect(webToken).toBeTruthy()

    // the user tab's header asks a visitor to bind a phone
    await page.locator('.home__bar').getByText('我的').click()
    await page.getByText('游客20001').click()
    const prompt = page.locator('.van-dialog', { hasText: '请先绑定手机号成为正式用户。' })
    await prompt.getByRole('button', { name: '确定' }).click()
    const bind = page.locator('[data-route="/account/set_phone"]')
    await bind.getByPlaceholder('请输入使用的手机号码').fill('13700137000')
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await bind.getByPlaceholder('请输入获取的短信验证码').fill('123456')
    await bind.getByRole('button', { name: '绑定手机号' }).click()
    await expect(page.getByText('绑定成功！')).toBeVisible()
    await expect(bind).toHaveCount(0)
    const [req] = await demo.requests('/user/login_tel')
    // Binding uses the same endpoint as the SMS sign-in, and the visitor's id in the header ties
    // the two together. The learner keeps id 20001 afterwards, while `isVisitor` is removed, not
    // set to another value.
    expect(req.headers.userid).toBe('20001')
    expect(await stored(page, 'phone')).toBe('"13700137000"')
    expect(await stored(page, 'userId')).toBe('"20001"')
    expect(await stored(page, 'isVisitor')).toBeNull()
    expect(await stored(page, 'webViewToken')).not.toBe(webToken)
  })
})

test.describe('the agreement and privacy pages', () => {
  test('all five open signed out; the privacy menu hides its way to the debug page', async ({ page, demo, shot }) => {
    await freshHome(page, demo)
    // Four of the pages go through this loop; the fifth, the privacy menu, follows on its own.
    // Each page must be gone again before the next is pushed, so the pages do not pile up.
    for (const [route, title] of [
      ['/account/user_service', '澜墨教育账号使用协议'],
      ['/account/secret_service', '澜墨教育隐私政策'],
      ['/account/secret1', '澜墨教育与第三方共享个人信息清单'],
      ['/account/secret2', '澜墨教育个人信息收集清单'],
    ]) {
      await push(page, route)
      await expect(page.locator(`[data-route="${route}"] .van-nav-bar__title`)).toHaveText(title)
      await expect(page.locator('.app-page.login')).toHaveCount(0)
      await page.goBack()
      await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0)
    }
    await push(page, '/account/services_list')
    const menu = page.locator('[data-route="/account/services_list"]')
    await expect(menu.locator('.van-nav-bar__title')).toHaveText('隐私')
    await still(page)
    await shot('privacy-menu')
    // a double tap alone does nothing
    await menu.locator('.services-list__rest').dblclick()
    await expect(menu.locator('.services-list__debug')).toHaveCount(0)
    const sharing = menu.getByText('个人信息共享清单')
    // `boundingBox` gives null for an element that is not visible, so this relies on the menu
    // having been drawn by the steps above.
    const box = (await sharing.boundingBox())!
    await page.mouse.move(box.x + 10, box.y + 5)
    await page.mouse.down()
    // Holding for 700 ms makes this a long press. A plain click on the same row opens the sharing
    // list, as the end of the test shows, so the release must not count as one.
    await page.waitForTimeout(700)
    await page.mouse.up()
    // the long press opened nothing
    await still(page)
    await expect(page.locator('[data-route="/account/secret1"]')).toHaveCount(0)
    // The same double tap did nothing before the long press and now reveals the debug entry, so
    // both gestures are needed, in this order.
    await menu.locator('.services-list__rest').dblclick()
    await expect(menu.locator('.services-list__debug')).toBeVisible()
    await menu.locator('.services-list__debug').click()
    await expect(page.locator('[data-route="/debug"]')).toHaveCount(1)
    await page.goBack()
    await expect(page.locator('[data-route="/debug"]')).toHaveCount(0)
    await page.goBack()
    await expect(menu).toHaveCount(0)
    // The menu was closed, so this is a new one, and it must start with the debug entry hidden
    // again.
    await push(page, '/account/services_list')
    await expect(page.locator('[data-route="/account/services_list"] .services-list__debug')).toHaveCount(0)
    await page.locator('[data-route="/account/services_list"]').getByText('个人信息共享清单').click()
    await expect(page.locator('[data-route="/account/secret1"]').getByText('网易易盾号码认证SDK')).toBeVisible()
  })

  test('a link in the privacy policy opens outside and the page stays', async ({ page, demo }) => {
    // Init scripts apply to later loads, so this comes before `freshHome`. The replacement notes
    // the address and returns null, so no real window opens.
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] }
      w.__opened = []
      window.open = (url?: string | URL) => (w.__opened.push(String(url)), null)
    })
    await freshHome(page, demo)
    await push(page, '/account/secret_service')
    const frame = page.frameLocator('[data-route="/account/secret_service"] iframe')
    await frame.getByText('澜墨教育官网').click()
    // The link is clicked inside the iframe but the list is read from the top window, so the call
    // must have been made on that window. It is polled because the click may return first.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['https://www.example.com/privacy'])
    await expect(frame.getByText('澜墨教育官网')).toBeVisible()
  })
})

type OneTapHooks = { oneTap: { script(s: unknown): void; log: { calls: Array<{ op: string; args: unknown[] }> } } }
async function scriptOneTap(page: Page, script: unknown) {
  // The hook is there only after the app has started. The script stays in force for the next login
  // page, so a test can set another one between two visits.
  await page.waitForFunction(() => !!(window as unknown as { __lanmo?: { oneTap?: unknown } }).__lanmo?.oneTap)
  await page.evaluate((s) => (window as unknown as { __lanmo: OneTapHooks }).__lanmo.oneTap.script(s), script)
}
/**
 * Lists the operation names in the order they were logged, without their arguments.
 */
const oneTapCalls = (page: Page) => page.evaluate(() => (window as unknown as { __lanmo: OneTapHooks }).__lanmo.oneTap.log.calls.map((c) => c.op))

test.describe('one-tap login', () => {
  test('the operator screen signs a number in with both tokens and the page closes', async ({ page, demo, shot }) => {
    await freshHome(page, demo)
    await scriptOneTap(page, { mode: 'ready', phone: '13700137000', ydToken: 'yd-token-1', accessToken: 'demo-access-13700137000' })
    await push(page, '/login')
    const screen = page.locator('.one-tap-screen')
    // The screen shows the first three and last four digits: 13700137000 becomes 137****7000.
    await expect(screen.locator('.one-tap-screen__number')).toHaveText('137****7000')
    // the mask covers the form under the operator's screen
    await expect(page.locator('.app-page.login .loading-mask__layer')).toHaveCount(1)
    await expect(screen.locator('.one-tap-screen__privacy')).not.toBeChecked()
    await still(page)
    await shot('one-tap')
    // Agreement is given on the operator's own screen, so the consent dialog does not come up and
    // `accept` is not called.
    await screen.locator('.one-tap-screen__privacy').check()
    await screen.locator('.one-tap-screen__login').click()
    await expect(screen).toHaveCount(0)
    await expect(page.locator('.app-page.login')).toHaveCount(0)
    const [req] = await demo.requests('/user/s163_login')
    // Both scripted tokens must arrive unchanged and under the right names: `ydToken` as `token`,
    // `accessToken` as `access_token`.
    expect(req.body).toEqual({ token: 'yd-token-1', access_token: 'demo-access-13700137000' })
    expect(await stored(page, 'phone')).toBe('"13700137000"')
    // `arrayContaining` asks only that these operations took place; their order and any further
    // calls are left open.
    expect(await oneTapCalls(page)).toEqual(
      expect.arrayContaining(['checkVerifyEnable', 'preFetchNumber', 'setUiConfig', 'onePassLogin', 'closeLoginAuthView']),
    )
  })

  test('a pre-fetch error gives one toast and the form; back on the operator screen closes the login page', async ({ page, demo }) => {
    await freshHome(page, demo)
    await scriptOneTap(page, { mode: 'prefetchError', errorMsg: '当前网络不支持取号' })
    await push(page, '/login')
    await expect(page.locator('.app-toast').getByText('预取号出错：当前网络不支持取号')).toHaveCount(1)
    await expect(page.locator('.one-tap-screen')).toHaveCount(0)
    await expect(page.locator('.app-page.login .loading-mask__layer')).toHaveCount(0)
    await expect(page.locator('.app-page.login').getByPlaceholder('请输入手机号')).toBeVisible()
    // After a failed pre-fetch the login call must not be made at all, and the form takes over
    // without the mask.
    expect(await oneTapCalls(page)).not.toContain('onePassLogin')
    await page.goBack()
    await expect(page.locator('.app-page.login')).toHaveCount(0)

    await scriptOneTap(page, { mode: 'ready', phone: '13700137000', ydToken: 'yd', accessToken: 'demo-access-13700137000' })
    await push(page, '/login')
    await page.locator('.one-tap-screen__back').click()
    await expect(page.locator('.one-tap-screen')).toHaveCount(0)
    await expect(page.locator('.app-page.login')).toHaveCount(0)
    // Back on the operator's screen closes that screen and the login page together, leaving home
    // alone. The form is not offered here, unlike after the pre-fetch error.
    await expect(page.locator('.app-frame__page')).toHaveCount(1)
    expect(await demo.requests('/user/s163_login')).toHaveLength(0)
  })
})
