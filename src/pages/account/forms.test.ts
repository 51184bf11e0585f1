/*
 * Exercises the password reset, phone binding and registration logics without rendering their
 * pages. Each case creates a logic, writes its form state directly, runs the submit method and
 * closes the logic again. A spy on the HTTP post shows what was sent, or that nothing was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { store } from '@/tools/store'
import { ForgetPasswordLogic } from './forget_password/logic'
import { SetPhoneLogic } from './set_phone/logic'
import { RegisterLogic } from '../register/logic'

const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })

describe('the code forms', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['', '', '请输入短信验证码'],
    ['123456', '', '请输入新密码'],
    ['123456', '12345', '密码长度过短'],
  ])('reset with code %j and password %j toasts %s and sends nothing', async (code, pwd, msg) => {
    // No reply is mocked here, because the form checks must return before a request is made.
    const post = vi.spyOn(http, 'post')
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, close } = createLogic(ForgetPasswordLogic)
    Object.assign(logic.state, { phone: '13800000000', code, pwd })
    await logic.commitPassword()
    expect(toast).toHaveBeenCalledWith(msg)
    expect(post).not.toHaveBeenCalled()
    close()
  })

  it('a six-character password is sent as typed, with the phone unchecked', async () => {
    const post = vi.spyOn(http, 'post').mockResolvedValue(ok({}))
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, close } = createLogic(ForgetPasswordLogic)
    // Six is the shortest accepted length, since only lengths below 6 are refused. Phone '138' and
    // code '1' go out untouched, which shows that neither has its format checked.
    Object.assign(logic.state, { phone: '138', code: '1', pwd: '123456' })
    await logic.commitPassword()
    expect(post).toHaveBeenCalledWith('/user/forget_pwd', { phone: '138', code: '1', pwd: '123456' })
    expect(toast).toHaveBeenCalledWith('重置密码成功！', { type: 'success' })
    close()
  })

  it('binding stores the phone the server sends and fetches a new web-page token', async () => {
    // Replies are chosen by path: the login path returns the bound account, and the other request
    // gets the token later expected under `webViewToken`.
    const post = vi
      .spyOn(http, 'post')
      .mockImplementation(async (path) =>
        path === '/user/login_tel' ? ok({ status: 'normal', token: 't2', user_id: 20001, phone: '13700137000' }) : ok({ token: 'web-2' }),
      )
    const { logic, close } = createLogic(SetPhoneLogic)
    // The trailing space is deliberate: the request must carry it as typed, while the stored phone
    // must equal the server's value, which has none.
    Object.assign(logic.state, { phone: '13700137000 ', code: '123456' })
    await logic.commit()
    expect(post.mock.calls[0]).toEqual(['/user/login_tel', { phone: '13700137000 ', code: '123456' }])
    expect(store.read('phone')).toBe('13700137000')
    expect(store.read('webViewToken')).toBe('web-2')
    close()
  })

  it('registration checks phone, then password, then code', async () => {
    const post = vi.spyOn(http, 'post')
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, close } = createLogic(RegisterLogic)
    // Both the five-character password and the empty code are unacceptable, so the toast reveals
    // which check runs first.
    Object.assign(logic.state, { agreeChecked: true, phone: '13800138000', password: '12345', code: '' })
    await logic.handleRegister()
    expect(toast).toHaveBeenLastCalledWith('密码长度过短')
    // Six characters pass the length check, which leaves the empty code as the next thing to
    // refuse.
    logic.state.password = '123456'
    await logic.handleRegister()
    expect(toast).toHaveBeenLastCalledWith('请输入验证码')
    expect(post).not.toHaveBeenCalled()
    close()
  })
})
