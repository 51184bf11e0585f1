import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { bankOnSale, courseOnSale } from '@/model/on_sale'
import { contact, getTarnIXId } from '@/tools/contact'
import { http } from '@/tools/http'
import { showRefusal } from '@/tools/refusal'
import { Modal } from '@/tools/modal'
import { asInt, asObject, asText } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import { UserCollectPageState, type CollectKind, type CollectRow } from './state'

export const KINDS: Array<{ kind: CollectKind; label: string; list: string; button: string }> = [
  { kind: 0, label: '收藏课程', list: '/person/my_collect_course', button: '查看详情' },
  { kind: 1, label: '收藏题库', list: '/person/my_collect_ques', button: '查看详情' },
  { kind: 2, label: '收藏讲义', list: '/person/my_datum', button: '立即咨询' },
]

/** One favourite of a kind, or null when it has no id. */
export function readCollectRow(kind: CollectKind, raw: unknown): CollectRow | null {
  const o = asObject(raw)
  if (!o) return null
  const id = asInt(kind === 0 ? o.course_id : kind === 1 ? o.icourseid : o.id)
  if (id === undefined) return null
  const title = kind === 2 ? (asText(o.time_title) ?? '') + (asText(o.str_title) ?? '') : (asText(o.title) ?? '')
  return { id, title, image: kind === 0 ? (asText(o.head_img) ?? '') : '' }
}

const cancelOf: Record<CollectKind, (id: number) => [string, Record<string, unknown>]> = {
  0: (id) => ['/course/course_collect', { course_id: id, type: 0 }],
  1: (id) => ['/ques/ques_collect', { icourseid: id, type: 3 }],
  2: (id) => ['/handouts/handouts_collect', { id, type: 3 }],
}

export class UserCollectLogic extends Logic {
  readonly state = reactive(new UserCollectPageState())
  private requests = [0, 0, 0]

  /** Loads one tab's list (each time the tab is shown, and after a cancel). */
  async getData(kind: CollectKind) {
    const mine = ++this.requests[kind]
    const res = await http.get(KINDS[kind].list)
    if (this.closed || mine !== this.requests[kind]) return
    const list = this.state.lists[kind]
    if (!res.isSuccess || !Array.isArray(res.data)) {
      if (list.rows === undefined) list.failed = true
      return
    }
    list.failed = false
    list.rows = res.data.map((r) => readCollectRow(kind, r)).filter((r): r is CollectRow => r !== null)
  }

  retry(kind: CollectKind) {
    this.state.lists[kind].failed = false
    void this.getData(kind)
  }

  async jump2Detail(kind: CollectKind, row: CollectRow) {
    if (kind === 2) return contact()
    if (kind === 1) {
      if (await bankOnSale(row.id)) await RouterConfig.push('/question/guide', { questionId: String(row.id), questionName: row.title })
      return
    }
    if (!(await courseOnSale(row.id))) return
    const partner = await getTarnIXId(row.id)
    if (partner === undefined) await RouterConfig.push('/course/listen', { courseId: String(row.id), coverImage: row.image })
    else await RouterConfig.push('/course/tarnix', { id: String(partner), courseId: String(row.id), coverImage: row.image })
  }

  async cancelCollect(kind: CollectKind, row: CollectRow) {
    if (!(await Modal.confirm('确认要取消收藏吗？', { showCancel: true }))) return
    const [path, body] = cancelOf[kind](row.id)
    const res = await http.post(path, body)
    if (this.closed) return
    if (!res.isSuccess) return showRefusal(res)
    Modal.toast('取消收藏成功')
    void this.getData(kind)
  }
}
