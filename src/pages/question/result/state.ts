export class QuestionResultState {
  id = 0
  isTopWrongRandom = false
  isDedo = false
  examName = ''
  score = ''
  questionCount = ''
  timeAll = ''
  scoreAll = ''
  noDoCount = ''
  errorCount = ''
  loading = true
  failed = false
  /** the server's reason when it refused the result */
  refusal = ''
}
