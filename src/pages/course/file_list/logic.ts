import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import type { Response } from '@/tools/http'
import { getCourseVideoList } from '@/model/course'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { asList, asObject, asText } from '@/tools/read'
import { cleanFileName } from '@/tools/file_name'

/** One courseware file of a lesson. */
export interface CourseFile {
  url: string
  name: string
  /** the document date, shown for paper courses */
  docTime?: string
}

/** Every lesson file of `data.video.video_list`, chapter by chapter; lessons without a file are left out. */
export function readFiles(data: unknown): CourseFile[] | undefined {
  const video = asObject(asObject(data)?.video)
  if (!video || !Array.isArray(video.video_list)) return undefined
  const files: CourseFile[] = []
  for (const chapter of asList(video.video_list)) {
    for (const raw of asList(asObject(chapter)?.list)) {
      const l = asObject(raw)
      const url = asText(l?.wenjian)
      if (!l || !url) continue
      // a name is shown as it reads: no override may turn its extension round
      files.push({ url, name: cleanFileName(asText(l.wenjian_name) ?? ''), docTime: asText(l.wenjian_doc_time) })
    }
  }
  return files
}

export interface FileListDeps {
  contents: (courseId: string) => Promise<Response>
}

/** A course's courseware files, each handed on to the single-file page. */
export class FileListLogic extends Logic {
  readonly state = reactive({ courseId: '', files: [] as CourseFile[], loading: true, failed: false, isPaperCourse: false })
  deps: FileListDeps = { contents: getCourseVideoList }

  override onInit() {
    const id = this.params.id ?? ''
    if (!/^\d+$/.test(id) || Number(id) <= 0) {
      Modal.toast('课程信息有误')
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
    const res = await this.deps.contents(s.courseId)
    if (this.closed) return
    const files = res.isSuccess ? readFiles(res.data) : undefined
    s.loading = false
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
