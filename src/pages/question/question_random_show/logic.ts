/*
 * Gives its page a controller with an empty state and no added behaviour.
 */
import { Logic } from '@/kit/logic'

export class QuestionRandomShowState {}

export class QuestionRandomShowLogic extends Logic {
  readonly state = new QuestionRandomShowState()
}
