import { markRaw, reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { eventBus } from '@/tools/event'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { HistoryManager } from '@/tools/history_manager'
import { checkNetworkAvailable } from '@/tools/network'
import { CourseDetail, Video } from '@/model/video'
import { afterPicture, PlayController } from '@/model/play_controller'
import { ShowVideoControl } from '@/model/course_events'
import { CourseIndexState, type CourseFrom } from './state'

/** A route number: absent, empty or not a whole decimal number is none. */
export function routeInt(v: string | undefined): number | undefined {
  if (v === undefined || !/^\s*[-+]?\d+\s*$/.test(v)) return undefined
  return parseInt(v, 10)
}

/** The downloaded lesson a download start plays first; none when the lesson or its video is not named. */
export function offlineLesson(p: Record<string, string | undefined>, courseId: number): Video | undefined {
  const lessonId = routeInt(p.lessonId)
  const videoId = p.videoId ?? ''
  if (lessonId === undefined || !videoId) return undefined
  const coverTime = routeInt(p.coverTime)
  return Video.offline({
    localId: lessonId,
    videoId,
    // a lesson stored without them starts from its beginning in no chapter
    learnTime: Math.max(0, routeInt(p.learnTime) ?? 0),
    title: p.videoName ?? '',
    categoryId: routeInt(p.chapterId) ?? 0,
    courseId,
    videoImgTime: coverTime || undefined,
    videoImg: p.coverImage1 || undefined,
    showLogo: p.showLogo === '1',
  })
}

export interface TabEntry {
  name: string
  kind: 'contents' | 'message' | 'boughtAnswer' | 'boughtIntro' | 'intro' | 'assess' | 'answer'
}

/** The tabs of a course: a bought one starts with its contents. */
export function tabsOf(course: CourseDetail | undefined): TabEntry[] {
  if (!course) return []
  if (course.isBuy) {
    return [
      { name: '目录', kind: 'contents' },
      ...(course.isAgora ? [{ name: '消息', kind: 'message' } as TabEntry] : []),
      { name: '答疑', kind: 'boughtAnswer' },
      { name: '简介', kind: 'boughtIntro' },
    ]
  }
  return [
    { name: '简介', kind: 'intro' },
    { name: '目录', kind: 'contents' },
    { name: '评价', kind: 'assess' },
    { name: '答疑', kind: 'answer' },
  ]
}

export class CourseIndexLogic extends Logic {
  readonly state = reactive(new CourseIndexState())
  controller: PlayController | undefined
  private pictureShown!: () => void
  // the first lesson's picture, whichever controller shows it
  private readonly picture = new Promise<void>((resolve) => (this.pictureShown = resolve))

  override onInit() {
    const p = this.params
    const courseId = routeInt(p.courseId)
    if (courseId === undefined || courseId <= 0) {
      Modal.toast('课程信息有误')
      this.setTimeout(() => this.closePage(), 0)
      return
    }
    this.state.courseId = courseId
    this.state.lessonId = routeInt(p.lessonId)
    this.state.chapterId = routeInt(p.chapterId)
    if (p.coverImage !== undefined) this.state.coverImage = p.coverImage
    this.state.from = (p.from === 'study' || p.from === 'download' ? p.from : undefined) as CourseFrom
    if (this.state.from === 'download') {
      const lesson = offlineLesson(p, courseId)
      if (!lesson) {
        Modal.toast('视频信息有误')
        this.setTimeout(() => this.closePage(), 0)
        return
      }
      // the local file plays before anything is loaded, so it works without a network
      this.state.startVideo = lesson
      this.controller = markRaw(new PlayController(courseId, lesson))
      void this.controller.firstPicture.then(this.pictureShown)
      this.state.controllerVersion++
    }
    void this.initData()
  }

  override onClose() {
    // the player view destroys the controller it was given; one never shown is ours to end
    if (this.controller && this.state.loading) this.controller.destroy()
  }

  get tabs(): TabEntry[] {
    return tabsOf(this.state.course)
  }

  async initData() {
    this.state.online = await checkNetworkAvailable()
    if (this.closed) return
    if (this.state.online) {
      await this.getCourse()
      if (this.closed) return
      this.state.loading = false
      // nothing to play without the course: the retry starts over
      if (this.state.failed) return
      const contents = await this.state.course?.getContents()
      if (this.closed) return
      this.state.contents = contents ? markRaw(contents) : undefined
      this.state.contentsVersion++
    }
    this.state.loading = false
    if (this.controller) {
      // a player started before the tree was known (offline, or from a download) follows it now
      if (this.state.contents) this.controller.contents = this.state.contents
      return
    }
    const contents = this.state.contents
    const lesson = this.state.from === 'study' && this.state.lessonId !== undefined ? contents?.getVideo(this.state.lessonId) : contents?.getFirstVideo()
    this.state.startVideo = lesson
    this.controller = markRaw(new PlayController(this.state.courseId, lesson, { course: this.state.course, contents }))
    void this.controller.firstPicture.then(this.pictureShown)
    this.state.controllerVersion++
  }

  async getCourse(): Promise<void> {
    this.state.failed = false
    const got = await CourseDetail.getCourse(this.state.courseId)
    if (this.closed) return
    if ('offSale' in got) {
      this.closePage()
      Modal.toast('该课程已下架')
      return
    }
    const course = 'course' in got ? markRaw(got.course) : undefined
    if (!course) {
      // a failed reload keeps the course already shown
      if (!this.state.course) this.state.failed = true
      return
    }
    this.state.course = course
    this.state.coverImage = course.headImg
    void afterPicture(this.picture)
      .then(() => HistoryManager.instance.add({ title: course.title, image: course.headImg, id: course.courseId, isCourse: true }))
      .catch(() => {})
    if (course.isDeal && course.isBuy && !course.haveDeal) await this.sign()
  }

  // A bought agreement class is watched only once signed: back from the
  // signing page without a signature leaves the course, never reopens the form.
  private async sign() {
    await RouterConfig.push('/course/sign', { courseId: String(this.state.courseId) })
    if (this.closed) return
    const again = await CourseDetail.getCourse(this.state.courseId)
    if (this.closed) return
    if ('course' in again && !(again.course.isDeal && again.course.isBuy && !again.course.haveDeal)) {
      this.state.course = markRaw(again.course)
      return
    }
    this.closePage()
  }

  /** After the order page closed: the course may be bought now. */
  async reload() {
    await this.getCourse()
    if (this.closed) return
    const contents = await this.state.course?.getContents()
    if (this.closed) return
    this.state.contents = contents ? markRaw(contents) : undefined
    this.state.contentsVersion++
    if (this.controller && contents) this.controller.contents = contents
  }

  openDrawer() {
    this.state.drawerOpen = true
  }

  closeDrawer() {
    if (!this.state.drawerOpen) return
    this.state.drawerOpen = false
    eventBus.fire(new ShowVideoControl())
  }
}
