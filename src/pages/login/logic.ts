import { reactive, toRaw, watch } from 'vue'
import { Logic } from '@/kit/logic'
import type { Response } from '@/tools/http'
import { oneAtATime } from '@/tools/in_flight'
import { Modal } from '@/tools/modal'
import { showRefusal } from '@/tools/refusal'
import { closeKeyboard } from '@/tools/keyboard'
import { oneTapLogin, passwordLogin, smsLogin, visitorLogin } from '@/model/account'
import { User } from '@/model/user'
import { CodeButton, codeProblem, fullCheck, passwordProblem, phoneProblem, touchedCheck, type TouchedKey } from '@/widget/sign_in/phone'
import { LoginState } from './state'

export class LoginLogic extends Logic {
  readonly state = reactive(new LoginState())
  private readonly codeButton = new CodeButton(this, this.state)

  override onInit() {
    const s = this.state
    this.own(
      s.quickLogin.listen(
        (e) => this.onData(e),
        (e) => this.onError(e),
      ),
    )
    this.own(
      watch(
        () => s.isPassLogin,
        () => {
          const raw = toRaw(s)
          if (!s.password) {
            raw.passwordTouched = false
            s.cleared.password++
          }
          if (!s.code) {
            raw.codeTouched = false
            s.cleared.code++
          }
        },
      ),
    )
    this.codeButton.follow()
    this.own(() => {
      s.consent.reply(false)
      // the page may go while the SDK's screen is up (the system back)
      if (s.loading) s.quickLogin.closeLogin()
    })
    void this.initQuickLogin()
  }

  // the touched flags change while the view draws, so they are kept out of
  // the reactive graph: setting one must not redraw the page
  checkPhone(text: string) {
    return touchedCheck(toRaw(this.state), 'phoneTouched', phoneProblem(text))
  }

  checkPassword(text: string) {
    return touchedCheck(toRaw(this.state), 'passwordTouched', passwordProblem(text))
  }

  checkCode(text: string) {
    return touchedCheck(toRaw(this.state), 'codeTouched', codeProblem(text))
  }

  /** Every check runs as a full check: a button press is past the first look. */
  private problem(key: TouchedKey, check: () => string | undefined) {
    return fullCheck(toRaw(this.state), key, check)
  }

  // one sign-in at a time, whichever button started it: a double tap sends
  // one request and closes the page once
  private readonly signIn = oneAtATime((how: () => Promise<void>) => how())

  /** A sign-in is on its way: the button shows it. */
  get busy(): boolean {
    // the consent dialog lies over the button meanwhile
    return this.signIn.busy && !this.state.consent.show
  }

  handleLogin() {
    return this.signIn(() => this.login())
  }

  private async login() {
    closeKeyboard()
    if (!(await this.checkConsent())) return
    const s = this.state
    try {
      if (this.problem('phoneTouched', () => this.checkPhone(s.phone))) return
      if (s.isPassLogin) await this.loginByPassword()
      else await this.loginBySms()
    } finally {
      s.tries++
    }
  }

  private async loginByPassword() {
    const s = this.state
    if (this.problem('passwordTouched', () => this.checkPassword(s.password))) return
    const res = await passwordLogin(s.phone, s.password)
    // a wrong password must not look like a dead button
    if (res.isSuccess) await this.loginSuccess(res)
    else showRefusal(res)
  }

  private async loginBySms() {
    const s = this.state
    if (this.problem('codeTouched', () => this.checkCode(s.code))) return
    const res = await smsLogin(s.phone, s.code)
    if (res.isSuccess) await this.loginSuccess(res)
    else showRefusal(res)
  }

  handleGetCode() {
    return this.codeButton.ask(() => this.problem('phoneTouched', () => this.checkPhone(this.state.phone)))
  }

  visitorLogin() {
    return this.signIn(() => this.visitor())
  }

  private async visitor() {
    if (!(await this.checkConsent())) return
    const res = await visitorLogin()
    if (res.isSuccess) await this.loginSuccess(res)
  }

  private checkConsent(): Promise<boolean> {
    return this.state.consent.confirm(this.state)
  }

  /** Only a phone the server sends is stored: a typed one is not proven. */
  async loginSuccess(res: Response) {
    await User.instance.loginWith(res)
    this.closePage()
  }

  async initQuickLogin() {
    const s = this.state
    if (!(await s.quickLogin.checkCanUse())) return
    if (this.closed) return
    s.loading = true
    const result = await s.quickLogin.login()
    if (!result) {
      s.loading = false
      return
    }
    this.clearTouched()
    const res = await oneTapLogin(result.ydToken, result.accessToken)
    if (res.isSuccess) await this.loginSuccess(res)
  }

  private clearTouched() {
    const s = toRaw(this.state)
    s.phoneTouched = false
    s.codeTouched = false
    s.passwordTouched = false
    this.state.cleared.phone++
    this.state.cleared.password++
    this.state.cleared.code++
  }

  private onData(event: unknown) {
    if (!event || typeof event !== 'object' || Array.isArray(event)) return
    const s = this.state
    switch ((event as { action?: unknown }).action) {
      case 'handleClose':
        s.quickLogin.closeLogin()
        this.clearTouched()
        break
      case 'authViewWillDisappear':
        this.clearTouched()
        break
      case 'authViewDidDisappear':
        this.setTimeout(() => (s.loading = false), 1000)
        break
      case 'backAction':
        s.loading = false
        this.closePage()
        break
    }
  }

  private onError(error: unknown) {
    Modal.error(error instanceof Error ? error.message : String(error))
    this.state.loading = false
  }
}
