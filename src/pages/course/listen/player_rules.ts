import type { CourseDetail, Video } from '@/model/video'
import { turnedScreen } from '@/tools/orientation'

// The player's small rules: where a prepared lesson starts, where a drag
// seeks to, how times read, and the link a lesson is shared by.

export interface ResumeSettings {
  autoSeek: boolean
  videoFromHead: boolean
}

/** A saved second resumes (just before it); otherwise the head cover is skipped only when asked. */
export function resumeAction(learnTime: number, s: ResumeSettings): { seek: number } | 'skipHead' | undefined {
  if (learnTime !== 0 && !s.videoFromHead) return { seek: Math.max(0, learnTime * 1000 - 1) }
  if (s.autoSeek) return 'skipHead'
  return undefined
}

/** Ten minutes across the screen's physical width; within the lesson. */
export function seekTarget(o: {
  dragStartX?: number
  dragX?: number
  screenWidth: number
  pixelRatio: number
  position: number
  timeAll: number
}): number | undefined {
  if (o.dragX === undefined || o.dragStartX === undefined) return undefined
  const fraction = Math.min(1, (o.dragX - o.dragStartX) / (o.screenWidth * o.pixelRatio))
  const target = Math.max(0, Math.min(o.timeAll, fraction * 600_000 + o.position))
  return Math.round(target)
}

/** Where a finger is as the learner holds the screen: on a page turned a quarter, across is the window's down. */
export function fingerAt(e: { clientX: number; clientY: number }, turned = turnedScreen.turned, windowWidth = turnedScreen.width): { x: number; y: number } {
  return turned ? { x: e.clientY, y: windowWidth - e.clientX } : { x: e.clientX, y: e.clientY }
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** Milliseconds as minutes:seconds (05:07, 125:00). */
export function transTime(ms: number | undefined): string {
  if (ms === undefined || ms === null || !Number.isFinite(ms)) return ''
  const s = Math.round(ms / 1000)
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** Watched seconds as minutes:seconds, for "学至". */
export function transLearnTime(value: number | string): string {
  const v = typeof value === 'string' ? parseInt(value, 10) || 0 : value
  const s = v % 60
  return `${two((v - s) / 60)}:${two(s)}`
}

export function shareLink(base: string, course: CourseDetail | undefined, video: Video | undefined): string {
  return `${base}/#/pages/course/listen?courseId=${course?.courseId ?? ''}&chapterId=${video?.categoryId ?? ''}&lessonId=${video?.localId ?? ''}&share=1`
}

export function shareText(video: Video | undefined): string {
  return '我正在澜墨教育学习' + (video?.courseTitle ?? '') + '，你也来加入我吧！ '
}

export const SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0]
export const speedLabel = (s: number) => (Number.isInteger(s) ? s.toFixed(1) : String(s))
