import { Logic } from '@/kit/logic'
import { followedBoardList } from '@/model/forum_board'

/** Every board the learner follows: the first page of up to 20, no more asked. */
export class FollowedBoardsLogic extends Logic {
  readonly boards = followedBoardList()

  override onInit() {
    void this.boards.next()
  }
}
