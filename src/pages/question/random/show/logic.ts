/*
 * Pairs an empty state with a controller that adds no behaviour.
 */
import { Logic } from '@/kit/logic'

class QuestionRandomShowState {}

export class QuestionRandomShowLogic extends Logic {
  readonly state = new QuestionRandomShowState()
}
