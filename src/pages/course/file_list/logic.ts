/*
 * Reads a course id from the route, loads that course's files and opens a tapped one on its own
 * page. An unusable id closes the page without a request. `getList` resets its flags at the start,
 * so it can be called again after a failure.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { getCourseFiles, type CourseFile } from '@/model/course'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'

export interface FileListDeps {
  files: (courseId: string) => Promise<CourseFile[] | undefined>
}

/** A course's courseware files, each handed on to the single-file page. */
export class FileListLogic extends Logic {
  readonly state = reactive({ courseId: '', files: [] as CourseFile[], loading: true, failed: false, isPaperCourse: false })
  deps: FileListDeps = { files: getCourseFiles }

  override onInit() {
    const id = this.params.id ?? ''
    // '12' passes, while '', '-3', '1.5' and '0' are refused.
    if (!/^\d+$/.test(id) || Number(id) <= 0) {
      Modal.toast('课程信息有误')
      // Deferred so that the page closes after `onInit` has returned.
      this.setTimeout(() => this.closePage(), 0)
      return
    }
    this.state.courseId = id
    this.state.isPaperCourse = this.params.isPaperCourse === '1'
    void this.getList()
  }

  async getList() {
    const s = this.state
    s.loading = true
    s.failed = false
    const files = await this.deps.files(s.courseId)
    if (this.closed) return
    s.loading = false
    // Undefined means the load failed; an empty array is a success with no files.
    if (!files) {
      s.failed = true
      return
    }
    s.files = files
  }

  jump2Download(file: CourseFile) {
    void RouterConfig.push('/course/single_file', { name: file.name, url: file.url, courseId: this.state.courseId })
  }
}
