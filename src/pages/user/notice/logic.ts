import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { eventBus, UpdateNotice } from '@/tools/event'
import { getNotices, markAllNoticesRead, markNoticeRead, type Notice } from '@/model/user_centre'
import { showRefusal } from '@/tools/refusal'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { UserNoticePageState } from './state'

export const TABS = [
  { label: '澜墨公告', type: 3 },
  { label: '系统消息', type: 2 },
]

export class UserNoticeLogic extends Logic {
  readonly state = reactive(new UserNoticePageState())
  private requests = [0, 0]
  private marking = new Set<number>()

  /** Loads one tab's notices; the list view calls it when it is made and on every `UpdateNotice`. */
  async getData(tab: number) {
    const mine = ++this.requests[tab]
    const notices = await getNotices(TABS[tab].type)
    if (this.closed || mine !== this.requests[tab]) return
    const list = this.state.lists[tab]
    if (!notices) {
      if (list.notices === undefined) list.failed = true
      return
    }
    list.failed = false
    list.notices = notices
  }

  retry(tab: number) {
    this.state.lists[tab].failed = false
    void this.getData(tab)
  }

  /** Subscribes a list view to reloads; returns the cancel. */
  listen(tab: number): () => void {
    return eventBus.on(UpdateNotice, () => void this.getData(tab))
  }

  /** A tap on a notice with a link: the link opens, and an unread notice is marked read. */
  async open(tab: number, notice: Notice) {
    if (!notice.link) return
    // through the router's rules for links, like every link the server sends
    void RouterConfig.push(notice.link)
    if (notice.isRead || this.marking.has(notice.id)) return
    this.marking.add(notice.id)
    const res = await markNoticeRead(notice.id, TABS[tab].type)
    this.marking.delete(notice.id)
    // the dot goes only once the server has it read
    if (res.isSuccess && !this.closed) notice.isRead = true
  }

  async readAll() {
    if (!(await Modal.confirm('确认要全部标记为已读吗？', { showCancel: true }))) return
    const res = await markAllNoticesRead(TABS[this.state.tab].type)
    if (!res.isSuccess) return showRefusal(res)
    Modal.toast('操作成功')
    eventBus.fire(new UpdateNotice())
  }
}
