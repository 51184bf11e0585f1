import { onReset } from './state'

// The lesson each learner last reported watching in each course, as the real
// servers name it in "my courses" (its title, chapter and id).

interface Watched {
  p_title: string
  pid: number
  vid: number
}
const last = new Map<string, Watched>()
onReset(() => last.clear())

export function noteWatched(userId: number, courseId: number, w: Watched) {
  last.set(`${userId}:${courseId}`, w)
}

/** A "my courses" row with the lesson last watched, when one was reported. */
export function withLastWatched(userId: number, row: Record<string, unknown>): Record<string, unknown> {
  const w = last.get(`${userId}:${Number(row.course_id)}`)
  return w ? { ...row, ...w } : row
}
