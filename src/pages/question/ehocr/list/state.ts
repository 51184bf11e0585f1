/**
 * Keeps the id and variant flag taken from the route parameters.
 */
export class EhocrListState {
  isShenShuo = false
  id = ''
}
