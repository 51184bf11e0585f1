/** Where a question to a teacher is shown: the learner's list, or under a practice question. */
export enum QuestionAnswerWidgetType {
  answerList = 'answerList',
  doQuestion = 'doQuestion',
}

/** The reply-image suffix that asks the storage service for a small thumbnail. */
const THUMB_SUFFIX = '?x-oss-process=image/resize,w_100/quality,q_50'

/** The resized thumbnail of a picture; an address with a query of its own joins with "&". */
export function thumbnail(url: string): string {
  return url.includes('?') ? url + '&' + THUMB_SUFFIX.slice(1) : url + THUMB_SUFFIX
}

/** The three reply-image places in order; an absent or empty address leaves its place empty. */
export function replyImages(data: Record<string, unknown>): string[] {
  return [data.back_url, data.back_url1, data.back_url2].map((u) => (typeof u === 'string' ? u : ''))
}
