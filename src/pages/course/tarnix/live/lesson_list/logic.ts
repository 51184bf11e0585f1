import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { isPartnerLiveAddress, watchPartnerLive } from '@/model/tarnix'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { asList, asNum, type Json } from '@/tools/read'

export type LiveStatus = '直播中' | '已结束' | '即将开始' | ''

/** A lesson's status at `nowMs`: the clock in whole seconds, rounded up; the exact second of start or end has none. */
export function lessonStatus(lesson: Json, nowMs = Date.now()): LiveStatus {
  const now = Math.ceil(nowMs / 1000)
  const start = asNum(lesson.start)
  const end = asNum(lesson.end)
  // a lesson without its times is drawn without a status
  if (start === undefined || end === undefined) return ''
  if (start < now && now < end) return '直播中'
  if (now > end) return '已结束'
  if (now < start) return '即将开始'
  return ''
}

export class TarnIXLiveLessonListState {
  className: string | undefined = undefined
  lessons: Json[] = []
  loading = true
}

export class TarnIXLiveLessonListLogic extends Logic {
  readonly state = reactive(new TarnIXLiveLessonListState())

  override onInit() {
    this.state.className = this.params.className
    const args = this.args as { list?: unknown } | undefined
    this.state.lessons = asList(args?.list).filter((x): x is Json => !!x && typeof x === 'object' && !Array.isArray(x))
    this.getData()
  }

  /** The lessons came with the route: nothing to fetch. */
  getData() {
    this.state.loading = false
  }

  async enterLive(lesson: Json) {
    const live = await watchPartnerLive(lesson.id)
    if (!live) return
    // only the partner's own live site opens, through the in-app web page's rules
    if (!isPartnerLiveAddress(live.address)) {
      Modal.toast('直播地址无效，无法进入直播')
      return
    }
    await RouterConfig.push(live.address)
  }
}
