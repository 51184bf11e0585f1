// The background file download service: tasks by id with a state and a
// percentage, files kept in the app's own storage.
import { webFileDownload } from './web'

export type TaskStatus = 'undefined' | 'enqueued' | 'running' | 'complete' | 'failed' | 'canceled' | 'paused'

export interface DownloadTask {
  taskId: string
  status: TaskStatus
  /** 0 to 100 */
  progress: number
  url: string
  savedDir: string
  filename: string
}

export interface EnqueueOptions {
  url: string
  savedDir: string
  fileName: string
  showNotification: boolean
  openFileFromNotification: boolean
  saveInPublicStorage: boolean
  allowCellular: boolean
}

export interface FileDownloadService {
  /** The app's folder on external storage; undefined when the device has none. */
  externalStorageFolder(): Promise<string | undefined>
  /** Starts a download; the task id, or undefined when the service refused it. */
  enqueue(options: EnqueueOptions): Promise<string | undefined>
  /** Every task, or those with the given id. */
  loadTasks(taskId?: string): Promise<DownloadTask[]>
  /** Removes a task, and its file when asked to. */
  remove(taskId: string, shouldDeleteContent: boolean): Promise<void>
  /** Opens a finished task's file; false when there is none. */
  open(taskId: string): Promise<boolean>
}

let service: FileDownloadService | undefined

export function fileDownload(): FileDownloadService {
  return (service ??= webFileDownload())
}
