/**
 * Holds the login form's fields and the flag that blocks overlapping sign-ins.
 */
export class LoginState {
  phone = ''
  password = ''
  busy = false
}
