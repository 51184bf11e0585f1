import { getIssuePreview, getQuestionInfo, markIssueHelpful } from '@/model/course_qa'
import { RouterConfig } from '@/tools/route'
import { asInt, asText, type Json } from '@/tools/read'
import { eventBus } from '@/tools/event'
import { PauseVideo } from '@/model/course_events'
import { transTime } from '@/tools/time_format'
import { withoutHandlers } from '@/tools/sanitize'

// A course's questions to its teachers: the lists, the helpful mark and the ways into them.

/** Asking time: year-month-day hour:minute:second in local time; nothing without one. */
export function askTime(addTime: unknown): string {
  return transTime(asInt(addTime))
}

/** The lesson a question was asked about, with its paper question number when there is one. */
export function sourceLine(item: Json): string {
  const order = asText(item.order)
  return (asText(item.video_title) ?? '') + (order !== undefined ? '-' + order : '')
}

/**
 * The text of server markup, for the cards that show plain text: tags dropped,
 * entities decoded. Parsed in an inert document, where no script or picture
 * of the markup can act.
 */
export function plainText(markup: unknown): string {
  const html = asText(markup) ?? ''
  if (!/[<&]/.test(html)) return html
  // handlers go before any parser sees the text, as for every piece of server HTML
  // until the parser is here, the marks go by pattern: only the words are wanted
  const doc = new DOMParser().parseFromString(withoutHandlers(html) ?? wordsOf(html), 'text/html')
  for (const el of Array.from(doc.body.querySelectorAll('script, style, template, noscript'))) el.remove()
  for (const br of Array.from(doc.body.querySelectorAll('br'))) br.replaceWith('\n')
  return doc.body.textContent ?? ''
}

export const answered = (item: Json | undefined) => !!item && asInt(item.teacher_status) === 4

/** The present and non-empty addresses among `keys`, in their order. */
export function pictures(item: Json, keys: string[]): string[] {
  return keys.map((k) => asText(item[k]) ?? '').filter((u) => u !== '')
}

export const questionPictures = (item: Json) => pictures(item, ['issue_url', 'issue_url1'])
export const answerPictures = (item: Json) => pictures(item, ['back_url', 'back_url1', 'back_url2'])

/** The first two questions: the learner's own (`mine`) or everyone's; none when the call failed. */
export const preview = getIssuePreview

/** Marks an answer helpful once; the mark cannot be taken back. Answers the marked state. */
export async function markHelpful(state: { marked: boolean; count: number }, issueId: unknown): Promise<boolean> {
  if (state.marked) return true
  const res = await markIssueHelpful(issueId)
  if (!res.isSuccess) return false
  state.marked = true
  state.count += 1
  return true
}

/** The record by id: the first of the reply's list; none when it failed or is empty. */
export const questionInfo = getQuestionInfo

export function openAnswer(item: Json) {
  void RouterConfig.push('/course/single_answer_page', {}, { data: item })
}

export function previewPicture(image: string, imageList?: string[]) {
  void RouterConfig.push('/image_preview', { image }, imageList ? { imageList } : undefined)
}

/** Asking and the learner's own list belong to agreement classes whose title says so. */
export const mayAsk = (isDeal: boolean, courseName: string) => isDeal && courseName.includes('协议')

/** Leaves the course page: its video stops first. */
export function leaveCourse(url: string, params: Record<string, string> = {}, args?: unknown) {
  eventBus.fire(new PauseVideo())
  return RouterConfig.push(url, params, args)
}

// the words and line breaks of a text, its marks dropped by pattern, as the card reads them
function wordsOf(html: string): string {
  return html
    .replace(/<(script|style|template|noscript)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>?/g, '')
}
