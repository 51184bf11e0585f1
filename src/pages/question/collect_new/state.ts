/**
 * Keeps the route's id, 0 until `onInit` sets it.
 */
export class QuestionCollectNewState {
  questionId = 0
}
