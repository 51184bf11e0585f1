export class QuestionReviewState {
  questionId = 0
  /** 0 notes, 1 error reports */
  initIndex = 0
}
