/*
 * Exercises the login logic without its view: a test fills in the state, calls a handler and looks
 * at the posts, toasts and stored values that result. `http.post` is replaced wherever a request
 * is expected, and replies are built with the same `Response` class the app uses. A test ends by
 * closing the logic, which also stops the code countdown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { store } from '@/tools/store'
import { LoginLogic } from './logic'

const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })
const refused = () => Response.error({ msg: '发送过于频繁' })

/**
 * Ticks the agreement beforehand, so a sign-in goes straight on instead of stopping at the consent
 * question.
 */
function open() {
  const opened = createLogic(LoginLogic)
  opened.logic.state.agreeChecked = true
  return opened
}

describe('the login page', () => {
  afterEach(() => vi.restoreAllMocks())

  it('stores only the phone the server sends: a visitor keeps no typed number', async () => {
    // The sign-in reply carries a null phone while the state holds a typed one, so a stored number
    // could only have come from the typing.
    const post = vi
      .spyOn(http, 'post')
      .mockImplementation(async (path) => (path === '/user/yklogin' ? ok({ status: 'yk', token: 't1', user_id: 20001, phone: null }) : ok({ token: 'web' })))
    const { logic, close } = open()
    logic.state.phone = '13800138000'
    await logic.visitorLogin()
    expect(post.mock.calls[0]).toEqual(['/user/yklogin'])
    expect(store.read('token')).toBe('t1')
    expect(store.has('phone')).toBe(false)
    close()
  })

  // The rows follow the order of the checks: an empty phone, then its format (ten digits here),
  // then an empty code. The first one that fails decides the toast.
  it.each([
    ['', '', '请输入手机号'],
    ['1380013800', '123456', '手机号格式不正确'],
    ['13800138000', '', '请输入验证码'],
  ])('SMS mode with phone %j and code %j toasts %s and sends nothing', async (phone, code, msg) => {
    const post = vi.spyOn(http, 'post')
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, close } = open()
    Object.assign(logic.state, { phone, code })
    await logic.handleLogin()
    expect(toast).toHaveBeenCalledWith(msg)
    expect(post).not.toHaveBeenCalled()
    close()
  })

  it('a refused code request starts no countdown; a sent one starts at 60 and ignores taps', async () => {
    // The first request is refused and every later one succeeds.
    const post = vi.spyOn(http, 'post').mockResolvedValueOnce(refused()).mockResolvedValue(ok({}))
    const { logic, close } = open()
    logic.state.phone = '13800138000'
    await logic.handleGetCode()
    expect(logic.state.countdown).toBe(0)
    await logic.handleGetCode()
    expect(logic.state.countdown).toBe(60)
    // With the countdown running this tap sends nothing, so the total stays at the refused request
    // and the sent one.
    await logic.handleGetCode()
    expect(post).toHaveBeenCalledTimes(2)
    close()
    // A timer left behind would go on counting for a page that is gone.
    expect(logic.state.timer).toBeUndefined()
  })

  it('switching mode clears the flag of an empty field only', async () => {
    const { logic, close } = open()
    const s = logic.state
    // The first check of an untouched empty field stays silent and only sets its flag; from the
    // second on the message appears.
    expect(logic.checkPassword('')).toBeUndefined()
    expect(logic.checkPassword('')).toBe('请输入密码')
    expect(logic.checkCode('1')).toBeUndefined()
    s.code = '1'
    s.isPassLogin = true
    // The flags are reset in reaction to the mode change, which has taken effect by the next tick.
    await nextTick()
    expect(logic.checkPassword('')).toBeUndefined()
    // The code field held `1` at the switch, so its flag survived and the message comes at once;
    // the empty password field starts over.
    expect(logic.checkCode('')).toBe('请输入验证码')
    close()
  })

  it('declining the consent sends nothing; agreeing ticks the box and goes on', async () => {
    const post = vi.spyOn(http, 'post').mockResolvedValue(ok({ token: 't', user_id: 1 }))
    // Uses `createLogic` directly because `open` would tick the box and skip the consent.
    const { logic, close } = createLogic(LoginLogic)
    const s = logic.state
    Object.assign(s, { phone: '13800138000', code: '123456' })
    // Not awaited: the call stays pending until the consent is answered, so awaiting it here would
    // hang the test.
    const first = logic.handleLogin()
    expect(s.consent.show).toBe(true)
    s.consent.reply(false)
    await first
    expect(post).not.toHaveBeenCalled()
    const second = logic.handleLogin()
    s.consent.reply(true)
    await second
    expect(s.agreeChecked).toBe(true)
    expect(post.mock.calls[0]).toEqual(['/user/login_tel', { phone: '13800138000', code: '123456' }])
    close()
  })

  it('one-tap events: back closes the mask at once, the screen going takes it off a second later', async () => {
    vi.useFakeTimers()
    const { logic, close } = open()
    const s = logic.state
    s.loading = true
    // Data that is not a map has to be ignored without throwing, and the mask stays.
    logic['onData']('not a map')
    logic['onData']({ action: 'authViewDidDisappear' })
    expect(s.loading).toBe(true)
    // Exactly one second later the mask goes; with fake timers no real time passes.
    vi.advanceTimersByTime(1000)
    expect(s.loading).toBe(false)
    s.loading = true
    logic['onData']({ action: 'backAction' })
    expect(s.loading).toBe(false)
    vi.useRealTimers()
    close()
  })

  it('a double tap on 登录 sends one sign-in and closes the page once', async () => {
    // Holds the resolver of the pending sign-in, so the test decides when the server answers.
    let answer: (r: Response) => void = () => {}
    const post = vi
      .spyOn(http, 'post')
      .mockImplementation((path) => (path === '/user/login' ? new Promise((r) => (answer = r)) : Promise.resolve(ok({ token: 'web' }))))
    const { logic, close } = open()
    const closePage = vi.spyOn(logic, 'closePage').mockReturnValue(true)
    Object.assign(logic.state, { isPassLogin: true, phone: '13800138000', password: '123456' })
    const first = logic.handleLogin()
    // Makes sure the first request is out before the further taps are tried.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1))
    expect(logic.busy).toBe(true)
    // Both calls return at once because `busy` is set, and the visitor sign-in is held back by it
    // too.
    await logic.handleLogin()
    await logic.visitorLogin()
    answer(ok({ token: 't', user_id: 1 }))
    await first
    // Counts the sign-in paths alone, since a successful sign-in may post elsewhere as well.
    expect(post.mock.calls.filter(([p]) => p.startsWith('/user/'))).toHaveLength(1)
    expect(closePage).toHaveBeenCalledTimes(1)
    expect(logic.busy).toBe(false)
    close()
  })

  it.each([
    [true, '/user/login', '账号或密码错误'],
    [false, '/user/login_tel', '验证码已过期'],
  ])('password mode %s: a refusal from %s is shown as the server words it, and the page stays', async (isPassLogin, path, msg) => {
    // The request itself succeeds with 200; the refusal lies in `code_me`, and its text in
    // `msg_me`.
    vi.spyOn(http, 'post').mockResolvedValue(Response.of({ code: 200, code_me: 400, msg_me: msg }))
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, close } = open()
    const closePage = vi.spyOn(logic, 'closePage')
    // Password and code are both filled in, so the same state passes the field checks in either
    // mode and the mode alone picks the path.
    Object.assign(logic.state, { isPassLogin, phone: '13800000000', password: 'wrong-1', code: '111111' })
    await logic.handleLogin()
    expect(http.post).toHaveBeenCalledWith(path, expect.anything())
    expect(toast).toHaveBeenCalledWith(msg)
    expect(closePage).not.toHaveBeenCalled()
    close()
  })
})
