export class UserChangePasswordPageState {
  countdown = 0
  /** the number the last code was asked for on this visit */
  phone = ''
  code = ''
  /** never typed: the page has no field for it */
  oldPassword = ''
  password = ''
  timer?: ReturnType<typeof setInterval> = undefined
}
