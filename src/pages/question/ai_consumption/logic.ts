/*
 * Creates one AI order list per page logic and exposes it.
 */
import { Logic } from '@/kit/logic'
import { aiOrderList } from '@/model/ai'

export class AiConsumptionLogic extends Logic {
  readonly list = aiOrderList()
}
