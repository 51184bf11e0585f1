import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import type { Response } from '@/tools/http'
import { oneAtATime } from '@/tools/in_flight'
import { Modal } from '@/tools/modal'
import { closeKeyboard } from '@/tools/keyboard'
import { smsLogin } from '@/model/account'
import { User } from '@/model/user'
import { CodeButton } from '@/widget/sign_in/phone'
import { SetPhonePageState } from './state'

export class SetPhoneLogic extends Logic {
  readonly state = reactive(new SetPhonePageState())
  private readonly codeButton = new CodeButton(this, this.state)

  override onInit() {
    this.codeButton.follow()
  }

  getSms() {
    closeKeyboard()
    return this.codeButton.ask()
  }

  // a second tap while the binding is on its way does nothing
  readonly commit = oneAtATime(() => this.bind())

  private async bind() {
    closeKeyboard()
    const s = this.state
    if (!s.code) return Modal.toast('请输入短信验证码')
    // sent with the visitor's session headers: the server binds that visitor
    const res = await smsLogin(s.phone, s.code)
    if (res.isSuccess) await this.loginSuccess(res)
  }

  /** The server's record of the bound account, and a new web-page token for it. */
  async loginSuccess(res: Response) {
    await User.instance.loginWith(res)
    this.closePage()
    Modal.toast('绑定成功！', { type: 'success' })
  }
}
