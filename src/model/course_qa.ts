import { http, type Response } from '@/tools/http'
import type { Look } from '@/tools/lost_reply'
import { PagedList } from '@/tools/paged_list'
import { asInt, asList, asObject, asText, type Json } from '@/tools/read'

// A course's questions to its teachers: asking, the previews, the helpful mark
// and the pickers of the asking page.

/** All questions of a course, or the learner's own by state (3 answered, 4 open). */
export function issueList(courseId: number, status?: 3 | 4): PagedList<Json> {
  return new PagedList('/course/get_course_issue', status === undefined ? { course_id: courseId } : { course_id: courseId, type: 3, status })
}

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

/** The categories with their subjects, for the Q&A tab and the subject picker; none when the reply holds no list. */
export async function getQuestionCategories(): Promise<Json[] | undefined> {
  const res = await http.get('/question/get_question_cat')
  return Array.isArray(res.data) ? res.data.map((x) => asObject(x) ?? {}) : undefined
}

/** The questions of a category or subject, as the Q&A tab lists them. */
export function faqList(params: Record<string, unknown>): PagedList<Json> {
  return new PagedList('/question/get_question_list', params)
}

/** A course one may ask about. */
export interface FaqCourse {
  id: number
  title: string
}

/** A heading and its courses. */
export interface FaqCourseGroup {
  heading: string
  courses: FaqCourse[]
}

/** The reply's heading → course list map as groups, its order kept; unreadable courses dropped. */
export function readCourseGroups(data: unknown): FaqCourseGroup[] {
  return Object.entries(asObject(data) ?? {}).map(([heading, list]) => ({
    heading,
    courses: asList(list).flatMap((raw): FaqCourse[] => {
      const o = asObject(raw)
      const id = asInt(o?.id)
      return o && id !== undefined ? [{ id, title: asText(o.title) ?? '' }] : []
    }),
  }))
}

/** The learner's courses one may ask about, grouped under headings; none when the request failed. */
export async function getAskableCourses(): Promise<FaqCourseGroup[] | undefined> {
  const res = await http.get('/question/get_user_question_cat')
  return res.isSuccess ? readCourseGroups(res.data) : undefined
}
