import { http, type Response } from '@/tools/http'
import type { Look } from '@/tools/lost_reply'
import { asInt, asList, asObject, asText, type Json } from '@/tools/read'

// A course's questions to its teachers: asking, the previews, the helpful mark
// and the pickers of the asking page.

/** The first two questions: the learner's own (`mine`) or everyone's; none when the call failed. */
export async function getIssuePreview(courseId: number, mine: boolean): Promise<Json[] | undefined> {
  const res = await http.get('/course/get_course_issue', { course_id: courseId, page: 1, page_re: 2, ...(mine ? { type: 3 } : {}) })
  if (!res.isSuccess) return undefined
  return asList(asObject(res.data)?.list).map((x) => asObject(x) ?? {})
}

export function markIssueHelpful(issueId: unknown): Promise<Response> {
  return http.post('/course/course_issue_yes', { issue_id: issueId })
}

/** The record by id: the first of the reply's list; none when it failed or is empty. */
export async function getQuestionInfo(id: string): Promise<Json | undefined> {
  const res = await http.get('/question/get_question_info', { id })
  if (!res.isSuccess) return undefined
  return asObject(asList(res.data)[0])
}

export type IssueFields = {
  content: string
  course_id: number | undefined
  vid: number
  type: number | string
  order: string
}

/** Sends a question, with up to two pictures as `file_img` and `file_img1`; quiet: the form says what became of it. */
export function postCourseIssue(fields: IssueFields, pictures: Blob[]): Promise<Response> {
  if (pictures.length === 0) return http.post('/course/course_issue', fields, { quiet: true })
  return http.upload('/course/course_issue', pictures[0], {
    data: fields,
    keyName: 'file_img',
    ...(pictures[1] ? { imageUrl1: pictures[1], keyName1: 'file_img1' } : {}),
  })
}

/**
 * Whether the learner's own questions on a course (newest first) hold one of
 * this text asked at `since` (Unix seconds) or later; unknown when the list
 * could not be read.
 */
export async function courseIssueKept(courseId: number, content: string, since: number): Promise<Look> {
  const res = await http.get('/course/get_course_issue', { course_id: courseId, type: 3, page: 1, page_re: 20 }, { quiet: true })
  const list = asObject(res.data)?.list
  if (!res.isSuccess || !Array.isArray(list)) return 'unknown'
  const text = content.trim()
  const found = list.some((raw) => {
    const r = asObject(raw)
    if (!r || asText(r.issue)?.trim() !== text) return false
    const at = asInt(r.add_time)
    return at === undefined || at >= since
  })
  return found ? 'kept' : 'absent'
}

/** The subject tree of the question-category picker. */
export function getQuestionCategories(): Promise<Response> {
  return http.get('/question/get_question_cat')
}

/** The learner's courses one may ask about, grouped under headings. */
export function getAskableCourses(): Promise<Response> {
  return http.get('/question/get_user_question_cat')
}
