import type { Json } from '@/tools/read'

// What the study centre reads of the two download stores. The stores (and the
// database engine under them) load when first read, not with the main screen;
// a read that fails (their code did not come) gives null, never "no downloads".
const courses = () => import('@/model/download_manager').then((m) => m.DownloadManager)
const files = () => import('@/tools/forum_download_manager').then((m) => m.ForumDownloadManager)

export const studyDownloads = {
  async courseRows(): Promise<Json[] | null> {
    try {
      return (await (await courses()).selectAll()) as Json[]
    } catch (e) {
      console.warn('download table', e)
      return null
    }
  },
  async finishedFiles(): Promise<Json[] | null> {
    try {
      const rows = (await (await files()).getDownloadFileList()) as Json[]
      return rows.filter((r) => r.status === 'complete')
    } catch (e) {
      console.warn('file table', e)
      return null
    }
  },
  async deleteCourse(courseId: number): Promise<unknown> {
    return (await courses()).deleteCourseVideo(courseId)
  },
}
