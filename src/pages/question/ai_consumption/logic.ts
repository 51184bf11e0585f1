import { Logic } from '@/kit/logic'
import { PagedList } from '@/tools/paged_list'

export class AiConsumptionLogic extends Logic {
  readonly list = new PagedList('/aichat/aichat_order_list')
}
