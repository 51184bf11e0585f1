export class NewFeedbackPageState {
  text = ''
}
