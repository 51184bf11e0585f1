/*
 * Shows the locally stored history, opens its rows and clears it. A failed read ends as an empty
 * map, so `loading` still turns false. Opening a row first asks whether its course or question
 * bank is on sale.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { bankOnSale, courseOnSale } from '@/model/on_sale'
import { HistoryManager } from '@/tools/history_manager'
import { Modal } from '@/tools/modal'
import { asInt, asText } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import type { Row } from '@/platform/sqlite'
import { UserHistoryState } from './state'

export class UserHistoryLogic extends Logic {
  readonly state = reactive(new UserHistoryState())

  override onInit() {
    void this.getList()
  }

  async getList() {
    let list: Map<string, Row[]>
    try {
      list = await HistoryManager.instance.getList()
    } catch (e) {
      // the local database could not be read: nothing to list
      console.warn('history', e)
      list = new Map()
    }
    if (this.closed) return
    this.state.historyList = list
    this.state.loading = false
  }

  async open(row: Row) {
    const id = asInt(row.item_id)
    if (id === undefined) return
    // Type 1 opens a course; any other value, or none, is taken for a question bank.
    if (asInt(row.type) === 1) {
      if (await courseOnSale(id)) await RouterConfig.push('/course/listen', { courseId: String(id), coverImage: asText(row.image) ?? '' })
      return
    }
    if (await bankOnSale(id)) await RouterConfig.push('/question/guide', { questionId: String(id) })
  }

  async deleteAll() {
    if (!(await Modal.confirm('确认要清空足迹吗？', { showCancel: true }))) return
    await HistoryManager.instance.deleteAll()
    if (this.closed) return
    this.state.loading = true
    // Reads the storage again instead of emptying the map by hand, so the page shows what is
    // really left.
    await this.getList()
  }
}
