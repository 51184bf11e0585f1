/*
 * Registers an account from a phone, a password and a code. The view runs the touched checks while
 * it draws, and the buttons run the full checks over the same flags. Pressing register asks for
 * consent, then checks phone, password and code in that order, stopping at the first that fails,
 * before the request is sent.
 */
import { reactive, toRaw } from 'vue'
import { Logic } from '@/kit/logic'
import type { Response } from '@/tools/http'
import { oneAtATime } from '@/tools/in_flight'
import { register } from '@/model/account'
import { User } from '@/model/user'
import { CodeButton, codeProblem, fullCheck, passwordProblem, phoneProblem, touchedCheck, type TouchedKey } from '@/widget/sign_in/phone'
import { RegisterState } from './state'

export class RegisterLogic extends Logic {
  readonly state = reactive(new RegisterState())
  /**
   * Has to stand below state: field initialisers run in order, and this one reads this.state.
   */
  private readonly codeButton = new CodeButton(this, this.state)

  override onInit() {
    this.codeButton.follow()
    // Answers a consent question still open with no when the page goes, so a register() waiting on
    // it can end.
    this.own(() => this.state.consent.reply(false))
  }

  // the touched flags stay out of the reactive graph: the view sets them while it draws
  checkPhone(text: string) {
    return touchedCheck(toRaw(this.state), 'phoneTouched', phoneProblem(text))
  }

  checkPassword(text: string) {
    return touchedCheck(toRaw(this.state), 'passwordTouched', passwordProblem(text))
  }

  checkCode(text: string) {
    return touchedCheck(toRaw(this.state), 'codeTouched', codeProblem(text))
  }

  /**
   * A returned text is the problem found and stops the caller; undefined lets it go on.
   */
  private problem(key: TouchedKey, check: () => string | undefined) {
    return fullCheck(toRaw(this.state), key, check)
  }

  private checkConsent(): Promise<boolean> {
    return this.state.consent.confirm(this.state)
  }

  handleGetCode() {
    // The phone is read inside the callback, so the check sees the number as it is when the button
    // runs it.
    return this.codeButton.ask(() => this.problem('phoneTouched', () => this.checkPhone(this.state.phone)))
  }

  /**
   * Kept as one field for the page's life, because busy and handleRegister must look at the same
   * run. A wrapper made for each press would not know of the one before.
   */
  private readonly registering = oneAtATime(() => this.register())

  /** A registration is under way: "注册" is inert. */
  get busy(): boolean {
    // the consent dialog lies over the button meanwhile
    return this.registering.busy && !this.state.consent.show
  }

  handleRegister() {
    return this.registering()
  }

  private async register() {
    // A refusal ends here, before any field is checked.
    if (!(await this.checkConsent())) return
    const s = this.state
    if (this.problem('phoneTouched', () => this.checkPhone(s.phone))) return
    await this.submit()
  }

  private async submit() {
    const s = this.state
    if (this.problem('passwordTouched', () => this.checkPassword(s.password))) return
    if (this.problem('codeTouched', () => this.checkCode(s.code))) return
    const res = await register(s.phone, s.password, s.code)
    if (res.isSuccess) await this.registerSuccess(res)
  }

  /** Only a phone the server sends is stored. */
  async registerSuccess(res: Response) {
    // Waited for, so the user is signed in before the page closes.
    await User.instance.loginWith(res)
    this.closePage()
  }
}
