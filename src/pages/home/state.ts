import { markRaw } from 'vue'
import { User } from '@/model/user'

export class HomeWrapperState {
  /** the selected tab, 0 to 3; the pager shows the same page */
  tabIndex = 0
  /** the update dialog now or last shown */
  updateDialog: unknown = null
  /** shared, not owned: signed in means its token is present */
  user: User = markRaw(User.instance)
  /** position of the pop-up advertisement being shown */
  adIndex = 0
  /** the watch that retries a failed update check; call it to stop */
  netSubscription: (() => void) | null = null
}
