export class ForgetPasswordPageState {
  countdown = 0
  phone = ''
  code = ''
  pwd = ''
  timer?: ReturnType<typeof setInterval> = undefined
  /** the new password shown in clear */
  showPwd = false
}
