export class UserInfoPageState {
  username?: string = undefined
  /** absent until the first reply: the page shows its progress indicator */
  phone?: string = undefined
  address?: string = undefined
  /** the first load failed: the page offers a retry */
  failed = false
}
