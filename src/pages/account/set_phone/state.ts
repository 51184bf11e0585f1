/**
 * Holds the phone-binding form's fields with the countdown and timer values.
 */
export class SetPhonePageState {
  countdown = 0
  phone = ''
  code = ''
  timer?: ReturnType<typeof setInterval> = undefined
}
