import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { getUnreadCount } from '@/model/account'
import { User } from '@/model/user'
import { RouterConfig } from '@/tools/route'
import { store } from '@/tools/store'
import { HomeUserState } from './state'

/** The header's name line: who is signed in, and whether consent was given. */
export function userNameFor(agreed: boolean, token: string | undefined, name: string | undefined): string {
  if (!token) return '尚未登录'
  return agreed ? (name ?? '') : '当前处于基本功能模式'
}

// The 我的 tab's controller. The main screen creates it with itself, so the
// unread count of the bar's badge is there before the tab is first shown.
export class HomeUserLogic extends Logic {
  readonly state = reactive(new HomeUserState())
  private unreadRequest = 0

  override onInit(): void {
    this.setUserName()
    super.onInit()
    void this.getMessageNum()
    this.listenUser()
    this.initChecked()
  }

  setUserName() {
    const user = User.instance
    this.state.userName = userNameFor(store.has('isAgree'), user.token, user.name)
  }

  async getMessageNum() {
    const user = User.instance
    if (!user.token) return
    const mine = ++this.unreadRequest
    const num = await getUnreadCount()
    // a reply for an earlier sign-in (or an older request) must not win
    if (mine !== this.unreadRequest) return
    this.state.messageNum = num
  }

  listenUser() {
    this.own(
      store.listen('userId', () => {
        // the count belongs to the learner who was signed in: drop it, and ask for the new one's
        this.unreadRequest++
        if (User.instance.token) void this.getMessageNum()
        else this.state.messageNum = 0
        this.setTimeout(() => {
          this.setUserName()
          this.state.avatar = User.instance.avatar
          this.state.user = User.instance
        }, 1000)
      }),
    )
    this.own(store.listen('isAgree', () => this.setUserName()))
  }

  initChecked() {
    this.state.isChecked = true
    this.state.loading = false
  }

  /** The header: visitors get the visitor prompt, everybody else the profile page. */
  async tapHeader() {
    if (User.instance.isVisitor) {
      await User.showVisitorLogin()
      return
    }
    await this.open('/user/info')
    this.refreshProfile()
  }

  async openSettings() {
    await this.open('/user/settings')
    this.refreshProfile()
  }

  async openNotices() {
    await this.open('/user/notice')
    await this.getMessageNum()
  }

  /** Opens a route; what the page hands back is not read. */
  async open(url: string, params?: Record<string, string>) {
    await RouterConfig.push(url, params)
  }

  private refreshProfile() {
    // the header's rules, not the bare nickname: back from the login page
    // still says 尚未登录, and basic function mode keeps its line
    this.setUserName()
    this.state.avatar = User.instance.avatar
  }
}
