export interface Notice {
  id: number
  title: string
  content: string
  /** Unix seconds */
  addTime: number
  isRead: boolean
  /** empty: the notice cannot be tapped */
  link: string
}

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
