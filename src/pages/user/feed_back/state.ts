export class NewFeedbackPageState {
  text = ''
  sending = false
}
