import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { changeLoginPassword } from '@/model/account'
import { User } from '@/model/user'
import { closeKeyboard } from '@/tools/keyboard'
import { oneAtATime } from '@/tools/in_flight'
import { showRefusal } from '@/tools/refusal'
import { Modal } from '@/tools/modal'
import { CodeButton, codeWaitLeft, followCodeWait } from '@/widget/sign_in/phone'
import { UserChangePasswordPageState } from './state'

export function loginPasswordProblem(code: string, password: string): string | undefined {
  if (!code) return '请输入短信验证码'
  if (!password) return '请输入新密码'
  if (password.length < 6) return '密码长度过短'
  return undefined
}

export class UserChangePasswordLogic extends Logic {
  readonly state = reactive(new UserChangePasswordPageState())

  private readonly codeButton = new CodeButton(this, this.state)

  override onInit() {
    this.codeButton.follow()
    const phone = User.instance.phone
    // a code asked for on an earlier visit is still good: its number goes with the change
    if (phone && codeWaitLeft(phone) > 0) {
      this.state.phone = phone
      followCodeWait(this.state, phone)
    }
  }

  /** "获取验证码" for the learner's own number; without one it asks for nothing. */
  async getSms() {
    closeKeyboard()
    const s = this.state
    await this.codeButton.ask(() => {
      s.phone = User.instance.phone || s.phone
      return !User.instance.phone
    })
  }

  /** "确认提交": a second tap while the change is on its way does nothing. */
  readonly commitPassword = oneAtATime(async () => {
    closeKeyboard()
    const s = this.state
    const msg = loginPasswordProblem(s.code, s.password)
    if (msg) return Modal.toast(msg)
    const res = await changeLoginPassword(s.phone, s.code, s.password, s.oldPassword)
    if (this.closed) return
    if (!res.isSuccess) return showRefusal(res)
    this.closePage()
    Modal.toast('修改成功！')
  })
}
