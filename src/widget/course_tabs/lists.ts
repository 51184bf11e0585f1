import { getRecommendCourse, likeCourseReview, type SuggestCourse } from '@/model/course'
import { RouterConfig } from '@/tools/route'
import { getTarnIXId } from '@/model/tarnix'
import { transTime } from '@/tools/time_format'
import { asInt, type Json } from '@/tools/read'
import { courseRoute } from '../course_rows/course'

// The reviews, the recommended course and the replayed chat of a course page.

/** A review's time as year-month-day hour:minute:second; nothing without one. */
export function reviewTime(addTime: unknown): string {
  return transTime(asInt(addTime))
}

/** Likes a review once; a like is never withdrawn. Answers the liked state. */
export async function likeReview(item: Json): Promise<boolean> {
  if (asInt(item.yes_or_no) === 1) return true
  const res = await likeCourseReview(item.comment_id)
  if (!res.isSuccess) return false
  item.yes_or_no = 1
  item.yes_num = (asInt(item.yes_num) ?? 0) + 1
  return true
}

export type { SuggestCourse }

/** One course of the same category, or none. */
export const loadSuggest = getRecommendCourse

/** The recommended course takes the place of the page showing it. */
export async function openSuggest(c: SuggestCourse): Promise<void> {
  const packageId = await getTarnIXId(c.courseId).catch(() => undefined)
  await RouterConfig.replace(...courseRoute(String(c.courseId), c.headImg, packageId))
}
