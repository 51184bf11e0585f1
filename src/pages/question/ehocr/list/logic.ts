/*
 * Backs the history list of one essay product: the route gives its id and variant, and the id
 * decides which paged list is built. Drawing and opening a row share one cached reading, so the
 * report page gets the same data the row was drawn from.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { RouterConfig } from '@/tools/route'
import type { PagedList } from '@/tools/paged_list'
import { essayHistoryList } from '@/model/composition'
import { readHistoryRow } from './row'
import { EhocrListState } from './state'

export class EhocrListLogic extends Logic {
  readonly state = reactive(new EhocrListState())
  list!: PagedList
  // a row's report is read once, not on every drawing
  private rows = new WeakMap<object, ReturnType<typeof readHistoryRow>>()

  override onInit() {
    this.state.isShenShuo = this.params.isShenShuo === '1'
    this.state.id = this.params.id ?? ''
    this.list = essayHistoryList(this.state.id)
  }

  row(item: Record<string, unknown>) {
    // Tests with has, not the value, because an unreadable row is cached as null and would
    // otherwise be parsed again on each drawing.
    if (!this.rows.has(item)) this.rows.set(item, readHistoryRow(item, this.state.isShenShuo))
    return this.rows.get(item)!
  }

  open(item: Record<string, unknown>) {
    const row = this.row(item)
    // An unreadable row has no report to pass on, so tapping it does nothing.
    if (!row) return
    void RouterConfig.push('/question/ehocr/result', {}, { data: row.data, isShenShuo: this.state.isShenShuo })
  }
}
