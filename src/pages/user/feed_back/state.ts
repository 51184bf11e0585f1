export class NewFeedbackPageState {
  text = ''
  /** a send's reply was lost: no server can say whether it arrived, so nothing more is sent from this page */
  mayHaveArrived = false
}
