/*
 * Gives the page a logic with an empty reactive state and no behaviour of its own.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'

export class UserServicePageState {}

export class UserServicePageLogic extends Logic {
  readonly state = reactive(new UserServicePageState())
}
