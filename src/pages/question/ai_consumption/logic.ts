import { Logic } from '@/kit/logic'
import { PagedList } from '@/widget/load_more'

export class AiConsumptionLogic extends Logic {
  readonly list = new PagedList('/aichat/aichat_order_list')
}
