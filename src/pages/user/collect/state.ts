import type { CollectRow } from '@/model/user_centre'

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
