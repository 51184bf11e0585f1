/*
 * Changes the payment password with a code sent to the user's own phone. The number is copied from
 * `User` when the page opens, and both the code request and the change use that copy.
 * `commitPassword` checks the form first, then closes the page on success or shows the refusal.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { changePayPassword } from '@/model/account'
import { User } from '@/model/user'
import { closeKeyboard } from '@/tools/keyboard'
import { oneAtATime } from '@/tools/in_flight'
import { showRefusal } from '@/tools/refusal'
import { Modal } from '@/tools/modal'
import { CodeButton, followCodeWait } from '@/widget/sign_in/phone'
import { UserChangePayPasswordPageState } from './state'

/** Only the decimal digits 0 to 9, at least one. */
export function isNumber(text: string): boolean {
  return /^[0-9]+$/.test(text)
}

export function payPasswordProblem(code: string, password: string): string | undefined {
  if (!code) return '请输入短信验证码'
  if (!password) return '请输入新密码'
  // Both tests are needed: "12345a" has the length but not the digits, "1234567" the reverse.
  if (password.length !== 6 || !isNumber(password)) return '密码为6位数字'
  return undefined
}

export class UserChangePayPasswordLogic extends Logic {
  readonly state = reactive(new UserChangePayPasswordPageState())

  /**
   * Must stay below `state`: fields are set in order, and this one reads it.
   */
  private readonly codeButton = new CodeButton(this, this.state)

  override onInit() {
    // Comes first, because `followCodeWait` below needs the phone it fills in.
    this.initData()
    this.codeButton.follow()
    followCodeWait(this.state, this.state.phone)
  }

  initData() {
    this.state.phone = User.instance.phone ?? ''
  }

  /** "获取验证码" for the learner's own number, as it stands. */
  async getSms() {
    closeKeyboard()
    await this.codeButton.ask(() => false)
  }

  /** "确认提交": a second tap while the change is on its way does nothing. */
  readonly commitPassword = oneAtATime(async () => {
    closeKeyboard()
    const s = this.state
    const msg = payPasswordProblem(s.code, s.password)
    if (msg) return Modal.toast(msg)
    const res = await changePayPassword(s.phone, s.code, s.password)
    if (this.closed) return
    if (!res.isSuccess) return showRefusal(res)
    this.closePage()
    Modal.toast('修改成功！')
  })
}
