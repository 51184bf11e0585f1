import { Logic } from '@/kit/logic'
import { PagedList } from '@/tools/paged_list'
import { MY_FORUM_LISTS } from '@/model/forum_board'
import { rowsReader, showableBoard, type FollowedBoardMap } from '@/widget/forum/user_rows/rows'

/** Every board the learner follows: the first page of up to 20, no more asked. */
export class FollowedBoardsLogic extends Logic {
  readonly boards = new PagedList<FollowedBoardMap>(MY_FORUM_LISTS.boards, { page_re: 20 }, undefined, rowsReader(showableBoard))

  override onInit() {
    void this.boards.next()
  }
}
