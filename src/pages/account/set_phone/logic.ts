import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { http, type Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { closeKeyboard } from '@/tools/common'
import { User } from '@/model/user'
import { phoneProblem, requestCode, startCountdown, stopCountdown } from '@/widget/sign_in/phone'
import { SetPhonePageState } from './state'

export class SetPhoneLogic extends Logic {
  readonly state = reactive(new SetPhonePageState())

  override onInit() {
    this.own(() => stopCountdown(this.state))
  }

  _checkPhone(text: string) {
    return phoneProblem(text)
  }

  async _getSms() {
    closeKeyboard()
    const s = this.state
    const msg = this._checkPhone(s.phone)
    if (msg) return Modal.toast(msg)
    if ((await requestCode(s.phone)) && !this.closed) startCountdown(s)
  }

  async _commit() {
    closeKeyboard()
    const s = this.state
    if (!s.code) return Modal.toast('请输入短信验证码')
    // sent with the visitor's session headers: the server binds that visitor
    const res = await http.post('/user/login_tel', { phone: s.phone, code: s.code })
    if (res.isSuccess) await this.loginSuccess(res)
  }

  /** The server's record of the bound account, and a new web-page token for it. */
  async loginSuccess(res: Response) {
    await User.instance.loginSuccess(res.map)
    this.closePage()
    Modal.toast('绑定成功！', { type: 'success' })
  }
}
