import { Logic } from '@/kit/logic'
import type { PagedList } from '@/tools/paged_list'
import { RouterConfig } from '@/tools/route'
import { asText, type Json } from '@/tools/read'
import { eventBus } from '@/tools/event'
import { hotLiveList, hotLiveQuery, LiveListStale } from '@/model/live'

export const LIVE_TABS = [
  { type: 1, label: '全部直播' },
  { type: 2, label: '待直播' },
  { type: 3, label: '直播中' },
] as const

/** One tab of the hot-live list; registered under its type, so tabs never share one. */
export class CourseLiveListLogic extends Logic {
  rows: PagedList | undefined
  private type = 1

  override onInit() {
    // a live that ended while it was open is out of date on the other tabs too
    this.own(eventBus.on(LiveListStale, (e) => e.from !== this && this.rows?.reset(hotLiveQuery(this.type))))
  }

  /** The tab's list, made on first use for its type. */
  rowsFor(type: number): PagedList {
    this.type = type
    this.rows ??= hotLiveList(type)
    return this.rows
  }

  async jump2Live(row: Json, type: number) {
    if (row.is_buy === false) await this.jump2NormalPage(row)
    else if (row.agora_status === '直播中') await this.jump2LivePage(row)
    else await this.jump2NormalPage(row)
    // back from the room or the course page: this tab starts again from page 1, and so does every other
    this.rows?.reset(hotLiveQuery(type))
    eventBus.fire(new LiveListStale(this))
  }

  async jump2LivePage(row: Json) {
    await RouterConfig.push('/course/live', { id: asText(row.course_id) ?? '', coverImage: asText(row.head_img) ?? '', title: asText(row.agora_name) ?? '' })
  }

  async jump2NormalPage(row: Json) {
    const params: Record<string, string> = { from: 'study', coverImage: asText(row.head_img) ?? '' }
    const chapterId = asText(row.pid)
    const lessonId = asText(row.vid)
    const courseId = asText(row.course_id)
    if (chapterId) params.chapterId = chapterId
    if (lessonId) params.lessonId = lessonId
    if (courseId) params.courseId = courseId
    await RouterConfig.push('/course/listen', params)
  }
}
