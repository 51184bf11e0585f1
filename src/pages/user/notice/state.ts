import type { Notice } from '@/model/user_centre'

export class NoticeListState {
  /** absent until the first reply */
  notices?: Notice[] = undefined
  failed = false
}

export class UserNoticePageState {
  tab = 0
  /** the first tab's list is of type 3, the second of type 2 */
  lists: NoticeListState[] = [new NoticeListState(), new NoticeListState()]
}
