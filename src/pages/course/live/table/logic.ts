import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { http } from '@/tools/http'
import { asList, asObject, asText } from '@/tools/read'
import { CourseLiveTableState, type LiveItem } from './state'

export function readItem(raw: unknown): LiveItem | undefined {
  const o = asObject(raw)
  if (!o) return undefined
  return { name: asText(o.name) ?? '', time: asText(o.time) ?? '' }
}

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
    const res = await http.get('/agora/get_agora_items', { course_id: this.state.courseId })
    if (mine !== this.generation || this.closed) return
    this.state.loading = false
    if (!res.isSuccess || !Array.isArray(res.data)) {
      this.state.failed = true
      return
    }
    this.state.items = asList(res.data)
      .map(readItem)
      .filter((x): x is LiveItem => !!x)
  }
}
