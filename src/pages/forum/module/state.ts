import type { BoardTag } from '@/model/forum_board'

export class ModulePageState {
  /** the board, sent as `cid` */
  boardId = 0
  name = '板块'
  loading = true
  /** the board's information could not be had: the page offers a retry */
  failed = false
  followed = false
  image: string | undefined = undefined
  postCount = 0
  /** "全部" first, then the board's own tags */
  tags: BoardTag[] = []
  currentTag = 0
  /** counts the builds of the post lists: a view drawn for an older build is replaced */
  listsBuilt = 0
}
