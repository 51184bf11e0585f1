import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { getLiveItems } from '@/model/live'
import { CourseLiveTableState } from './state'

export class CourseLiveTableLogic extends Logic {
  readonly state = reactive(new CourseLiveTableState())
  private generation = 0

  override onInit() {
    this.state.courseId = parseInt(this.params.id ?? '0', 10) || 0
    this.state.name = this.params.name ?? ''
    void this.getData()
  }

  async getData() {
    const mine = ++this.generation
    this.state.loading = true
    this.state.failed = false
    const items = await getLiveItems(this.state.courseId)
    if (mine !== this.generation || this.closed) return
    this.state.loading = false
    if (!items) {
      this.state.failed = true
      return
    }
    this.state.items = items
  }
}
