import { DownloadManager } from '@/tools/download_manager'
import { ForumDownloadManager } from '@/tools/forum_download_manager'
import type { Json } from '@/tools/read'

// What the study centre reads of the two download stores.
export const studyDownloads = {
  async courseRows(): Promise<Json[]> {
    try {
      return (await DownloadManager.selectAll()) as Json[]
    } catch (e) {
      console.warn('download table', e)
      return []
    }
  },
  async finishedFiles(): Promise<Json[]> {
    try {
      const rows = (await ForumDownloadManager.getDownloadFileList()) as Json[]
      return rows.filter((r) => r.status === 'complete')
    } catch (e) {
      console.warn('file table', e)
      return []
    }
  },
  deleteCourse(courseId: number): Promise<unknown> {
    return DownloadManager.deleteCourseVideo(courseId)
  },
}
