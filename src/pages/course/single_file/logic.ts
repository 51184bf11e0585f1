import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { recordDatumDownload } from '@/model/course'
import { Modal } from '@/tools/modal'
import { copy } from '@/tools/clipboard'
import { isWebAddress } from '@/tools/own_hosts'
import { device } from '@/platform/device'
import { cleanFileName, fileExtension } from '@/tools/file_name'

export interface SingleFileDeps {
  open: (url: string) => Promise<boolean>
  copy: (text: string) => Promise<void>
  record: (params: { course_id: string; datum: string }) => Promise<unknown>
}
const defaults: SingleFileDeps = {
  open: (url) => device.openOutside(url),
  copy,
  record: recordDatumDownload,
}

/** One courseware file: opened in an outside application or its link copied, each recorded. */
export class SingleFileLogic extends Logic {
  readonly state = reactive({ url: '', name: '', courseId: '' })
  deps: SingleFileDeps = defaults

  override onInit() {
    this.state.url = this.params.url ?? ''
    // the name comes from a list or a link: it is shown as it reads
    this.state.name = cleanFileName(this.params.name ?? '')
    this.state.courseId = this.params.courseId ?? ''
  }

  get extension(): string {
    return cleanFileName(fileExtension(this.state.url))
  }

  /** The address comes from the link that opened the page: only web addresses go outside. */
  async download() {
    if (!isWebAddress(this.state.url)) {
      Modal.toast('下载地址有误')
      return
    }
    void this.deps.open(this.state.url)
    this.recordDownload()
  }

  async copyLink() {
    await this.deps.copy(this.state.url)
    this.recordDownload()
  }

  recordDownload() {
    // the server knows the file by the name it sent
    void this.deps.record({ course_id: this.state.courseId, datum: this.params.name ?? '' }).catch(() => {})
  }
}
