import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { Modal } from '@/tools/modal'
import { oneAtATime } from '@/tools/in_flight'
import { RouterConfig } from '@/tools/route'
import { ForumDownloadManager } from '@/tools/forum_download_manager'
import { text } from '@/tools/read'
import type { DownloadTask, TaskStatus } from '@/platform/file_download'
import { FileState } from './state'

export const POLL_MS = 300

/** What "点击打开" says while the file is not there yet. */
export const notReadyText: Record<TaskStatus, string> = {
  canceled: '下载已取消',
  enqueued: '下载任务排队中',
  failed: '下载失败',
  paused: '下载暂停中',
  running: '下载进行中',
  undefined: '未定义错误',
  complete: '',
}

export function notReadyToast(status: unknown): string {
  return (typeof status === 'string' && Object.hasOwn(notReadyText, status) && notReadyText[status as TaskStatus]) || '未知错误'
}

/** One downloaded attachment: its record, then its download followed every 300 ms until it is complete. */
export class FileLogic extends Logic {
  readonly state = reactive(new FileState())
  private timer: number | undefined
  /** a tick still waiting for the manager: the next one is skipped rather than piled on */
  private ticking = false

  override onInit() {
    const raw = this.params.id ?? ''
    this.state.id = /^\d+$/.test(raw) ? parseInt(raw, 10) : 0
    void this.getFile()
  }

  async getFile(): Promise<void> {
    const s = this.state
    s.loading = true
    s.missing = false
    let record: Record<string, unknown> | undefined
    if (s.id > 0) {
      try {
        record = await ForumDownloadManager.getDownloadFile(s.id)
      } catch (e) {
        console.warn('file table', e)
      }
    }
    if (this.closed) return
    if (!record) {
      s.missing = true
      s.loading = false
      return
    }
    s.fileName = text(record.file_name)
    s.fileType = text(record.file_type)
    s.taskId = text(record.task_id)
    s.status = record.status as TaskStatus | undefined
    s.loading = false
    if (s.status !== 'complete') this.startPoll()
  }

  private startPoll() {
    if (this.timer !== undefined) return
    this.timer = this.setInterval(() => void this.tick(), POLL_MS)
  }

  private stopPoll() {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  async tick(): Promise<void> {
    if (this.ticking || this.closed) return
    this.ticking = true
    let task: DownloadTask | undefined
    const asked = this.state.taskId
    try {
      task = await ForumDownloadManager.getTask(asked)
    } catch (e) {
      console.warn('download task', e)
    } finally {
      this.ticking = false
    }
    // no task: nothing changes, the poll goes on
    // a download started again meanwhile: this answer is of the old one
    if (!task || this.closed || asked !== this.state.taskId) return
    this.state.status = task.status
    this.state.progress = Math.max(0, Math.min(100, Math.round(task.progress) || 0))
    if (task.status === 'complete') this.stopPoll()
  }

  override onClose() {
    this.stopPoll()
  }

  /** The download stopped for good: it can be fetched again, and is shown so. */
  get failed(): boolean {
    return this.state.status === 'failed' || this.state.status === 'canceled'
  }

  /** "重新下载": the bought attachment is fetched again from where it broke off, with no second purchase. */
  readonly retry = oneAtATime(async () => {
    const s = this.state
    let taskId: string | undefined
    try {
      taskId = await ForumDownloadManager.retry(s.id)
    } catch (e) {
      console.warn('download again', e)
    }
    if (this.closed) return
    if (taskId === undefined) {
      Modal.toast('重新下载失败，请稍后再试')
      return
    }
    s.taskId = taskId
    s.status = 'enqueued'
    s.progress = 0
    this.startPoll()
  })

  handleOpenFile() {
    if (this.state.status === 'complete') this.openFile()
    else Modal.toast(notReadyToast(this.state.status))
  }

  openFile() {
    void ForumDownloadManager.open(this.state.taskId).catch((e) => console.warn('open file', e))
  }

  help() {
    void RouterConfig.push('/help/forum_open')
  }
}
