import type { FileRecord } from './selection'

/** The learner's downloaded attachments and the selection of those to delete. */
export class ForumDownloadPageState {
  files: FileRecord[] = []
  selection: FileRecord[] = []
  /** the selection mode: check boxes and the bottom bar */
  selecting = false
  /** a delete is working through the selection */
  deleting = false
}
