import type { Json } from '@/tools/read'
import { User } from '@/model/user'

// The twin pages of what the learner once bought and can no longer use.

export class OvertimeListState {
  /** absent until the first load ends */
  expiredList: Json[] | undefined = undefined
  /** the last load failed: the page offers a retry, never the empty text */
  failed = false
}

/** Loads one expired list into `state` through the page's `request`; a failure keeps what was shown before. */
export async function loadOvertimeList(state: OvertimeListState, request: () => Promise<Json[] | undefined>, closed: () => boolean): Promise<void> {
  if (!User.instance.isLogin) {
    state.expiredList = []
    state.failed = false
    return
  }
  state.failed = false
  const list = await request()
  if (closed()) return
  if (!list) {
    state.failed = true
    return
  }
  state.expiredList = list
}
