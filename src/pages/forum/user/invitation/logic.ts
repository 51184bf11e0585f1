import { Logic } from '@/kit/logic'
import { PagedList } from '@/widget/list'
import { rowsReader, showablePost, type MyPostMap } from '@/widget/forum/user_rows/rows'

/** Every post the learner published. */
export class UserInvitationLogic extends Logic {
  readonly posts = new PagedList<MyPostMap>('/forum/my_forum', {}, undefined, rowsReader(showablePost))
}
