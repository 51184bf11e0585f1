import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { deleteAccount, getProfile } from '@/model/account'
import { User } from '@/model/user'
import { eventBus, SignedOut } from '@/tools/event'
import { showRefusal } from '@/tools/refusal'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { UserInfoPageState } from './state'

/** The account row's number: its first three characters, "****", then characters 8 to 11. */
export function maskPhone(phone: string): string {
  if (!phone) return ''
  return phone.slice(0, 3) + '****' + phone.slice(7, 11)
}

export class UserInfoLogic extends Logic {
  readonly state = reactive(new UserInfoPageState())
  private request = 0

  override onInit() {
    void this.getInfo()
  }

  async getInfo() {
    const mine = ++this.request
    const d = await getProfile()
    if (this.closed || mine !== this.request) return
    if (!d) {
      // a failed reload keeps what is shown; a failed first load offers a retry
      if (this.state.phone === undefined) this.state.failed = true
      return
    }
    const s = this.state
    s.failed = false
    s.username = d.username
    s.phone = d.phone
    s.address = d.address
    // the name in memory too, so the pages that show it agree with the store
    User.instance.name = s.username
  }

  retry() {
    this.state.failed = false
    void this.getInfo()
  }

  /** Opens an editor; the profile reloads when it closes. */
  async edit(path: string) {
    await RouterConfig.push(path)
    if (!this.closed) void this.getInfo()
  }

  async deleteAccount() {
    const yes = await Modal.confirm('确认要注销账号吗？该操作将会清空您的所有数据，请谨慎操作！', { title: '警告', showCancel: true })
    if (!yes) return
    const res = await deleteAccount()
    if (!res.isSuccess) return showRefusal(res)
    await User.instance.netWorkLogOut()
    eventBus.fire(new SignedOut())
    RouterConfig.backUntil((path) => path === '/')
    Modal.toast('操作成功')
  }
}
