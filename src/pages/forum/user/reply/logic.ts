import { Logic } from '@/kit/logic'
import { PagedList } from '@/widget/list'
import { rowsReader, showableReply, type MyReplyMap } from '@/widget/forum/user_rows/rows'

/** Every reply the learner wrote. */
export class UserReplyLogic extends Logic {
  readonly replies = new PagedList<MyReplyMap>('/forum/my_back', {}, undefined, rowsReader(showableReply))
}
