export const COURSE_LIST_API = '/course/course_list'

/** A keyword search lists every kind; otherwise recorded (1) or live (2) courses only. */
export function courseListParams(params: Record<string, unknown>, live: boolean): Record<string, unknown> {
  const title = params.title
  if (typeof title === 'string' && title !== '') return params
  return { ...params, agora: live ? '2' : '1' }
}
