import { reactive, watch } from 'vue'
import { Logic, putLogic, useLogic } from '@/kit/logic'
import { afterPaint } from '@/kit/after_paint'
import { http } from '@/tools/http'
import { eventBus, Purchased } from '@/tools/event'
import { store } from '@/tools/store'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { getTarnIXId } from '@/tools/contact'
import { asInt, asList, asObject, asText, type Json } from '@/tools/read'
import { User } from '@/model/user'
import { courseStillUsable } from '@/model/course_status'
import { HomeWrapperLogic } from '@/pages/home/logic'
import { watchConnectivity } from '@/pages/home/home_index/connectivity'
import { studyDownloads } from './downloads'
import type { PartnerGroup, StudySource } from '@/widget/study/study_source'
import { HomeStudyState, type DownloadCourseGroup } from './state'

const nowSeconds = () => Math.ceil(Date.now() / 1000)

const objects = (v: unknown): Json[] => asList(v).map((x) => asObject(x) ?? {})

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

/** Downloaded rows grouped by course in first-seen order. */
export function groupDownloads(rows: Json[]): DownloadCourseGroup[] {
  const groups: DownloadCourseGroup[] = []
  for (const row of rows) {
    const g = groups.find((x) => x.courseId === row.course_id)
    if (g) g.list.push(row)
    else groups.push({ courseId: row.course_id, courseName: row.course_name, coverImage: row.cover_img, list: [row] })
  }
  return groups
}

/** Seconds until 5 s after the earliest live start that is not in the past. */
export function nextLiveDelay(records: Json[], now: number): number | undefined {
  const starts = records.map((r) => asInt(r.agora_start)).filter((s): s is number => s !== undefined && s >= now)
  if (starts.length === 0) return undefined
  return Math.min(...starts) - now + 5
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

export class HomeStudyLogic extends Logic implements StudySource {
  readonly state = reactive(new HomeStudyState())
  /** whose rows each list holds: a failed load keeps only the same learner's rows */
  private owners: { course?: string; question?: string; live?: string; partner?: string } = {}
  private liveTimer: number | undefined
  private tokenTimer: number | undefined
  private stopLoad = () => {}

  override onInit() {
    const wrapper = this.find(HomeWrapperLogic) ?? putLogic(HomeWrapperLogic, { page: this.page }).logic
    this.own(
      watch(
        () => wrapper.state.tabIndex,
        (i, old) => {
          // the tab is drawn first; its lists are asked for in the task after that paint
          if (i === 2 && old !== 2) {
            this.stopLoad()
            this.stopLoad = afterPaint(() => this.loadAll())
          }
        },
      ),
    )
    const net = watchConnectivity((kinds) => {
      if (kinds.includes('none')) return
      void this.getCourse()
      void this.getQuestion()
      void this.getLive()
    })
    this.own(() => net.cancel())
    // a paid order: the list of what was bought reloads
    this.own(eventBus.on(Purchased, (e) => void (e.kind === 'course' ? this.getCourse() : this.getQuestion())))
    this.setListen()
    this.own(() => {
      clearTimeout(this.liveTimer)
      clearTimeout(this.tokenTimer)
      this.stopLoad()
    })
  }

  private setListen() {
    // the listener ends with the controller: a released one must not load
    this.own(
      store.listen('token', () => {
        this.state.courseLoading = true
        clearTimeout(this.tokenTimer)
        this.tokenTimer = window.setTimeout(() => this.loadAll(), 500)
      }),
    )
  }

  loadAll() {
    void this.getCourse()
    void this.getQuestion()
    void this.getLive()
    void this.getDownloadCourse()
    void this.getDownloadFile()
  }

  async getCourse() {
    if (!User.instance.isLogin) {
      this.state.courseList = []
      this.state.courseLoading = false
      return
    }
    const owner = User.instance.userId
    const res = await http.get('/person/my_course')
    if (this.closed || this.learnerChanged(owner)) return
    if (res.isSuccess) {
      this.state.courseList = objects(res.data)
      this.state.courseLoading = false
      this.owners.course = owner
    } else if (this.owners.course !== owner) {
      this.state.courseList = []
      this.owners.course = undefined
    }
  }

  /** The learner changed while a reply was on its way: the reply is not this learner's, and a new load follows. */
  private learnerChanged(owner: string | undefined): boolean {
    return User.instance.userId !== owner
  }

  async getQuestion() {
    if (!User.instance.isLogin) {
      this.state.questionList = []
      this.state.questionFailed = false
      this.owners.question = undefined
      return
    }
    const owner = User.instance.userId
    const res = await http.get('/person/my_ques')
    if (this.closed || this.learnerChanged(owner)) return
    if (res.isSuccess) {
      this.state.questionList = objects(res.data)
      this.owners.question = owner
    } else if (this.owners.question !== owner) {
      this.state.questionList = []
      this.owners.question = undefined
    }
    // a failure must not read as "nothing bought"
    this.state.questionFailed = !res.isSuccess
  }

  async getLive() {
    if (!User.instance.isLogin) {
      this.state.liveList = []
      this.state.partnerLiveList = []
      this.state.liveLoading = false
      return
    }
    const owner = User.instance.userId
    const res = await http.get('/person/my_agora')
    if (this.closed || this.learnerChanged(owner)) return
    if (res.isSuccess) {
      this.state.liveList = objects(res.data)
      this.state.liveLoading = false
      this.owners.live = owner
      this.setTimer(this.state.liveList)
    } else if (this.owners.live !== owner) {
      this.state.liveList = []
      this.owners.live = undefined
      this.setTimer([])
    }
    if (!res.isSuccess && this.state.liveList.length === 0) this.state.partnerLiveList = []
    // a sign-out while the first reply was on its way ends the load here
    if (!User.instance.isLogin) return
    const partner = await http.post('/tarnix/tarnix_api', { actions: '/agency.user/liveLessons' })
    if (this.closed || this.learnerChanged(owner)) return
    if (partner.isSuccess && asInt(partner.map.code) === 200) {
      this.state.partnerLiveList = groupPartnerLessons(objects(partner.map.data))
      this.owners.partner = owner
    } else if (this.owners.partner !== owner) {
      this.state.partnerLiveList = []
      this.owners.partner = undefined
    }
  }

  private setTimer(records: Json[]) {
    clearTimeout(this.liveTimer)
    this.liveTimer = undefined
    const delay = nextLiveDelay(records, nowSeconds())
    if (delay === undefined) return
    this.liveTimer = window.setTimeout(() => {
      this.liveTimer = undefined
      void this.getLive()
    }, delay * 1000)
  }

  async getDownloadCourse() {
    const rows = await studyDownloads.courseRows()
    if (this.closed) return
    this.state.downloadCourseList = groupDownloads(rows)
    this.state.downloadCourseLoading = false
  }

  async getDownloadFile() {
    const rows = await studyDownloads.finishedFiles()
    if (this.closed) return
    this.state.downloadFileList = rows
    this.state.downloadFileLoading = false
  }

  /** Whether the course can still be used; offline counts as yes, a failed check as unknown. */
  static checkUseful(courseId: number): Promise<boolean | undefined> {
    return courseStillUsable(courseId)
  }

  async onTapCourse(group: DownloadCourseGroup) {
    const id = asInt(group.courseId)
    if (id === undefined) return
    const useful = await HomeStudyLogic.checkUseful(id)
    // an unknown answer neither opens nor deletes anything
    if (useful === undefined) return
    if (useful) {
      await RouterConfig.push('/download_page', { courseId: String(id) })
      void this.getDownloadCourse()
      return
    }
    Modal.confirm('该课程已失效。', {
      onConfirm: async () => {
        // the videos go only once the learner has seen why
        await studyDownloads.deleteCourse(id)
        void this.getDownloadCourse()
      },
    })
  }

  async jump2Course(course: Json) {
    const courseId = asText(course.course_id) ?? ''
    if (course.is_datum_course === true) {
      await RouterConfig.push('/exam/paper', { id: courseId, coverImage: asText(course.head_img) ?? '', name: asText(course.title) ?? '' })
    } else {
      const params = coursePageParams(course)
      const partnerId = await getTarnIXId(asInt(course.course_id) ?? 0)
      if (partnerId === undefined) await RouterConfig.push('/course/listen', params)
      else await RouterConfig.push('/course/tarnix', { id: String(partnerId), courseId, coverImage: asText(course.head_img) ?? '' })
    }
    void this.getCourse()
    void this.getDownloadCourse()
  }

  async jump2Live(live: Json) {
    const courseId = asText(live.course_id) ?? ''
    if (live.agora_status === '直播中') {
      await RouterConfig.push('/course/live', { id: courseId, coverImage: asText(live.head_img) ?? '', title: asText(live.agora_name) ?? '' })
    } else {
      await RouterConfig.push('/course/listen', coursePageParams(live))
    }
    void this.getLive()
  }

  async jump2Question(id: number) {
    await RouterConfig.push('/question/guide', { questionId: String(id) })
    void this.getQuestion()
  }
}

/** For every view of the study lists: the one shared controller. */
export function bindHomeStudyLogic(): HomeStudyLogic {
  return useLogic(HomeStudyLogic)
}
