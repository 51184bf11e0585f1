import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { Modal } from '@/tools/modal'
import { screenPort } from '@/platform/screen'
import { CourseDetail } from '@/model/video'
import { TarnIXContent, TarnIXLesson } from '@/model/tarnix'
import { TarnIXState } from './state'

const decimal = (v: string | undefined) => (v !== undefined && /^\s*\d+\s*$/.test(v) ? parseInt(v, 10) : 0)

export class TarnIXLogic extends Logic {
  readonly state = reactive(new TarnIXState())

  override onInit() {
    const p = this.params
    const s = this.state
    s.packageId = p.id ?? ''
    s.courseId = decimal(p.courseId)
    s.coverImage = p.coverImage ?? ''
    s.classId = p.classId
    s.currentLessonId = decimal(p.lessonId)
    // the page stays upright while it is open, except for a full-screen video
    screenPort.setPreferredOrientations(['portraitUp', 'portraitDown'])
    void this.getData(true)
  }

  override onClose() {
    screenPort.setPreferredOrientations(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'])
  }

  private plays = 0

  async getContents() {
    this.state.classes.splice(0)
    const classes = await TarnIXContent.getContents(this.state.packageId)
    if (classes) this.state.classes.push(...classes)
  }

  async getData(first: boolean) {
    const s = this.state
    await this.getContents()
    const load = await CourseDetail.getCourse(s.courseId)
    if (this.closed) return
    if ('offSale' in load) {
      this.closePage()
      Modal.toast('该课程已下架')
      return
    }
    const course = 'course' in load ? load.course : undefined
    if (!course) {
      // a failed reload keeps the course shown; a failed first load offers a retry
      if (!s.course) s.failed = true
      return
    }
    s.failed = false
    s.course = course
    if (first) {
      s.openFlags = s.classes.map(() => false)
      const firstClass = s.classes[0]
      if (s.currentLessonId !== 0) {
        const i = s.classes.findIndex((c) => String(c.classId) === s.classId)
        if (i >= 0) {
          s.openFlags[i] = true
          await s.classes[i].getLessons()
        } else await firstClass?.getLessons()
      } else if (firstClass) {
        s.openFlags[0] = true
        await firstClass.getLessons()
        s.currentLessonId = firstClass.lessons[0]?.lessonId ?? 0
      }
      if (s.currentLessonId !== 0) void this.playVideo(s.currentLessonId)
    } else {
      // a reload with more classes than the first load: the new ones start closed
      while (s.openFlags.length < s.classes.length) s.openFlags.push(false)
      // the reloaded classes come back empty: an open section would show no lessons until toggled
      for (const [i, c] of s.classes.entries()) if (s.openFlags[i]) await c.getLessons()
    }
    if (this.closed) return
    s.title = course.title
    s.loading = false
  }

  retry() {
    this.state.failed = false
    void this.getData(true)
  }

  /** Plays the lesson; true when its video address came. */
  async playVideo(lessonId: number): Promise<boolean> {
    const s = this.state
    // an address that comes after a later tap's is not played
    const mine = ++this.plays
    for (const c of s.classes) {
      for (const lesson of [...c.lessons] as TarnIXLesson[]) {
        if (lesson.lessonId !== lessonId) continue
        if (lesson.free || s.course?.isBuy) {
          s.videoUrl = ''
          const url = await TarnIXLesson.getPlayUrl(lessonId)
          if (this.closed || mine !== this.plays) return false
          if (url) {
            s.videoUrl = url
            return true
          }
        } else Modal.toast('尚未购买课程，无法观看收费视频')
      }
    }
    return false
  }

  async onClickLesson(lessonId: number) {
    if (await this.playVideo(lessonId)) this.state.currentLessonId = lessonId
  }

  /** A class header: a class without lessons loads them first, then opens or closes. */
  async toggleClass(index: number, open: boolean) {
    const c = this.state.classes[index]
    if (!c) return
    if (c.lessons.length === 0) await c.getLessons()
    this.state.openFlags[index] = open
  }

  /** Back from the order page: the course may be bought now. */
  onBuyReturn() {
    this.state.loading = true
    void this.getData(false)
  }
}
