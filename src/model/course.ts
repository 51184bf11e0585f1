import { http, type Response } from '@/tools/http'
import { asInt, asList, asObject, asText } from '@/tools/read'

// The course area's requests beside the records they return: contents, the
// catalogue's categories, favourites, reviews and the recommended course.

/** A course's lesson tree as sent (`data.video.video_list`); the caller reads what it needs. */
export function getCourseVideoList(courseId: number | string): Promise<Response> {
  return http.get('/course/course_video_list', { course_id: courseId })
}

/** Tells the server which lessons were queued for download (`vid` joined with "|"); the reply is not read. */
export function noteCourseDownload(params: { vid: string; course_id: number | undefined }): Promise<Response> {
  return http.post('/course/course_down', params)
}

/** Records that a courseware file was opened or its link copied. */
export function recordDatumDownload(params: { course_id: string; datum: string }): Promise<Response> {
  return http.post('/course/course_datum_down', params)
}

/** The catalogue's category tree as sent. */
export function getCourseCategories(): Promise<Response> {
  return http.get('/course/get_course_cat')
}

/** Adds a handout to the favourites, or takes it out (`collected` is the state before). */
export function collectHandout(id: number | undefined, collected: boolean): Promise<Response> {
  return http.post('/handouts/handouts_collect', { id, type: collected ? 3 : 2 })
}

/** Adds a course to the favourites, or takes it out (`collected` is the state before). */
export function collectCourse(courseId: number, collected: boolean): Promise<Response> {
  return http.post('/course/course_collect', { course_id: courseId, type: collected ? 0 : 1 })
}

/** Sends a review; a lost reply shows nothing here, since the caller asks whether it landed. */
export function postCourseReview(courseId: number, content: string): Promise<Response> {
  return http.post('/course/course_comment', { content, course_id: courseId }, { quiet: true })
}

/**
 * Whether the newest reviews of a course hold this learner's `text`, written
 * since `since` (Unix seconds): undefined when the list could not be read.
 * A review under another name is someone else's.
 */
export async function reviewLanded(courseId: number, text: string, since: number, name?: string): Promise<boolean | undefined> {
  const res = await http.get('/course/get_course_comment', { course_id: courseId, page: 1, page_re: 20 })
  if (!res.isSuccess) return undefined
  const list = asObject(res.data)?.list
  if (!Array.isArray(list)) return undefined
  return list.some((raw) => {
    const r = asObject(raw)
    if (!r || asText(r.comment)?.trim() !== text) return false
    const at = asInt(r.add_time)
    if (at !== undefined && at < since) return false
    const who = asText(r.username)
    return !name || !who || who === name
  })
}

export function likeCourseReview(commentId: unknown): Promise<Response> {
  return http.post('/course/course_yes_num', { comment_id: commentId })
}

export interface SuggestCourse {
  courseId: number
  headImg: string
  title: string
  type: string
  realPrice: string
}

/** The first row of a recommendation reply; none without a readable course id. */
export function readSuggestCourse(data: unknown): SuggestCourse | null {
  const first = asObject(asList(asObject(data)?.list)[0])
  const id = asInt(first?.course_id)
  if (!first || id === undefined) return null
  return {
    courseId: id,
    headImg: asText(first.head_img) ?? '',
    title: asText(first.title) ?? '',
    type: asText(first.type) ?? '',
    realPrice: asText(first.real_price) ?? '',
  }
}

/** One course of the same category, or none. */
export async function getRecommendCourse(catId: number): Promise<SuggestCourse | undefined> {
  const res = await http.get('/course/get_recommend_course', { catid: catId })
  if (!res.isSuccess) return undefined
  return readSuggestCourse(res.data) ?? undefined
}
