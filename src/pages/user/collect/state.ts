export interface CollectRow {
  /** course_id, icourseid or the handout's id */
  id: number
  title: string
  /** the course cover; empty for banks and handouts */
  image: string
}

export type CollectKind = 0 | 1 | 2

export class CollectListState {
  /** absent until the first reply */
  rows?: CollectRow[] = undefined
  /** the first load failed: the tab offers a retry */
  failed = false
}

export class UserCollectPageState {
  tab = 0
  lists: CollectListState[] = [new CollectListState(), new CollectListState(), new CollectListState()]
}
