/*
 * Loads the favourites tab by tab, opens a row and cancels one. The kind is also the index into
 * the request counters and state.lists, so its values must stay in step with both arrays. A retry
 * and a successful cancel reload through getData without waiting for it.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { bankOnSale, courseOnSale } from '@/model/on_sale'
import { cancelFavourite, getFavourites, type CollectKind, type CollectRow } from '@/model/user_centre'
import { contact } from '@/tools/contact'
import { getTarnIXId } from '@/model/tarnix'
import { courseRoute } from '@/widget/course_rows/course'
import { showRefusal } from '@/tools/refusal'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { UserCollectPageState } from './state'

export const KINDS: Array<{ kind: CollectKind; label: string; button: string }> = [
  { kind: 0, label: '收藏课程', button: '查看详情' },
  { kind: 1, label: '收藏题库', button: '查看详情' },
  { kind: 2, label: '收藏讲义', button: '立即咨询' },
]

export class UserCollectLogic extends Logic {
  readonly state = reactive(new UserCollectPageState())
  /**
   * One counter for each kind, so loading one tab does not make another tab's pending reply stale.
   */
  private requests = [0, 0, 0]

  /** Loads one tab's list (each time the tab is shown, and after a cancel). */
  async getData(kind: CollectKind) {
    const mine = ++this.requests[kind]
    const rows = await getFavourites(kind)
    // Two quick loads of a tab take numbers 1 and 2; if the reply to 1 comes last, it no longer
    // matches and is dropped.
    if (this.closed || mine !== this.requests[kind]) return
    const list = this.state.lists[kind]
    if (!rows) {
      // Rows already loaded stay in place after a failed reload. An empty array counts as loaded;
      // only undefined means nothing has arrived yet.
      if (list.rows === undefined) list.failed = true
      return
    }
    list.failed = false
    list.rows = rows
  }

  retry(kind: CollectKind) {
    // Cleared before the request, so the retry offer goes away while the new load runs.
    this.state.lists[kind].failed = false
    void this.getData(kind)
  }

  async jump2Detail(kind: CollectKind, row: CollectRow) {
    if (kind === 2) return contact()
    if (kind === 1) {
      // Asked at the tap, since the bank may have gone off sale after the list was loaded.
      if (await bankOnSale(row.id)) await RouterConfig.push('/question/guide', { questionId: String(row.id), questionName: row.title })
      return
    }
    if (!(await courseOnSale(row.id))) return
    // Looked up only for a course on sale; the result decides between the ordinary course page and
    // the partner one.
    const partner = await getTarnIXId(row.id)
    await RouterConfig.push(...courseRoute(String(row.id), row.image, partner))
  }

  async cancelCollect(kind: CollectKind, row: CollectRow) {
    if (!(await Modal.confirm('确认要取消收藏吗？', { showCancel: true }))) return
    const res = await cancelFavourite(kind, row.id)
    // If the page closed meanwhile, the cancel has still been sent, but there is no message and no
    // reload.
    if (this.closed) return
    if (!res.isSuccess) return showRefusal(res)
    Modal.toast('取消收藏成功')
    void this.getData(kind)
  }
}
