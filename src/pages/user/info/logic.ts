import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { User } from '@/model/user'
import { http } from '@/tools/http'
import { showRefusal } from '@/tools/refusal'
import { Modal } from '@/tools/modal'
import { asObject } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import { HomeWrapperLogic } from '@/pages/home/logic'
import { UserInfoPageState } from './state'

/** The account row's number: its first three characters, "****", then characters 8 to 11. */
export function maskPhone(phone: string): string {
  if (!phone) return ''
  return phone.slice(0, 3) + '****' + phone.slice(7, 11)
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

export class UserInfoLogic extends Logic {
  readonly state = reactive(new UserInfoPageState())
  private request = 0

  override onInit() {
    void this.getInfo()
  }

  async getInfo() {
    const mine = ++this.request
    const res = await http.get('/person/user_info')
    if (this.closed || mine !== this.request) return
    const d = asObject(res.data)
    if (!res.isSuccess || !d) {
      // a failed reload keeps what is shown; a failed first load offers a retry
      if (this.state.phone === undefined) this.state.failed = true
      return
    }
    const s = this.state
    s.failed = false
    s.username = textOf(d.username)
    s.phone = textOf(d.phone)
    s.address = textOf(d.address)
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
    const res = await http.get('/user/banduser')
    if (!res.isSuccess) return showRefusal(res)
    await User.instance.netWorkLogOut()
    const home = this.find(HomeWrapperLogic)
    home?.init()
    home?.firstOpen()
    RouterConfig.backUntil((path) => path === '/')
    Modal.toast('操作成功')
  }
}
