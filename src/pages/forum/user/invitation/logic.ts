import { Logic } from '@/kit/logic'
import { myPostList } from '@/model/forum_board'

/** Every post the learner published. */
export class UserInvitationLogic extends Logic {
  readonly posts = myPostList()
}
