/**
 * Starting values for a page: a countdown at zero, empty texts and no interval timer yet.
 */
export class UserChangePayPasswordPageState {
  countdown = 0
  phone = ''
  code = ''
  password = ''
  timer?: ReturnType<typeof setInterval> = undefined
}
