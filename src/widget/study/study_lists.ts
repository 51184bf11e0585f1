import { Logic } from '@/kit/logic'
import { RouterConfig } from '@/tools/route'
import { getTarnIXId } from '@/model/tarnix'
import { asInt, asText, type Json } from '@/tools/read'
import { User } from '@/model/user'
import { getMyBanks, getMyCourses, getMyLives, getPartnerLessons } from '@/model/study'
import type { PartnerGroup, StudyListsState, StudySource } from './study_source'
import { courseRoute } from '../course_rows/course'

// The loading of the learner's course, bank and live lists, shared by every
// controller that shows them; each controller holds its own lists.

const nowSeconds = () => Math.ceil(Date.now() / 1000)

/** Partner lessons grouped by class in first-seen order, each with its live status. */
export function groupPartnerLessons(lessons: Json[], now: () => number = nowSeconds): PartnerGroup[] {
  const groups: PartnerGroup[] = []
  for (const lesson of lessons) {
    const group = groups.find((g) => g.classId === lesson.class_id)
    if (group) group.list.push(lesson)
    else
      groups.push({
        classId: lesson.class_id,
        className: lesson.class_name,
        list: [lesson],
        teacher: lesson.teacher_name,
        avatar: lesson.avatar,
        examName: lesson.exam_name,
      })
  }
  for (const g of groups) {
    for (const lesson of g.list) {
      const t = now()
      const start = asInt(lesson.start) ?? 0
      const end = asInt(lesson.end) ?? 0
      if (t > start && t < end) {
        Object.assign(g, { status: '直播中', start, end })
        continue
      }
      // an ended lesson is passed over, so a class's next lesson still counts
      if (end < t) continue
      if (g.status) continue
      Object.assign(g, { status: '即将开始', start, end })
    }
  }
  return groups
}

/** Seconds until 5 s after the earliest live start that is not in the past. */
export function nextLiveDelay(records: Json[], now: number): number | undefined {
  const starts = records.map((r) => asInt(r.agora_start)).filter((s): s is number => s !== undefined && s >= now)
  if (starts.length === 0) return undefined
  return Math.min(...starts) - now + 5
}

export class StudyLists {
  /** whose rows each list holds: a failed load keeps only the same learner's rows */
  private owners: { course?: string; question?: string; live?: string; partner?: string } = {}
  private liveTimer: number | undefined

  constructor(
    private readonly state: StudyListsState,
    /** the owning controller has ended: late replies are dropped */
    private readonly closed: () => boolean,
  ) {}

  /** Ends the live refresh timer; the owner calls this when it closes. */
  stop() {
    clearTimeout(this.liveTimer)
    this.liveTimer = undefined
  }

  /** The learner changed while a reply was on its way: the reply is not this learner's, and a new load follows. */
  private learnerChanged(owner: string | undefined): boolean {
    return User.instance.userId !== owner
  }

  async getCourse() {
    const state = this.state
    if (!User.instance.isLogin) {
      state.courseList = []
      state.courseLoading = false
      state.courseFailed = false
      return
    }
    const owner = User.instance.userId
    // a list that failed waits under its spinner while it is asked again
    state.courseFailed = false
    const courses = await getMyCourses()
    if (this.closed() || this.learnerChanged(owner)) return
    if (courses) {
      state.courseList = courses
      state.courseLoading = false
      this.owners.course = owner
    } else if (this.owners.course !== owner) {
      // nothing of this learner's to show: the failed block, never "nothing bought"
      state.courseList = []
      state.courseLoading = true
      this.owners.course = undefined
    }
    // a failure must not spin for ever: the list says so and offers its retry
    state.courseFailed = !courses
  }

  async getQuestion() {
    const state = this.state
    if (!User.instance.isLogin) {
      state.questionList = []
      state.questionFailed = false
      this.owners.question = undefined
      return
    }
    const owner = User.instance.userId
    const banks = await getMyBanks()
    if (this.closed() || this.learnerChanged(owner)) return
    if (banks) {
      state.questionList = banks
      this.owners.question = owner
    } else if (this.owners.question !== owner) {
      state.questionList = []
      this.owners.question = undefined
    }
    // a failure must not read as "nothing bought"
    state.questionFailed = !banks
  }

  async getLive() {
    const state = this.state
    if (!User.instance.isLogin) {
      state.liveList = []
      state.partnerLiveList = []
      state.liveLoading = false
      state.liveFailed = false
      return
    }
    const owner = User.instance.userId
    state.liveFailed = false
    const lives = await getMyLives()
    if (this.closed() || this.learnerChanged(owner)) return
    state.liveFailed = !lives
    if (lives) {
      state.liveList = lives
      // with no own rows the spinner waits for the partner classes
      if (lives.length > 0) state.liveLoading = false
      this.owners.live = owner
      this.setTimer(state.liveList)
    } else if (this.owners.live !== owner) {
      // nothing of this learner's to show: the failed block, never "nothing bought"
      state.liveList = []
      state.liveLoading = true
      this.owners.live = undefined
      this.setTimer([])
    }
    if (!lives && state.liveList.length === 0) state.partnerLiveList = []
    // a sign-out while the first reply was on its way ends the load here
    if (!User.instance.isLogin) {
      if (lives) state.liveLoading = false
      return
    }
    const partner = await getPartnerLessons()
    if (this.closed() || this.learnerChanged(owner)) return
    if (partner) {
      state.partnerLiveList = groupPartnerLessons(partner)
      this.owners.partner = owner
    } else if (this.owners.partner !== owner) {
      state.partnerLiveList = []
      this.owners.partner = undefined
      // the partner classes are all there might be: not read, so not "nothing bought"
      if (state.liveList.length === 0) {
        state.liveFailed = true
        state.liveLoading = true
      }
    }
    if (lives && !state.liveFailed) state.liveLoading = false
  }

  private setTimer(records: Json[]) {
    this.stop()
    const delay = nextLiveDelay(records, nowSeconds())
    if (delay === undefined) return
    this.liveTimer = window.setTimeout(() => {
      this.liveTimer = undefined
      void this.getLive()
    }, delay * 1000)
  }
}

/** The course page at the learner's last lesson; absent ids are left out. */
function coursePageParams(record: Json): Record<string, string> {
  const params: Record<string, string> = { from: 'study', coverImage: asText(record.head_img) ?? '' }
  const put = (key: string, v: unknown) => {
    const t = asText(v)
    if (t !== undefined) params[key] = t
  }
  put('chapterId', record.pid)
  put('lessonId', record.vid)
  put('courseId', record.course_id)
  return params
}

/** Opens a bought course where the learner left it; resolves when that page closes. */
export async function openMyCourse(course: Json): Promise<void> {
  const courseId = asText(course.course_id) ?? ''
  if (course.is_datum_course === true) {
    await RouterConfig.push('/exam/paper', { id: courseId, coverImage: asText(course.head_img) ?? '', name: asText(course.title) ?? '' })
    return
  }
  const params = coursePageParams(course)
  const partnerId = await getTarnIXId(asInt(course.course_id) ?? 0)
  await RouterConfig.push(...courseRoute(courseId, asText(course.head_img) ?? '', partnerId, params))
}

/** Opens a live class: the room while it is on, else its course; resolves when that page closes. */
export async function openMyLive(live: Json): Promise<void> {
  const courseId = asText(live.course_id) ?? ''
  if (live.agora_status === '直播中') {
    await RouterConfig.push('/course/live', { id: courseId, coverImage: asText(live.head_img) ?? '', title: asText(live.agora_name) ?? '' })
  } else {
    await RouterConfig.push('/course/listen', coursePageParams(live))
  }
}

/** Opens a bought bank's guide; resolves when that page closes. */
export async function openMyBank(id: number): Promise<void> {
  await RouterConfig.push('/question/guide', { questionId: String(id) })
}

/**
 * A controller that shows the learner's study lists: it loads them and opens
 * their rows, and a row's list reloads once the page it opened closes.
 */
export abstract class StudyListsLogic extends Logic implements StudySource {
  abstract readonly state: StudyListsState
  private loader?: StudyLists

  // made at first use: the state is a field of the subclass, set after this class's own
  private get lists(): StudyLists {
    if (!this.loader) {
      const lists = (this.loader = new StudyLists(this.state, () => this.closed))
      this.own(() => lists.stop())
    }
    return this.loader
  }

  getCourse() {
    return this.lists.getCourse()
  }

  getQuestion() {
    return this.lists.getQuestion()
  }

  getLive() {
    return this.lists.getLive()
  }

  async jump2Course(course: Json) {
    await openMyCourse(course)
    void this.getCourse()
  }

  async jump2Live(live: Json) {
    await openMyLive(live)
    void this.getLive()
  }

  async jump2Question(id: number) {
    await openMyBank(id)
    void this.getQuestion()
  }
}
