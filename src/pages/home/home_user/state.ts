import { markRaw } from 'vue'
import { User } from '@/model/user'

export class HomeUserState {
  /** shared, not owned */
  user: User = markRaw(User.instance)
  /** the name line of the header */
  userName = ''
  avatar: string | undefined = User.instance.avatar
  /** unread notices; the main screen's bar shows it too */
  messageNum = 0
  /** the "优惠券" row is shown */
  isChecked = false
  loading = true
}
