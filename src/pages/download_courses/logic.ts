import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { asInt } from '@/tools/read'
import { courseStillUsable } from '@/model/course_status'
import { deleteCourseDownloads, downloadedCourses, type DownloadCourseGroup } from '@/model/course_downloads'
import { DownloadCoursesState } from './state'

/** The downloaded courses: each opens its downloads, a lapsed one's go, a long press deletes one. */
export class DownloadCoursesLogic extends Logic {
  readonly state = reactive(new DownloadCoursesState())

  override onInit() {
    void this.load()
  }

  async load() {
    const list = await downloadedCourses()
    if (this.closed) return
    this.state.list = list
    this.state.loading = false
  }

  async onTapCourse(group: DownloadCourseGroup) {
    const id = asInt(group.courseId)
    if (id === undefined) return
    const useful = await courseStillUsable(id)
    // an unknown answer neither opens nor deletes anything
    if (useful === undefined || this.closed) return
    if (useful) {
      await RouterConfig.push('/download_page', { courseId: String(id) })
      void this.load()
      return
    }
    Modal.confirm('该课程已失效。', {
      onConfirm: async () => {
        // the videos go only once the learner has seen why
        await deleteCourseDownloads(id)
        void this.load()
      },
    })
  }

  async askDelete(group: DownloadCourseGroup) {
    const id = asInt(group.courseId)
    if (id === undefined) return
    if (!(await Modal.confirm('是否要删除本课程下的所有视频？', { showCancel: true }))) return
    await deleteCourseDownloads(id)
    await this.load()
    Modal.toast('删除成功')
  }
}
