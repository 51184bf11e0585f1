import { QuickLogin } from '@/tools/quick_login'
import { ConsentRequest } from '@/widget/sign_in/consent'

export class LoginState {
  isPassLogin = false
  agreeChecked = false
  phone = ''
  password = ''
  code = ''
  countdown = 0
  timer?: ReturnType<typeof setInterval> = undefined
  phoneTouched = false
  codeTouched = false
  passwordTouched = false
  /** counts each clearing of a field's flag: the field takes a fresh first look */
  cleared = { phone: 0, password: 0, code: 0 }
  /** counts the taps on 登录 that reached the checks: every field shows its error after one */
  tries = 0
  quickLogin = new QuickLogin()
  /** the one-tap flow is running: the mask covers the form */
  loading = false
  consent = new ConsentRequest()
}
