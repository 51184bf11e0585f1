import { reactive, watch } from 'vue'
import { putLogic, useLogic } from '@/kit/logic'
import { afterPaint } from '@/kit/after_paint'
import { eventBus, Purchased } from '@/tools/event'
import { store } from '@/tools/store'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { asInt, type Json } from '@/tools/read'
import { courseStillUsable } from '@/model/course_status'
import { HomeWrapperLogic } from '@/pages/home/logic'
import { watchConnectivity } from '@/pages/home/home_index/connectivity'
import { studyDownloads } from './downloads'
import { groupDownloads } from '@/model/course_downloads'
import { StudyListsLogic } from '@/widget/study/study_lists'
import { HomeStudyState, type DownloadCourseGroup } from './state'

// the course, bank and live lists are loaded and opened as on every page that shows them
export class HomeStudyLogic extends StudyListsLogic {
  readonly state = reactive(new HomeStudyState())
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

  // a read that failed keeps what the tab showed and says so where it showed nothing
  async getDownloadCourse() {
    const rows = await studyDownloads.courseRows()
    if (this.closed) return
    if (rows) this.state.downloadCourseList = groupDownloads(rows)
    this.state.downloadCourseFailed = !rows
    this.state.downloadCourseLoading = false
  }

  async getDownloadFile() {
    const rows = await studyDownloads.finishedFiles()
    if (this.closed) return
    if (rows) this.state.downloadFileList = rows
    this.state.downloadFileFailed = !rows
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

  // a course may have been downloaded meanwhile
  override async jump2Course(course: Json) {
    await super.jump2Course(course)
    void this.getDownloadCourse()
  }
}

/** For every view of the study tab: the one shared controller. */
export function bindHomeStudyLogic(): HomeStudyLogic {
  return useLogic(HomeStudyLogic)
}
