import { markRaw, reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { ForumDownloadManager } from '@/tools/forum_download_manager'
import { ForumDownloadPageState } from './state'
import { pruned, selectAllOf, toggled, type FileRecord } from './selection'

export const POLL_MS = 300

/** The learner's forum downloads, read again every 300 ms, opened one by one or deleted by selection. */
export class ForumDownloadPageLogic extends Logic {
  readonly state = reactive(new ForumDownloadPageState())
  /** a read still on its way: a tick meanwhile is skipped */
  private reading = false

  override onInit() {
    void this.getFileList()
    // under a file page the list is not seen: no reads meanwhile
    this.setInterval(() => this.covered || void this.getFileList(), POLL_MS)
  }

  async getFileList(): Promise<void> {
    if (this.reading || this.closed) return
    this.reading = true
    let files: FileRecord[] | undefined
    try {
      files = await ForumDownloadManager.getDownloadFileList()
    } catch (e) {
      // the table cannot be read now: keep what is shown
      console.warn('file table', e)
    } finally {
      this.reading = false
    }
    if (!files || this.closed) return
    const s = this.state
    s.files = markRaw(files)
    // the delete works through the selection: it changes only when that is done
    if (!s.deleting) s.selection = markRaw(pruned(s.selection, files))
  }

  toggleSelecting() {
    this.state.selecting = !this.state.selecting
  }

  onClickItem(record: FileRecord) {
    if (this.state.selecting) this.clickCheck(record)
    else void RouterConfig.push('/forum/file_page', { id: String(record.invitation_id ?? '') })
  }

  clickCheck(record: FileRecord) {
    if (this.state.deleting) return
    this.state.selection = markRaw(toggled(this.state.selection, record))
  }

  onClickSelectAll() {
    if (this.state.deleting) return
    this.state.selection = markRaw(selectAllOf(this.state.selection, this.state.files))
  }

  async onClickDelete() {
    const s = this.state
    if (s.deleting) return
    if (!s.selection.length) {
      Modal.toast('请选择要删除的文件')
      return
    }
    if (!(await Modal.confirm(`确认要删除这${s.selection.length}个文件吗？`, { showCancel: true }))) return
    await this.handleDelete()
  }

  async handleDelete() {
    const s = this.state
    s.deleting = true
    let failed = false
    try {
      await ForumDownloadManager.delete([...s.selection])
    } catch (e) {
      console.error('delete files', e)
      failed = true
    } finally {
      s.deleting = false
    }
    if (this.closed) return
    if (failed) {
      // the selection stays, so a second try deletes the same files
      Modal.toast('删除失败')
      void this.getFileList()
      return
    }
    s.selection = []
    s.selecting = false
    void this.getFileList()
  }
}
