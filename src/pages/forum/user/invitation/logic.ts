import { Logic } from '@/kit/logic'
import { PagedList } from '@/tools/paged_list'
import { MY_FORUM_LISTS } from '@/model/forum_board'
import { rowsReader, showablePost, type MyPostMap } from '@/widget/forum/user_rows/rows'

/** Every post the learner published. */
export class UserInvitationLogic extends Logic {
  readonly posts = new PagedList<MyPostMap>(MY_FORUM_LISTS.posts, {}, undefined, rowsReader(showablePost))
}
