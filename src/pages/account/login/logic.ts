/*
 * Signs a user in by password or as a visitor. Both ways go through `signIn`, where a busy flag
 * makes a second attempt return false while a request is running.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { http } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { User } from '@/model/user'
import { LoginState } from './state'

export class LoginLogic extends Logic {
  readonly state = reactive(new LoginState())

  /** True once signed in: the page closes. */
  async signIn(path: string, body?: Record<string, unknown>): Promise<boolean> {
    const s = this.state
    if (s.busy) return false
    s.busy = true
    const res = await http.post(path, body)
    s.busy = false
    if (!res.isSuccess) {
      if (res.msgMe) Modal.toast(res.msgMe)
      return false
    }
    // Copied so that a phone can be filled in without changing the reply's own map.
    const data = { ...res.map }
    // The typed phone stands in when the reply has none; an empty string from the server is kept.
    if (data.phone === undefined || data.phone === null) data.phone = s.phone
    await User.instance.loginSuccess(data)
    return true
  }

  async passLogin(): Promise<boolean> {
    const s = this.state
    // The phone is judged first: '1380000' is refused for its length before the password is looked
    // at.
    const problem = !/^1\d{10}$/.test(s.phone) ? '请输入正确的手机号' : !s.password ? '请输入密码' : ''
    if (problem) {
      Modal.toast(problem)
      return false
    }
    return this.signIn('/user/login', { phone: s.phone, pwd: s.password })
  }

  /** Signs in as a visitor. */
  tryOut(): Promise<boolean> {
    return this.signIn('/user/yklogin')
  }
}
