export class ServicesListPageState {
  /** 0 at opening, 1 after the long press, 2 after the double tap */
  debugStep = 0
}
