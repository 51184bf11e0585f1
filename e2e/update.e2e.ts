/*
 * Drives the app in a browser against the demo service to check two dialogs that a version check
 * can lead to: the offer of a newer package and the pop-up advertisements. Every test publishes
 * the service's answer first, prepares the session or the store next and loads the page last,
 * because the check already runs on load. Results are read from the dialogs, from the requests the
 * demo recorded, and from the page's own storage and installer log. A found update keeps
 * advertisements from being fetched, and a resume repeats the version check.
 */
import type { Page } from '@playwright/test'
import { test, expect, type Demo, pushRoute } from './fixtures'

const home = (page: Page) => page.locator('[data-route="/"]')
const updateDialog = (page: Page) => page.getByRole('dialog', { name: '版本更新' })
const adDialog = (page: Page) => page.getByRole('dialog', { name: '广告' })
/**
 * Scoped to the dialog because dialog and picture share the accessible name 广告. The picture's src
 * tells which advertisement is up.
 */
const adPicture = (page: Page) => adDialog(page).getByRole('img', { name: '广告' })

/** Sets what the demo version and advertisement service hands out. */
async function publish(demo: Demo, state: Record<string, unknown>) {
  const r = await demo.control('/__demo/update', state)
  expect(r.ok).toBe(true)
}

/**
 * Runs in the test process, not in the page, yet the demo records this request to /app_version as
 * well. That is why the first test filters by the port header when it counts the app's own checks.
 */
async function publishedPackage(demo: Demo) {
  const d = ((await (await fetch(demo.url + 'app_version')).json()) as { data: { android_size: number; android_sha256: string } }).data
  return { size: d.android_size, sha256: d.android_sha256 }
}

function installerCalls(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __lanmo?: { installer?: { calls: Array<{ op: string; args: unknown[] }> } } }
    // An absent installer log reads as an empty list, so "never called" can be compared with [].
    // The cast only narrows the type: appId is still in the objects and takes part in the
    // comparison.
    return (w.__lanmo?.installer?.calls ?? []).map((c) => c.args[0] as { path: string; size: number; sha256: string })
  })
}

/** The app goes to the background and comes back, as a phone's task switch does. */
async function resume(page: Page) {
  await page.evaluate(() => {
    const set = (v: string) => {
      // An own property on document hides the browser's getter. It has to be configurable, or the
      // second call could not redefine it from hidden to visible and would throw.
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}

test.describe('update check and in-app update', () => {
  test('a newer version is offered; "升级" downloads with progress to 100 % and hands the checked package to the installer', async ({ page, demo, shot }) => {
    // This test publishes important: 1 and expects the ignore button; the next one leaves it out
    // and expects none.
    await publish(demo, { android: '3.28.0', important: 1 })
    await demo.signIn(page)
    await page.goto('/')
    await expect(updateDialog(page).getByText('检测到最新版本：3.28.0')).toBeVisible()
    await expect(updateDialog(page).getByText('优化视频播放体验')).toBeVisible()
    await expect(updateDialog(page).getByRole('button', { name: '忽略此版本' })).toBeVisible()
    await shot('offer')
    // an update found at start: no advertisements are fetched
    expect(await demo.requests('/app_get_user_adv')).toHaveLength(0)
    // coming back to the foreground while it shows adds no second dialog
    await resume(page)
    // One check comes from the load and one from the resume. Waiting for the second request first
    // gives the single-dialog assertion its meaning, since before it no second dialog could have
    // appeared.
    await expect.poll(async () => (await demo.requests('/app_version')).length).toBe(2)
    await expect(updateDialog(page)).toHaveCount(1)

    await updateDialog(page).getByRole('button', { name: '升级' }).click()
    const bar = updateDialog(page).getByRole('progressbar')
    await expect(bar).toBeVisible()
    // With the button gone during the download a second tap cannot start another one, which fits
    // the single package request counted further down.
    await expect(updateDialog(page).getByRole('button', { name: '升级' })).toHaveCount(0)
    await shot('progress')
    await expect(bar).toHaveAttribute('aria-valuenow', '100', { timeout: 10_000 })
    await expect(bar).toHaveText('100%')

    // the browser's installer offers to load the new version
    const offer = page.locator('.van-dialog', { hasText: '新版本已下载完成' })
    await expect(offer).toBeVisible()
    await shot('installer')
    const pkg = await publishedPackage(demo)
    // Comparing the whole list also pins the number of calls: one hand-over, carrying the size and
    // digest the service announces.
    expect(await installerCalls(page)).toEqual([{ path: '/tmp/3.28.0.apk', appId: '', size: pkg.size, sha256: pkg.sha256 }])
    const downloads = await demo.requests('/files/app/lanmo-3.28.0.apk')
    expect(downloads).toHaveLength(1)
    // a plain GET: no session headers with the package
    expect(downloads[0].headers.authtoken).toBeUndefined()

    // leaving the installer without installing: the dialog comes back with its buttons
    await offer.getByRole('button', { name: '取消' }).click()
    await expect(updateDialog(page).getByRole('button', { name: '升级' })).toBeVisible()
    await expect(updateDialog(page).getByText('检测到最新版本：3.28.0')).toBeVisible()
    // the app's own checks (the journey asked once itself)
    expect((await demo.requests('/app_version')).filter((r) => r.headers.port === 'app')).toHaveLength(3)

    // "忽略此版本" closes it
    await updateDialog(page).getByRole('button', { name: '忽略此版本' }).click()
    await expect(updateDialog(page)).toHaveCount(0)
  })

  test('a wrong digest refuses to install and says so; "升级" and the outside download stay', async ({ page, demo, shot }) => {
    await publish(demo, { android: '3.28.0', wrongDigest: true, slow: false })
    await demo.signIn(page)
    // Seeded before the page loads, so the dialog comes up dark from the start. The value 1 is
    // what the settings screen stores for 开启.
    await demo.seed(page, { dark: 1 })
    await page.goto('/')
    await expect(updateDialog(page).getByText('检测到最新版本：3.28.0')).toBeVisible()
    // not ignorable: only "升级", and back leaves the dialog in place
    await expect(updateDialog(page).getByRole('button', { name: '忽略此版本' })).toHaveCount(0)
    await shot('offer-dark')
    await page.goBack()
    await expect(updateDialog(page)).toBeVisible()

    await updateDialog(page).getByRole('button', { name: '升级' }).click()
    await expect(updateDialog(page).getByRole('alert')).toHaveText('安装包校验失败，未安装')
    await expect(updateDialog(page).getByRole('button', { name: '升级' })).toBeVisible()
    await expect(updateDialog(page).getByRole('button', { name: '前往浏览器下载' })).toBeVisible()
    await shot('refused-dark')
    // The refusal has to happen before the installer is reached, so its log stays empty even
    // though the download itself ran.
    expect(await installerCalls(page)).toEqual([])

    // "升级" can be tapped again: a second download, refused the same way
    await updateDialog(page).getByRole('button', { name: '升级' }).click()
    // The first attempt left the same alert text, so the request count is what shows that the
    // second tap really downloaded again.
    await expect.poll(async () => (await demo.requests('/files/app/lanmo-3.28.0.apk')).length).toBe(2)
    await expect(updateDialog(page).getByRole('alert')).toHaveText('安装包校验失败，未安装')

    // the outside download page opens in a browser of its own
    const [outside] = await Promise.all([page.context().waitForEvent('page'), updateDialog(page).getByRole('button', { name: '前往浏览器下载' }).click()])
    // The wait for the new page was started together with the click, so its event could not be
    // missed. The URL is matched with retries because that page may still be loading.
    await expect(outside).toHaveURL(/\/app_download$/)
  })
})

test.describe('pop-up advertisements', () => {
  test('an equal version shows the advertisements in turn, stores lastAdTime, and a resume within a day shows none', async ({ page, demo, shot }) => {
    await publish(demo, { ads: 3 })
    await demo.signIn(page)
    await page.goto('/')
    await expect(home(page)).toBeVisible()
    await expect(adPicture(page)).toHaveAttribute('src', /\/files\/adv\/701\.svg$/)
    await expect(updateDialog(page)).toHaveCount(0)
    await shot('ad-first')
    // Takes the first recorded request. Within this test the local name hides the global fetch
    // function.
    const [fetch] = await demo.requests('/app_get_user_adv')
    expect(fetch.query.userid).toBe('10001')
    // A missing key ends up as null, whose typeof is 'object', so the next assertion fails plainly
    // instead of the parse throwing.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lanmo.lastAdTime') ?? 'null'))
    expect(typeof stored).toBe('number')
    // The page writes the time and the test process compares it with its own clock, in
    // milliseconds, so a minute of slack covers the steps in between.
    expect(Math.abs(stored - Date.now())).toBeLessThan(60_000)

    // a tap counts the advertisement and opens its target above the dialog; back returns to it
    await adPicture(page).click()
    await expect(page.locator('[data-route="/news/list"]')).toBeVisible()
    // Hidden, not removed: the dialog waits beneath the opened page and shows the same picture
    // again after going back.
    await expect(adDialog(page)).toBeHidden()
    await expect.poll(async () => (await demo.requests('/common/ad_lookup')).map((r) => r.body)).toEqual([{ ad_id: 701 }])
    await page.goBack()
    await expect(page.locator('[data-route="/news/list"]')).toHaveCount(0)
    await expect(adPicture(page)).toBeVisible()

    // the close icon shows the next one, then the last, then ends
    await adDialog(page).getByRole('button', { name: '关闭' }).click()
    await expect(adPicture(page)).toHaveAttribute('src', /\/files\/adv\/702\.svg$/)
    await adDialog(page).getByRole('button', { name: '关闭' }).click()
    await expect(adPicture(page)).toHaveAttribute('src', /\/files\/adv\/703\.svg$/)
    await adDialog(page).getByRole('button', { name: '关闭' }).click()
    await expect(adDialog(page)).toHaveCount(0)

    // back to the foreground within the day: the version is checked again, no advertisement
    await resume(page)
    await expect.poll(async () => (await demo.requests('/app_version')).length).toBe(2)
    // A request that must not happen cannot be polled for. The pause gives an unwanted fetch time
    // to show up before the count is compared with the one from the start.
    await page.waitForTimeout(500)
    expect(await demo.requests('/app_get_user_adv')).toHaveLength(1)
    await expect(adDialog(page)).toHaveCount(0)
  })

  test('a failed fetch stores no time, so the next resume asks again; back closes the dialog at once', async ({ page, demo, shot }) => {
    await publish(demo, { ads: 2 })
    // Only the first request fails, so the one after the resume gets through with nothing to clear
    // in between.
    await demo.fault({ path: '/app_get_user_adv', status: 500, times: 1 })
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    await page.goto('/')
    await expect.poll(async () => (await demo.requests('/app_get_user_adv')).length).toBe(1)
    // The request is recorded before the app has dealt with its failure. The pause lets that
    // finish, so a time stored by mistake would be seen.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => localStorage.getItem('lanmo.lastAdTime'))).toBeNull()
    await expect(adDialog(page)).toHaveCount(0)

    await resume(page)
    await expect(adPicture(page)).toBeVisible()
    // the failed fetch's toast is over by now
    await expect(page.locator('.van-toast')).toBeHidden()
    await shot('ad-dark')
    // Two advertisements are published, yet one step back ends the whole run, whereas the close
    // icon moves on to the next.
    await page.goBack()
    await expect(adDialog(page)).toHaveCount(0)
    await expect(home(page)).toBeVisible()
  })

  test('signed out, none is fetched; after a sign-in they follow about 2 s later', async ({ page, demo }) => {
    await publish(demo, { ads: 1 })
    await demo.seed(page, { isAgree: 1 })
    await page.goto('/')
    await expect(home(page)).toBeVisible()
    // The version is checked without a session too. Waiting for that request makes the missing
    // advertisement fetch below a result and not just an early look.
    await expect.poll(async () => (await demo.requests('/app_version')).length).toBe(1)
    await page.waitForTimeout(300)
    expect(await demo.requests('/app_get_user_adv')).toHaveLength(0)

    // the learner signs in on the login page
    await pushRoute(page, '/login')
    const login = page.locator('[data-route="/login"]')
    await login.getByText('账号密码登录').click()
    await login.locator('.login__tick').click()
    await login.getByPlaceholder('请输入手机号').fill('13800000000')
    await login.getByPlaceholder('请输入密码').fill('123456')
    await login.getByRole('button', { name: '登录' }).click()
    await expect(login).toHaveCount(0)
    // The clock starts once the login page is gone, slightly after the sign-in itself, so the
    // measured wait comes out shorter than the app's. If the page took 200 ms to leave, a 2000 ms
    // delay would read as 1800, still above the 1500 limit.
    const signedInAt = Date.now()
    await expect(adPicture(page)).toBeVisible({ timeout: 5_000 })
    expect(Date.now() - signedInAt).toBeGreaterThan(1_500)
    const fetches = await demo.requests('/app_get_user_adv')
    expect(fetches).toHaveLength(1)
    expect(fetches[0].query.userid).toBe('10001')
  })
})
