/*
 * Holds what the registration form, the code countdown and the consent dialog share, starting
 * empty, untouched and not agreed.
 */
import { ConsentRequest } from '@/widget/sign_in/consent'

export class RegisterState {
  phone = ''
  phoneTouched = false
  password = ''
  passwordTouched = false
  code = ''
  codeTouched = false
  countdown = 0
  timer?: ReturnType<typeof setInterval> = undefined
  agreeChecked = false
  consent = new ConsentRequest()
}
