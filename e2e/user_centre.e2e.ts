/*
 * Walks through the signed-in user's screens in a browser, from settings and profile to passwords,
 * favourites, notices, history and contact. A test opens one route over a signed-in session, acts
 * through visible texts and roles, then compares the screen with the request bodies the demo
 * recorded and with the raw values in the page's store. Opened pages stay stacked in the document,
 * so locators are tied to a data-route or to the top page. Faults are set before the action they
 * should hit, and still comes before many screenshots and position checks so that movement has
 * ended.
 */
import { test, expect, still, topPage, openAfresh, pushRoute as push, signedInOver as open, stored } from './fixtures'
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this module's own location, so the working directory does not matter. The
 * picture's 400 by 300 size is what the avatar test's numbers rest on.
 */
const PICTURE = fileURLToPath(new URL('./files/picture_400x300.png', import.meta.url))
/**
 * The exact match keeps 修改成功 from the avatar editor apart from 修改成功！ on the password forms.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true })
const dialog = (page: Page) => page.locator('.van-dialog')

/** The size and the chroma sampling factors of each component of a JPEG. */
function jpegFrame(b: Buffer): { width: number; height: number; sampling: number[] } | undefined {
  // Starts after the two-byte start marker and hops from segment to segment. The big-endian length
  // at i + 2 counts itself but not the marker, hence the extra 2: a segment at offset 2 with
  // length 16 puts the next one at 20. The bound keeps the component count at i + 9 readable, and
  // a byte other than 0xff ends the walk.
  for (let i = 2; i + 9 < b.length && b[i] === 0xff; i += 2 + b.readUInt16BE(i + 2)) {
    // Markers 0xC0 to 0xC2 are the baseline, extended and progressive frame headers, which hold
    // the size. Other segments are passed over by the loop's own step.
    if (b[i + 1] < 0xc0 || b[i + 1] > 0xc2) continue
    const n = b[i + 9]
    // Height comes before width in a frame header. Each component takes three bytes (id, sampling,
    // table), so the sampling bytes lie at i + 11, i + 14 and i + 17 for three components. The
    // high half of such a byte is the horizontal factor and the low half the vertical one.
    return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7), sampling: Array.from({ length: n }, (_, k) => b[i + 11 + 3 * k]) }
  }
  // Reached when no frame header was found. The caller's comparison then fails with a readable
  // difference.
  return undefined
}

/**
 * Changes the colour scheme the system reports, not the app's own setting, so it darkens the app
 * only while the mode is 跟随系统.
 */
async function dark(page: Page, on: boolean) {
  await page.emulateMedia({ colorScheme: on ? 'dark' : 'light' })
}

test.describe('settings', () => {
  test('an empty store reads as the defaults; switches store their own types; the theme changes at once and after a reload', async ({ page, demo, shot }) => {
    await open(page, demo, '/user/settings')
    const top = topPage(page)
    await expect(top.locator('.settings__mode')).toHaveText('跟随系统')
    const want: Array<[string, boolean]> = [
      ['单词自动发音', true],
      ['视频硬解开关', true],
      ['视频自动切换下一集', false],
      ['视频自动跳过片头', false],
      ['视频永远从头播放', false],
      ['视频长按二倍速', true],
    ]
    // Attributes are text, so the boolean is turned into 'true' or 'false' before it is compared.
    for (const [label, on] of want) await expect(top.getByRole('switch', { name: label })).toHaveAttribute('aria-checked', String(on))
    await expect(top.getByText('备案号')).toBeVisible()
    await shot('settings-light')

    await top.getByRole('switch', { name: '视频硬解开关' }).click()
    await expect(top.getByRole('switch', { name: '视频硬解开关' })).toHaveAttribute('aria-checked', 'false')
    await top.getByRole('switch', { name: '视频自动切换下一集' }).click()
    await top.getByRole('switch', { name: '单词自动发音' }).click()
    // The stored text is compared raw, so its type shows: the decoding switch keeps a quoted "0",
    // the two others bare booleans. Writing all of them in one form would fail here even if the
    // screen looked right.
    await expect.poll(() => stored(page, 'isHard')).toBe('"0"')
    await expect.poll(() => stored(page, 'autoPlay')).toBe('true')
    await expect.poll(() => stored(page, 'autoSpeak')).toBe('false')

    await top.getByText('夜间模式').click()
    const modes = page.locator('[data-route="/user/settings/dark_mode"]')
    await expect(modes.getByRole('radio', { name: '跟随系统' })).toHaveAttribute('aria-checked', 'true')
    await modes.getByRole('radio', { name: '开启' }).click()
    await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
    await expect.poll(() => stored(page, 'dark')).toBe('1')
    // Each stacked page can bring its own bar; the last one belongs to the page on top.
    await page.locator('.app-bar .van-nav-bar__left').last().click()
    await expect(topPage(page).locator('.settings__mode')).toHaveText('开启')
    await still(page)
    await shot('settings-dark')

    // after a reload the theme and the switches are read back from the store
    await page.reload()
    await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
    await push(page, '/user/settings')
    await expect(topPage(page).getByRole('switch', { name: '视频硬解开关' })).toHaveAttribute('aria-checked', 'false')
    await expect(topPage(page).getByRole('switch', { name: '视频自动切换下一集' })).toHaveAttribute('aria-checked', 'true')
    await topPage(page).getByText('夜间模式').click()
    // The system is switched to dark before 关闭 is chosen. The page turning light then proves that
    // an explicit choice wins over the system; with a light system it would prove nothing.
    await dark(page, true)
    await page.locator('[data-route="/user/settings/dark_mode"]').getByRole('radio', { name: '关闭' }).click()
    await expect(page.locator('html')).not.toHaveClass(/van-theme-dark/)
    // Off is stored as 2 and on as 1, so a chosen "off" is a value of its own.
    await expect.poll(() => stored(page, 'dark')).toBe('2')
  })

  test('feedback is sent as typed and closes with 提交成功; a refusal keeps the text', async ({ page, demo }) => {
    await open(page, demo, '/user/settings')
    await topPage(page).getByText('问题反馈').click()
    const form = page.locator('[data-route="/user/feed_back"]')
    await expect(form.getByRole('button', { name: '确认提交' })).toBeDisabled()
    // Refuses one submission only: the first click runs into it and the second, with the form
    // untouched, goes through.
    await demo.fault({ path: '/person/user_fankui', refuse: { code: 400, msg: '提交过于频繁' }, times: 1 })
    // The two leading spaces are there on purpose. They must survive the refusal in the field and
    // arrive in both request bodies, which shows that the text is not trimmed.
    await form.getByPlaceholder('请输入您遇到的问题').fill('  视频卡顿')
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(dialog(page).getByText('提交过于频繁')).toBeVisible()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(form.getByPlaceholder('请输入您遇到的问题')).toHaveValue('  视频卡顿')
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(form).toHaveCount(0)
    expect((await demo.requests('/person/user_fankui')).map((r) => r.body)).toEqual([{ fankui: '  视频卡顿' }, { fankui: '  视频卡顿' }])
  })

  test('退出登录 ends on the main screen first tab, signed out', async ({ page, demo }) => {
    await open(page, demo, '/user/settings')
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    // Cancelling comes first and must leave the settings page in place. The single logout request
    // counted at the end shows that this round sent none.
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(page.locator('[data-route="/user/settings"]')).toHaveCount(1)
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await expect(dialog(page).getByText('确定要退出登录吗？')).toBeVisible()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '退出成功')).toBeVisible()
    await expect(page.locator('[data-route="/user/settings"]')).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', '/')
    expect(await stored(page, 'token')).toBeNull()
    expect(await demo.requests('/user/logout')).toHaveLength(1)
  })
})

test.describe('signing out', () => {
  test('the sign-out dialog stays on screen until the server has answered', async ({ page, demo, shot }) => {
    await open(page, demo, '/user/settings')
    // Holds the answer back for 1500 ms so that the waiting state can be observed.
    await demo.fault({ path: '/user/logout', delay: 1500 })
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    const ask = dialog(page).filter({ hasText: '确定要退出登录吗？' })
    await ask.getByRole('button', { name: '确定' }).click()
    // The demo records a request on arrival, before its delayed answer. Looking again 700 ms later
    // therefore still falls inside the 1500 ms.
    await expect.poll(async () => (await demo.requests('/user/logout')).length).toBe(1)
    // the request is on its way: the question is still there, 取消 waits
    await page.waitForTimeout(700)
    await expect(ask).toBeVisible()
    await expect(ask.getByRole('button', { name: '取消' })).toBeDisabled()
    await shot('sign-out-waiting-light')
    // The session is given up only after the answer: the token is still stored while the dialog
    // waits and gone once 退出成功 has shown.
    expect(await stored(page, 'token')).not.toBeNull()
    await expect(toast(page, '退出成功')).toBeVisible({ timeout: 4000 })
    await expect(ask).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-route', '/')
    expect(await stored(page, 'token')).toBeNull()
  })

  test('the waiting sign-out dialog in the dark theme', async ({ page, demo, shot }) => {
    await dark(page, true)
    await open(page, demo, '/user/settings')
    // A hanging request keeps the dialog waiting for as long as settling and the screenshot take,
    // where a fixed delay could run out.
    await demo.fault({ path: '/user/logout', hang: true })
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(dialog(page).getByRole('button', { name: '取消' })).toBeDisabled()
    await still(page)
    await shot('sign-out-waiting-dark')
  })
})

test.describe('profile', () => {
  test('shows the masked phone; a new nickname shows on return; a failed first load offers a retry', async ({ page, demo, shot }) => {
    // Set before the page opens, because opening it triggers the load. It hits one request only,
    // so the retry tap succeeds.
    await demo.fault({ path: '/person/user_info', status: 500, times: 1 })
    await open(page, demo, '/user/info')
    const info = page.locator('[data-route="/user/info"]')
    await expect(info.getByText('加载失败，请检查网络连接')).toBeVisible()
    await info.getByText('轻触屏幕重试').click()
    // The mask keeps the first three and the last four digits: 13800000000 becomes 138****0000.
    // The address line below shows its number in full.
    await expect(info.locator('.user-info__phone')).toHaveText('138****0000')
    await expect(info.locator('.user-info__address')).toHaveText('张三|13800000000|北京市海淀区学院路1号')
    await still(page)
    await shot('profile-light')

    await info.getByText('我的昵称').click()
    const nameForm = page.locator('[data-route="/user/info/change_name"]')
    await expect(nameForm.getByRole('button', { name: '确认提交' })).toBeDisabled()
    await nameForm.getByPlaceholder('请输入新昵称').fill('新的昵称')
    await nameForm.getByRole('button', { name: '确认提交' }).click()
    await expect(nameForm).toHaveCount(0)
    await expect(info.locator('.user-info__name')).toHaveText('新的昵称')
    // The store holds JSON text, so the quotes are part of the expected value.
    expect(await stored(page, 'nickname')).toBe('"新的昵称"')
    await dark(page, true)
    await still(page)
    await shot('profile-dark')
  })

  test('an address with "|" is refused and nothing is sent; a good one sends recipient|phone|address', async ({ page, demo }) => {
    await open(page, demo, '/user/info')
    const info = page.locator('[data-route="/user/info"]')
    await info.getByText('收货地址').click()
    const form = page.locator('[data-route="/user/info/change_address"]')
    await expect(form.getByPlaceholder('请输入收件人')).toHaveValue('')
    // Only clicks. What a submission led to is left to the assertion after each call, since the
    // same button is refused three times before it succeeds.
    const submit = () => form.getByRole('button', { name: '确认提交' }).click()
    await submit()
    await expect(toast(page, '请输入收件人姓名')).toBeVisible()
    // The bad name is already in place when the phone number is complained about, so the number is
    // checked before the "|" rule. The test relies on this order: recipient missing, phone format,
    // then the separator.
    await form.getByPlaceholder('请输入收件人').fill('李|四')
    await form.getByPlaceholder('请输入手机号').fill('12800000000')
    await submit()
    await expect(toast(page, '手机号格式不正确')).toBeVisible()
    // A number with the +86 prefix passes the check and is sent just as typed, without being
    // shortened.
    await form.getByPlaceholder('请输入手机号').fill('+8613912345678')
    await form.getByPlaceholder('请输入新地址').fill('上海市浦东新区1号')
    await submit()
    await expect(toast(page, '收货信息中不能含有“|”')).toBeVisible()
    // Three submissions were refused by now and none reached the server, so these checks run in
    // the page.
    expect(await demo.requests('/person/change_user_info')).toHaveLength(0)
    await form.getByPlaceholder('请输入收件人').fill('李四')
    await submit()
    await expect(form).toHaveCount(0)
    const [req] = await demo.requests('/person/change_user_info')
    // The three fields travel as one string joined by "|". A name such as 李|四 would turn them into
    // four parts, which is why the form refuses it.
    expect(req.body).toEqual({ address: '李四|+8613912345678|上海市浦东新区1号' })
    await expect(info.locator('.user-info__address')).toHaveText('李四|+8613912345678|上海市浦东新区1号')
  })

  test('a picked picture, zoomed and cropped, goes up as a JPEG of the frame size and shows in the profile', async ({ page, demo }) => {
    await open(page, demo, '/user/info')
    const info = page.locator('[data-route="/user/info"]')
    await info.getByText('我的头像').click()
    const editor = page.locator('[data-route="/user/info/change_avatar"]')
    await editor.getByRole('button', { name: '选择图片' }).click()
    await expect(dialog(page).getByText('是否同意我们调用您的系统相册，用于头像上传？')).toBeVisible()
    // cancelling the question, then the gallery, keeps the current picture
    await dialog(page).getByRole('button', { name: '取消' }).click()
    // Declining must not leave a file input behind in the document.
    await expect(page.locator('input[data-image-picker]')).toHaveCount(0)
    await editor.getByRole('button', { name: '选择图片' }).click()
    // Started before the click that opens the chooser and awaited after it. Registered later, the
    // wait could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await (await chooser).setFiles(PICTURE)
    // Waits until the picked file is decoded and shown. Saving earlier could act on the previous
    // picture.
    await expect(editor.locator('.crop-editor__image')).toHaveJSProperty('naturalWidth', 400)
    await expect(editor.locator('.crop-editor__frame')).toBeVisible()
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(editor).toHaveCount(0)
    const [up] = await demo.requests('/person/change_user_info')
    expect(up.body.file).toMatchObject({ type: 'image/jpeg' })
    expect(up.body.file.filename).toMatch(/\.jpg$/)
    const avatar = info.locator('img.user-info__avatar')
    await expect(avatar).toHaveAttribute('src', /\/files\/uploads\/avatar-10001-1\.jpg/)
    // the uploaded picture is the frame: the picture's shorter side, square
    await expect(avatar).toHaveJSProperty('naturalWidth', 300)
    await expect(avatar).toHaveJSProperty('naturalHeight', 300)
    expect(await stored(page, 'avatar')).toBe('"/files/uploads/avatar-10001-1.jpg"')
    // written at full quality: no chroma subsampling
    const served = await page.request.get('/files/uploads/avatar-10001-1.jpg')
    // A byte of 0x11 means factor one in both directions, so all three components are kept at full
    // resolution. With halved chroma the first component would usually read 0x22.
    expect(jpegFrame(await served.body())).toEqual({ width: 300, height: 300, sampling: [0x11, 0x11, 0x11] })

    // zoomed in as far as it goes, the next one is an eighth of the side
    await info.getByText('我的头像').click()
    // The editor opens with the current avatar, now 300 pixels wide after the first crop, and that
    // is the side the zoom works on.
    await expect(editor.locator('.crop-editor__image')).toHaveJSProperty('naturalWidth', 300)
    // Wheel events go to whatever lies under the pointer, so it has to rest on the crop view
    // first.
    await editor.locator('.crop-editor__view').hover()
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -400)
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(avatar).toHaveAttribute('src', /avatar-10001-2\.jpg/)
    // An eighth of 300 is 37.5, and the fraction is dropped: the expected side is 37, not 38.
    await expect(avatar).toHaveJSProperty('naturalWidth', 37)
    await expect(avatar).toHaveJSProperty('naturalHeight', 37)
  })

  test('a picture the codec cannot decode gives 修改失败 and uploads nothing', async ({ page, demo }) => {
    await open(page, demo, '/user/info/change_avatar')
    const editor = page.locator('[data-route="/user/info/change_avatar"]')
    await editor.getByRole('button', { name: '选择图片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // a vector picture shows in the editor, but no decoder of the workers takes it
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="#2196f3"/></svg>'
    await (await chooser).setFiles({ name: 'drawing.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(svg) })
    // The picture has a width, so the browser itself could draw it. The failure below therefore
    // comes from saving and not from picking the file.
    await expect(editor.locator('.crop-editor__image')).toHaveJSProperty('naturalWidth', 120)
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '修改失败')).toBeVisible()
    await still(page)
    expect(await demo.requests('/person/change_user_info')).toHaveLength(0)
    // After the failure the editor stays open, where a successful save closes it.
    await expect(editor).toHaveCount(1)
  })

  test('注销账号 confirmed ends signed out on the main screen with 操作成功', async ({ page, demo }) => {
    await open(page, demo, '/user/info')
    const info = page.locator('[data-route="/user/info"]')
    await info.getByText('注销账号').click()
    await expect(dialog(page).getByText('确认要注销账号吗？该操作将会清空您的所有数据，请谨慎操作！')).toBeVisible()
    await dialog(page).getByRole('button', { name: '取消' }).click()
    // Cancelling sends nothing. This has to be looked at before the second round, which does send
    // the request.
    expect(await demo.requests('/user/banduser')).toHaveLength(0)
    await info.getByText('注销账号').click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(info).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', '/')
    expect(await stored(page, 'token')).toBeNull()
    // the account is gone: signing in again is refused
    const r = await fetch(demo.url + 'api/app/user/login', { method: 'POST', body: JSON.stringify({ phone: '13800000000', pwd: '123456' }) })
    // The outcome is read from code_me in the JSON body, not from the HTTP status. The request
    // goes straight to the service, past the page and its cleared session.
    expect(((await r.json()) as { code_me: number }).code_me).not.toBe(200)
  })
})

test.describe('passwords', () => {
  test('the login password: 60s after the code, the checks, then type 2 with an empty old password', async ({ page, demo }) => {
    await open(page, demo, '/user/info')
    await page.locator('[data-route="/user/info"]').getByText('登录密码').click()
    const form = page.locator('[data-route="/user/info/change_password"]')
    // Submitting the untouched form shows which check comes first: the code is asked for before
    // the password is looked at.
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(toast(page, '请输入短信验证码')).toBeVisible()
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(form.getByText('60s')).toBeVisible()
    // The countdown goes on while the test runs, so the button is found by any number of seconds
    // instead of a fixed one.
    await expect(form.getByRole('button', { name: /^\d+s$/ })).toBeDisabled()
    await form.getByPlaceholder('请输入手机验证码').fill('123456')
    // Five characters are refused as too short; the six of abc-12 below pass, hyphen included.
    await form.getByPlaceholder('请输入新密码').fill('abcde')
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(toast(page, '密码长度过短')).toBeVisible()
    expect(await demo.requests('/person/chang_password')).toHaveLength(0)
    await form.getByPlaceholder('请输入新密码').fill('abc-12')
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(toast(page, '修改成功！')).toBeVisible()
    await expect(form).toHaveCount(0)
    const [req] = await demo.requests('/person/chang_password')
    // The phone was never typed into the form; it is the signed-in account's. The empty
    // old_password is sent as a field of its own, which the payment form leaves out.
    expect(req.body).toEqual({ phone: '13800000000', vef: '123456', password: 'abc-12', old_password: '', type: 2 })
  })

  test('the payment password takes six digits only and sends type 3; a refusal keeps the input', async ({ page, demo }) => {
    await open(page, demo, '/user/info/change_pay_password')
    const form = page.locator('[data-route="/user/info/change_pay_password"]')
    await form.getByPlaceholder('请输入手机验证码').fill('123456')
    // Each entry breaks the rule differently: a letter, one digit too few, one too many, and a
    // sign. The last has six characters and reads as a number, so neither a length check nor a
    // numeric check alone would refuse it.
    for (const bad of ['12345a', '12345', '1234567', '-12345']) {
      await form.getByPlaceholder('请输入新密码').fill(bad)
      await form.getByRole('button', { name: '确认提交' }).click()
      await expect(toast(page, '密码为6位数字')).toBeVisible()
    }
    // One count after the loop covers all four inputs: none may have been sent.
    expect(await demo.requests('/person/chang_password')).toHaveLength(0)
    await form.getByPlaceholder('请输入新密码').fill('246810')
    // The password is valid now, so the request does go out and the service turns down the code.
    // This refused attempt is the first one recorded.
    await form.getByPlaceholder('请输入手机验证码').fill('000000')
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(dialog(page).getByText('验证码错误')).toBeVisible()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(form.getByPlaceholder('请输入新密码')).toHaveValue('246810')
    await form.getByPlaceholder('请输入手机验证码').fill('123456')
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(toast(page, '修改成功！')).toBeVisible()
    const reqs = await demo.requests('/person/chang_password')
    // Index 1 is the second submission; index 0 holds the one with the wrong code.
    expect(reqs[1].body).toEqual({ phone: '13800000000', vef: '123456', password: '246810', type: 3 })
  })
})

test.describe('favourites', () => {
  test('an off-sale course says so, a partner course opens its page, a confirmed cancel reloads the list', async ({ page, demo, shot }) => {
    await open(page, demo, '/user/collect')
    const top = page.locator('[data-route="/user/collect"]')
    await expect(top.getByText('考研英语一全程班')).toBeVisible()
    await still(page)
    await shot('favourites-light')
    await top.getByText('2025考研数学冲刺班').click()
    await expect(toast(page, '该课程已下架')).toBeVisible()
    // An off-sale course is turned away before the partner check is asked for, so no such request
    // may exist yet.
    expect(await demo.requests('/tarnix/tarnix_check')).toHaveLength(0)

    await top.getByText('英语二阅读专项突破').click()
    await expect(page.locator('[data-route="/course/tarnix"]')).toHaveCount(1)
    await page.goBack()
    await expect(page.locator('[data-route="/course/tarnix"]')).toHaveCount(0)

    const row = top.locator('.collect-row').filter({ hasText: '考研英语一全程班' })
    const box = (await row.boundingBox())!
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    await page.mouse.down()
    // Drags left from 20 pixels inside the row's right edge in steps of 40, up to 240. The steps
    // between make it a drag the row can follow, where a single jump might not be taken for one.
    for (let dx = 0; dx <= 240; dx += 40) await page.mouse.move(box.x + box.width - 20 - dx, box.y + box.height / 2)
    await page.mouse.up()
    // Playwright refuses to click when a locator matches several elements, hence first(). The
    // course_id 110 expected below pins which row it has to be.
    await top.getByRole('button', { name: '取消收藏' }).first().click()
    await expect(dialog(page).getByText('确认要取消收藏吗？')).toBeVisible()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '取消收藏成功')).toBeVisible()
    await expect(top.getByText('考研英语一全程班')).toHaveCount(0)
    expect((await demo.requests('/course/course_collect'))[0].body).toEqual({ course_id: 110, type: 0 })

    // the bank tab: a bank off sale; the handout tab opens customer service without a request
    await top.getByRole('tab', { name: '收藏题库' }).click()
    await top.locator('.collect-row').filter({ hasText: '英语四级专项题库 02' }).locator('.collect-row__button').click()
    await expect(toast(page, '该题库已下架')).toBeVisible()
    await top.getByRole('tab', { name: '收藏讲义' }).click()
    await expect(top.getByText('2026版考研政治冲刺讲义')).toBeVisible()
    await dark(page, true)
    await still(page)
    await shot('favourites-dark')
  })

  test('a finger swipe from right to left on a row shows 取消收藏 over half the row; the tabs stay', async ({ page, demo, shot }) => {
    await open(page, demo, '/user/collect')
    const top = page.locator('[data-route="/user/collect"]')
    const row = top.locator('.collect-row').filter({ hasText: '考研英语一全程班' })
    await expect(row).toBeVisible()
    const box = (await row.boundingBox())!
    const y = box.y + box.height / 2
    // Sends touch input through the browser's debugging protocol, because the mouse calls used
    // above produce no finger gesture. This works in Chromium only.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
    // Eight moves of 30 pixels carry the finger 240 to the left, ending 270 inside the row's right
    // edge.
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 30 - i * 30, y }] })
    // The list names the fingers still on the screen, so lifting the only one means sending it
    // empty.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await still(page)
    // The same sideways movement could also turn to the next tab; the first one must stay
    // selected.
    await expect(top.getByRole('tab', { name: '收藏课程' })).toHaveAttribute('aria-selected', 'true')
    const action = row.getByRole('button', { name: '取消收藏' })
    // Measured only after the row has come to rest, since a box taken during the slide would give
    // passing coordinates.
    const shown = (await action.boundingBox())!
    // fully on screen, at the row's right end, half its width
    expect(shown.x).toBeGreaterThanOrEqual(box.x)
    expect(shown.x + shown.width).toBeLessThanOrEqual(box.x + box.width + 1)
    // Leaves less than 4 pixels for rounding: on a row 360 wide the button may measure between 176
    // and 184.
    expect(Math.abs(shown.width - box.width / 2)).toBeLessThan(4)
    await shot('favourites-swiped-light')
    await dark(page, true)
    await still(page)
    await shot('favourites-swiped-dark')
    await action.click()
    await expect(dialog(page).getByText('确认要取消收藏吗？')).toBeVisible()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '取消收藏成功')).toBeVisible()
    await expect(top.getByText('考研英语一全程班')).toHaveCount(0)
  })

  test('a failed first load offers a retry instead of spinning', async ({ page, demo }) => {
    // No number of times is given, so the connection keeps dropping until the faults are cleared.
    // The retry would fail as well without that step.
    await demo.fault({ path: '/person/my_collect_course', drop: true })
    await open(page, demo, '/user/collect')
    const top = page.locator('[data-route="/user/collect"]')
    await expect(top.getByText('加载失败，请检查网络连接')).toBeVisible()
    await demo.clearFaults()
    await top.getByText('轻触屏幕重试').click()
    await expect(top.getByText('英语二阅读专项突破')).toBeVisible()
  })
})

test.describe('notices', () => {
  test('a linked unread notice opens and loses its dot; with marking failing the dot stays; 全部已读 sends the tab class', async ({ page, demo, shot }) => {
    await open(page, demo, '/user/notice')
    const top = page.locator('[data-route="/user/notice"]')
    // Finds a row by its id, so the lookup does not depend on order or wording.
    const notice = (id: number) => top.locator(`[data-notice="${id}"]`)
    await expect(notice(1).locator('.notice-row__dot')).toBeVisible()
    await still(page)
    await shot('notices-light')
    // no link: nothing happens, the dot stays
    await notice(2).click()
    await still(page)
    expect(await demo.requests('/person/action_msg')).toHaveLength(0)
    await expect(notice(2).locator('.notice-row__dot')).toBeVisible()

    await notice(1).click()
    await expect(page.locator('[data-route="/user/about"]')).toHaveCount(1)
    await page.goBack()
    await expect(notice(1).locator('.notice-row__dot')).toHaveCount(0)
    // Marking one notice sends its id with type 2, marking all sends type 3 without an id. The
    // class follows the tab: 3 for the one open at first, 2 for 系统消息.
    expect((await demo.requests('/person/action_msg'))[0].body).toEqual({ id: 1, type: 2, class: 3 })
    await notice(1).click()
    await page.goBack()
    // The second visit opens an already read notice, so the count stays at one.
    expect(await demo.requests('/person/action_msg')).toHaveLength(1)

    await top.getByRole('tab', { name: '系统消息' }).click()
    await demo.fault({ path: '/person/action_msg', status: 500 })
    await notice(4).click()
    // The failing request must not stand in the way: the linked page opens all the same, and only
    // the dot shows that the marking was not accepted.
    await expect(page.locator('[data-route="/user/about"]')).toHaveCount(1)
    await page.goBack()
    await still(page)
    await expect(notice(4).locator('.notice-row__dot')).toBeVisible()
    await demo.clearFaults()

    await top.getByText('全部已读').click()
    await expect(dialog(page).getByText('确认要全部标记为已读吗？')).toBeVisible()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(top.locator('.notice-row__dot')).toHaveCount(0)
    const all = await demo.requests('/person/action_msg')
    // Earlier markings are in the list too, so the request for all is taken from its end.
    expect(all[all.length - 1].body).toEqual({ type: 3, class: 2 })
    await dark(page, true)
    await still(page)
    await shot('notices-dark')
  })
})

test.describe('history and contact', () => {
  test('a visited bank is listed under today; clearing leaves 暂无浏览记录', async ({ page, demo, shot }) => {
    // Visiting the bank is what creates the history entry; the history page is then pushed within
    // the same session.
    await open(page, demo, '/question/guide?questionId=1')
    await push(page, '/user/history')
    const top = page.locator('[data-route="/user/history"]')
    // today in the browser's own time zone
    const today = await page.evaluate(() => {
      const d = new Date()
      // Month and day carry no leading zero, so the fifth of March reads as 3-5 after the year.
      // getMonth counts from zero, hence the 1.
      return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
    })
    // An array demands exactly one header with this text, so a second day group would fail too.
    await expect(top.locator('.history__header')).toHaveText([today])
    await expect(top.locator('.history-row')).toHaveCount(1)
    await still(page)
    await shot('history-light')
    await dark(page, true)
    await still(page)
    await shot('history-dark')
    await top.getByRole('button', { name: '清空足迹' }).click()
    await expect(dialog(page).getByText('确认要清空足迹吗？')).toBeVisible()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(top.getByText('暂无浏览记录')).toBeVisible()
    // Opening the route afresh checks that the clearing was kept and did not just empty the list
    // on screen.
    await openAfresh(page, '/user/history')
    await expect(page.locator('[data-route="/user/history"]').getByText('暂无浏览记录')).toBeVisible()
  })

  test('contact: a long press copies; a tap copies where nothing can open the address', async ({ page, demo, context }) => {
    // Reading the clipboard from the page needs this permission; without it readText would be
    // rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await open(page, demo, '/user/about')
    await topPage(page).getByText('联系澜墨').click()
    const top = page.locator('[data-route="/user/contact"]')
    await expect(top).toHaveCount(1)
    await still(page)
    const hotline = top.getByRole('button', { name: /全国统一热线电话/ })
    const box = (await hotline.boundingBox())!
    await page.mouse.move(box.x + 40, box.y + box.height / 2)
    await page.mouse.down()
    // Holding the button down for 700 ms is what makes this a long press instead of a tap.
    await page.waitForTimeout(700)
    await page.mouse.up()
    await expect(toast(page, '已复制至您的手机')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('400-800-1234')
    await top.getByRole('button', { name: /联系QQ/ }).click()
    // The clipboard still holds the hotline from the long press, and its toast has the same text.
    // Only the new number shows that this tap copied something.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('800012345')
  })

  test('contact: the hotline and the e-mail rows hand a tel: and a mailto: address to the phone', async ({ page, demo }) => {
    // Registered before the page opens, because an init script runs ahead of the page's own
    // scripts and only on later loads.
    await page.addInitScript(() => {
      const w = window as unknown as { __handedOn: string[] }
      w.__handedOn = []
      // The original method is kept so that links other than tel: and mailto: go on working as
      // usual.
      const click = HTMLAnchorElement.prototype.click
      // A plain function, not an arrow, because the clicked anchor arrives as this.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        const href = this.getAttribute('href') ?? ''
        // the phone's dialler and mail application are not here: note the address instead
        if (/^(tel|mailto):/.test(href)) w.__handedOn.push(href)
        else click.call(this)
      }
    })
    await open(page, demo, '/user/contact')
    const top = page.locator('[data-route="/user/contact"]')
    const handedOn = () => page.evaluate(() => (window as unknown as { __handedOn: string[] }).__handedOn)
    await top.getByRole('button', { name: /全国统一热线电话/ }).click()
    await expect.poll(handedOn).toEqual(['tel:400-800-1234'])
    await top.getByRole('button', { name: /公司邮箱/ }).click()
    await expect.poll(handedOn).toHaveLength(2)
    expect((await handedOn())[1]).toMatch(/^mailto:.+@/)
    // Copying is the fallback for an address that nothing can open. Here both were handed on, so
    // no such toast may appear.
    await expect(toast(page, '已复制至您的手机')).toHaveCount(0)
    await expect(top).toHaveCount(1)
  })
})
