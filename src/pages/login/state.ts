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
  quickLogin = new QuickLogin()
  /** the one-tap flow is running: the mask covers the form */
  loading = false
  consent = new ConsentRequest()
}
