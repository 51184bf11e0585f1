import { Logic } from '@/kit/logic'
import { PagedList } from '@/tools/paged_list'
import { MY_FORUM_LISTS } from '@/model/forum_board'
import { rowsReader, showableReply, type MyReplyMap } from '@/widget/forum/user_rows/rows'

/** Every reply the learner wrote. */
export class UserReplyLogic extends Logic {
  readonly replies = new PagedList<MyReplyMap>(MY_FORUM_LISTS.replies, {}, undefined, rowsReader(showableReply))
}
