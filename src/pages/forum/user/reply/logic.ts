import { Logic } from '@/kit/logic'
import { myReplyList } from '@/model/forum_board'

/** Every reply the learner wrote. */
export class UserReplyLogic extends Logic {
  readonly replies = myReplyList()
}
