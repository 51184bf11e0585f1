import { Logic } from '@/kit/logic'
import { PagedList } from '@/tools/paged_list'

export class NewsListLogic extends Logic {
  readonly list = new PagedList('/index/get_home_msg')
}
