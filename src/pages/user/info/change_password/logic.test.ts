/*
 * Tests the login and payment password pages side by side, since they share the code button and
 * the endpoint but differ in their rules. Tables cover the two form checks; the remaining cases
 * run real pages against a stubbed `http.post`. They follow the order a user takes: ask for a
 * code, watch the countdown, submit, and tap twice. Fake timers let the countdown run without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { User } from '@/model/user'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { loginPasswordProblem, UserChangePasswordLogic } from './logic'
import { isNumber, payPasswordProblem, UserChangePayPasswordLogic } from '../change_pay_password/logic'

const ok = () => Response.of({ code: 200, code_me: 200, data: {} })

describe('the password pages', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // A missing code is reported before anything about the password. Six characters of any kind are
  // enough: "a-b c!" is exactly six long.
  it.each([
    ['', '', '请输入短信验证码'],
    ['', 'abcdef', '请输入短信验证码'],
    ['123456', '', '请输入新密码'],
    ['123456', 'abcde', '密码长度过短'],
    ['123456', 'a-b c!', undefined],
  ])('login password: code %j, password %j gives %s', (code, pwd, msg) => {
    expect(loginPasswordProblem(code, pwd)).toBe(msg)
  })

  // "-12345" and the full-width digits are six characters long, so it is the digit test that
  // refuses them. A leading zero is fine because the password stays text.
  it.each([
    ['123456', '12345', '密码为6位数字'],
    ['123456', '1234567', '密码为6位数字'],
    ['123456', '12345a', '密码为6位数字'],
    ['123456', '-12345', '密码为6位数字'],
    ['123456', '１２３４５６', '密码为6位数字'],
    ['123456', '012345', undefined],
    ['', '012345', '请输入短信验证码'],
  ])('payment password: code %j, password %j gives %s', (code, pwd, msg) => {
    expect(payPasswordProblem(code, pwd)).toBe(msg)
    expect(isNumber('')).toBe(false)
  })

  it('asks for a code for the stored phone, counts 60 seconds, and stops counting when the page closes', async () => {
    User.instance.phone = '13800000000'
    // The first request is refused and must leave the countdown at 0; only the second, accepted
    // one starts it at 60.
    const post = vi.spyOn(http, 'post').mockResolvedValueOnce(Response.error()).mockResolvedValue(ok())
    const { logic, close } = createLogic(UserChangePasswordLogic)
    await logic.getSms()
    expect(logic.state.countdown).toBe(0)
    await logic.getSms()
    expect(post).toHaveBeenLastCalledWith('/common/get_tel_vef', { phone: '13800000000' })
    expect(logic.state.countdown).toBe(60)
    vi.advanceTimersByTime(3000)
    expect(logic.state.countdown).toBe(57)
    close()
    vi.advanceTimersByTime(5000)
    // The count stays at 57 after closing, and no timer is left, so the interval was really
    // cleared.
    expect(logic.state.countdown).toBe(57)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without a stored phone the login page asks for nothing; the payment page asks with an empty number', async () => {
    User.instance.phone = undefined
    const post = vi.spyOn(http, 'post').mockResolvedValue(Response.error())
    const login = createLogic(UserChangePasswordLogic)
    await login.logic.getSms()
    expect(post).not.toHaveBeenCalled()
    // This page takes a missing phone as an empty string and asks all the same, while the login
    // page's own check stops the request.
    const pay = createLogic(UserChangePayPasswordLogic)
    await pay.logic.getSms()
    expect(post).toHaveBeenCalledWith('/common/get_tel_vef', { phone: '' })
    login.close()
    pay.close()
  })

  it('submits type 2 with an empty old password, or type 3 without one, then closes with 修改成功！', async () => {
    User.instance.phone = '13800000000'
    const post = vi.spyOn(http, 'post').mockResolvedValue(ok())
    const toast = vi.spyOn(Modal, 'toast')
    const login = createLogic(UserChangePasswordLogic)
    // Asking for a code is what puts the stored phone into the login page's state, so it comes
    // before the commit. The payment page fills its number in when it opens.
    await login.logic.getSms()
    Object.assign(login.logic.state, { code: '123456', password: 'secret' })
    await login.logic.commitPassword()
    const pay = createLogic(UserChangePayPasswordLogic)
    Object.assign(pay.logic.state, { code: '123456', password: '135790' })
    await pay.logic.commitPassword()
    // The code request goes through the same `post`, so it is filtered out before comparing.
    const changes = post.mock.calls.filter((c) => c[0] === '/person/chang_password').map((c) => c[1])
    expect(changes).toEqual([
      { phone: '13800000000', vef: '123456', password: 'secret', old_password: '', type: 2 },
      { phone: '13800000000', vef: '123456', password: '135790', type: 3 },
    ])
    expect(toast.mock.calls).toEqual([['修改成功！'], ['修改成功！']])
    login.close()
    pay.close()
  })

  it.each([
    ['login', UserChangePasswordLogic, 'secret'],
    ['payment', UserChangePayPasswordLogic, '135790'],
  ] as const)('the %s page: a second tap while the change is on its way sends nothing', async (_, Page, password) => {
    const post = vi.spyOn(http, 'post').mockResolvedValue(ok())
    // The cast lets one body drive both pages, which share the members used here.
    const { logic, close } = createLogic(Page as typeof UserChangePasswordLogic)
    Object.assign(logic.state, { code: '123456', password })
    // Both calls start before either reply is handled. The dropped one must still settle, or
    // `Promise.all` would never finish.
    await Promise.all([logic.commitPassword(), logic.commitPassword()])
    expect(post.mock.calls.filter((c) => c[0] === '/person/chang_password')).toHaveLength(1)
    close()
  })
})
