/*
 * Gives the page an observable state that is still empty.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { AIHistoryState } from './state'

export class AIHistoryLogic extends Logic {
  readonly state = reactive(new AIHistoryState())
}
