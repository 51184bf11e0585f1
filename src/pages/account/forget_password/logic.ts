/*
 * Drives the password reset page: it requests an SMS code, checks the form locally and sends the
 * reset. The form state is shared with the code button, which works on the same reactive object.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { resetPassword } from '@/model/account'
import { oneAtATime } from '@/tools/in_flight'
import { Modal } from '@/tools/modal'
import { closeKeyboard } from '@/tools/keyboard'
import { CodeButton } from '@/widget/sign_in/phone'
import { ForgetPasswordPageState } from './state'

export class ForgetPasswordLogic extends Logic {
  readonly state = reactive(new ForgetPasswordPageState())
  private readonly codeButton = new CodeButton(this, this.state)

  override onInit() {
    this.codeButton.follow()
  }

  getSms() {
    closeKeyboard()
    return this.codeButton.ask()
  }

  /** "确认提交": a second tap while the reset is on its way does nothing. */
  readonly commitPassword = oneAtATime(async () => {
    closeKeyboard()
    const s = this.state
    // The first failing check wins, so a filled code with '12345' (length 5) gives the too-short
    // message. The phone is not checked here.
    const msg = !s.code ? '请输入短信验证码' : !s.pwd ? '请输入新密码' : s.pwd.length < 6 ? '密码长度过短' : ''
    if (msg) return Modal.toast(msg)
    const res = await resetPassword(s.phone, s.code, s.pwd)
    // The page may have closed while the request ran; a late success then neither closes nor
    // toasts.
    if (!res.isSuccess || this.closed) return
    this.closePage()
    Modal.toast('重置密码成功！', { type: 'success' })
  })
}
