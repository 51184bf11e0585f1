/*
 * Plays the account pages through the demo server and judges them mostly by the requests it
 * recorded, not only by what the screen shows. Delays set with demo.fault hold a reply back, long
 * enough for a second tap or for the client to give up. The groups cover the wait between
 * text-message codes, forms that must send once per double tap, and the user tab's header after a
 * visitor binds a phone number.
 */
import type { Page } from '@playwright/test'
import { test, expect, still, pushRoute as push, signedInOver as open, PAST_TIME_OUT, stored, freshHome } from './fixtures'

// The account pages where a number is spelt three ways, a reply comes late, a finger taps twice
// and a visitor becomes a learner.

const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true })

test.describe('the text-message wait', () => {
  test('three spellings of one number ask one code', async ({ page, demo, shot }) => {
    await freshHome(page, demo)
    await push(page, '/login')
    const login = page.locator('.app-page.login')
    const phone = login.getByPlaceholder('请输入手机号')
    await phone.fill('13800000000')
    await login.getByText('获取验证码').click()
    await expect(login.getByText('60s')).toBeVisible()
    // Both spellings are the number that was just sent, with a country code in front. The pattern
    // accepts 50s to 69s, so the button must still be counting down from the first tap; a wait
    // kept per spelling would offer 获取验证码 again and the locator would find nothing.
    for (const spelt of ['+8613800000000', '8613800000000']) {
      await phone.fill(spelt)
      const button = login.getByText(/^[56]\ds$/)
      await expect(button).toBeVisible()
      await button.click()
    }
    await still(page)
    await shot('code-wait-spelt-light')
    // The two taps on the counting button must have added no request.
    expect(await demo.requests('/common/get_tel_vef')).toHaveLength(1)
    // another number is not kept waiting
    await phone.fill('13900139000')
    await login.getByText('获取验证码').click()
    await expect(login.getByText('60s')).toBeVisible()
    expect((await demo.requests('/common/get_tel_vef')).map((r) => r.body.phone)).toEqual(['13800000000', '13900139000'])
  })

  test('a code request answered after the time-out keeps the minute from when it went out', async ({ page, demo }) => {
    // The client's time-out alone takes 20 s of this test.
    test.setTimeout(90_000)
    await freshHome(page, demo)
    await push(page, '/login')
    const login = page.locator('.app-page.login')
    await login.getByPlaceholder('请输入手机号').fill('13800138000')
    // The delay outlasts the client's time-out, so the app sees a failure although the server
    // received the request.
    await demo.fault({ path: '/common/get_tel_vef', delay: PAST_TIME_OUT + 500, times: 1 })
    await login.getByText('获取验证码').click()
    // the client gives up after 20 s; the code may well be on its way to the phone
    await expect(login.getByText(/^[34]\ds$/)).toBeVisible({ timeout: 25_000 })
    await login.getByText(/^[34]\ds$/).click()
    // Gives a wrongly sent second request time to reach the server before the count.
    await page.waitForTimeout(1500)
    expect(await demo.requests('/common/get_tel_vef')).toHaveLength(1)
  })
})

test.describe('one submit per tap', () => {
  test('"确认提交" tapped twice sends the login password once and the payment password once', async ({ page, demo }) => {
    await open(page, demo, '/user/info/change_password')
    let form = page.locator('[data-route="/user/info/change_password"]')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await form.getByPlaceholder('请输入手机验证码').fill('123456')
    await form.getByPlaceholder('请输入新密码').fill('abc-12')
    // Holding the reply for 1.2 s keeps the first request open while the second tap lands. With a
    // quick reply the form could close in between, and a missing guard would go unnoticed.
    await demo.fault({ path: '/person/chang_password', delay: 1200, times: 1 })
    await form.getByRole('button', { name: '确认提交' }).dblclick()
    await expect(toast(page, '修改成功！')).toBeVisible()
    // The form has to be gone before the requests are counted, so the whole submit is over.
    await expect(form).toHaveCount(0)
    expect(await demo.requests('/person/chang_password')).toHaveLength(1)

    await push(page, '/user/info/change_pay_password')
    form = page.locator('[data-route="/user/info/change_pay_password"]')
    await form.getByPlaceholder('请输入新密码').fill('246810')
    await form.getByPlaceholder('请输入手机验证码').fill('123456')
    // The earlier fault was good for one request, so the second form needs its own.
    await demo.fault({ path: '/person/chang_password', delay: 1200, times: 1 })
    await form.getByRole('button', { name: '确认提交' }).dblclick()
    await expect(toast(page, '修改成功！')).toBeVisible()
    await expect(form).toHaveCount(0)
    const sent = await demo.requests('/person/chang_password')
    // Both forms post to the same path and the record still holds the first request. Type 2 comes
    // from the login password and 3 from the payment password; a double send would show as [2, 2,
    // 3] or [2, 3, 3].
    expect(sent.map((r) => r.body.type)).toEqual([2, 3])
  })

  test('"确认提交" of the password reset tapped twice sends it once', async ({ page, demo }) => {
    await freshHome(page, demo)
    await push(page, '/account/forget_password')
    const form = page.locator('[data-route="/account/forget_password"]')
    await form.getByPlaceholder('请输入使用的手机号码').fill('13800000000')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await form.getByPlaceholder('请输入获取的短信验证码').fill('123456')
    await form.getByPlaceholder('请设置新密码').fill('abcdef')
    await demo.fault({ path: '/user/forget_pwd', delay: 1200, times: 1 })
    await form.getByRole('button', { name: '确认提交' }).dblclick()
    await expect(page.getByText('重置密码成功！')).toBeVisible()
    await expect(form).toHaveCount(0)
    expect(await demo.requests('/user/forget_pwd')).toHaveLength(1)
  })

  test('"确认提交" of the address tapped twice sends it once', async ({ page, demo }) => {
    await open(page, demo, '/user/info/change_address')
    const form = page.locator('[data-route="/user/info/change_address"]')
    await form.getByPlaceholder('请输入收件人').fill('李四')
    await form.getByPlaceholder('请输入手机号').fill('13912345678')
    await form.getByPlaceholder('请输入新地址').fill('上海市浦东新区世纪大道100号')
    await demo.fault({ path: '/person/change_user_info', delay: 1200, times: 1 })
    await form.getByRole('button', { name: '确认提交' }).dblclick()
    await expect(form).toHaveCount(0)
    await still(page)
    // The three fields travel as one string joined by "|". Comparing the whole list checks the
    // content and the single send together.
    expect((await demo.requests('/person/change_user_info')).map((r) => r.body)).toEqual([{ address: '李四|13912345678|上海市浦东新区世纪大道100号' }])
  })
})

test.describe('the user tab', () => {
  test('after binding a number the header shows the bound name, also after switching tabs', async ({ page, demo, shot }) => {
    await freshHome(page, demo)
    await push(page, '/login')
    const login = page.locator('.app-page.login')
    await login.getByText('点击试用').click()
    const consent = page.locator('.consent')
    // isVisible answers at once without waiting, so the consent is accepted only if it is already
    // up.
    if (await consent.isVisible().catch(() => false)) await consent.getByRole('button', { name: '同意', exact: true }).click()
    await expect(login).toHaveCount(0)
    await page.locator('.home__bar').getByText('我的').click()
    const name = page.locator('.home-user__name')
    // Visitor names end in the id the demo server counts up from 20001; the last digit is left
    // open because other visitors may have been made since the reset.
    await expect(name).toHaveText(/^游客2000\d$/)
    // For a visitor, tapping the name brings up the prompt to bind a number.
    await name.click()
    await page.locator('.van-dialog', { hasText: '请先绑定手机号成为正式用户。' }).getByRole('button', { name: '确定' }).click()
    const bind = page.locator('[data-route="/account/set_phone"]')
    await bind.getByPlaceholder('请输入使用的手机号码').fill('13700137000')
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await bind.getByPlaceholder('请输入获取的短信验证码').fill('123456')
    await bind.getByRole('button', { name: '绑定手机号' }).click()
    await expect(page.getByText('绑定成功！')).toBeVisible()
    await expect(bind).toHaveCount(0)
    // The stored value is JSON text, hence the inner quotes. The name ends in the last four digits
    // of the bound number: 13700137000 gives 7000.
    expect(await stored(page, 'nickname')).toBe('"学员7000"')
    await expect(name).toHaveText('学员7000')
    // Leaving the tab and coming back must not bring the visitor name back.
    await page.locator('.home__bar').getByText('首页').click()
    await page.locator('.home__bar').getByText('我的').click()
    await expect(name).toHaveText('学员7000')
    await still(page)
    await shot('bound-name-light')
    // the header is the learner's own now: it opens the profile, not the visitor prompt
    await name.click()
    await expect(page.locator('[data-route="/user/info"]')).toHaveCount(1)
  })
})
