import type { TaskStatus } from '@/platform/file_download'

/** One downloaded forum attachment and the state of its download. */
export class FileState {
  /** the post the attachment belongs to */
  id = 0
  status: TaskStatus | undefined = undefined
  /** 0 to 100 */
  progress = 0
  loading = true
  /** no record of this attachment for the learner, or it could not be read */
  missing = false
  fileName = ''
  fileType = ''
  taskId = ''
}
