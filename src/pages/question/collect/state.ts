/**
 * Keeps the id read from the route, 0 until then.
 */
export class QuestionCollectState {
  questionId = 0
}
