import { DownloadManager } from './download_manager'
import type { Json } from '@/tools/read'

// The learner's downloaded lessons, grouped by course.

export interface DownloadCourseGroup {
  courseId: unknown
  courseName: unknown
  coverImage: unknown
  list: Json[]
}

/** Downloaded rows grouped by course in first-seen order. */
export function groupDownloads(rows: Json[]): DownloadCourseGroup[] {
  const groups: DownloadCourseGroup[] = []
  for (const row of rows) {
    const g = groups.find((x) => x.courseId === row.course_id)
    if (g) g.list.push(row)
    else groups.push({ courseId: row.course_id, courseName: row.course_name, coverImage: row.cover_img, list: [row] })
  }
  return groups
}

/** The current learner's downloads by course; a table that cannot be read is no downloads. */
export async function downloadedCourses(): Promise<DownloadCourseGroup[]> {
  try {
    return groupDownloads((await DownloadManager.selectAll()) as Json[])
  } catch (e) {
    console.warn('download table', e)
    return []
  }
}

export function deleteCourseDownloads(courseId: number): Promise<void> {
  return DownloadManager.deleteCourseVideo(courseId)
}
