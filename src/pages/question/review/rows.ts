import { asInt, asText, text } from '@/tools/read'
import { RouterConfig } from '@/tools/route'

export interface NoteRow {
  note: string
  catId: string
  start: string
}

export interface ErrorReportRow {
  /** the question's text as the server's HTML, formulas included */
  title: string
  content: string
  back: string
  /** still being handled; "0" and 0 alike */
  inProgress: boolean
  catId: string
  start: string
}

const where = (raw: Record<string, unknown>) => ({ catId: asText(raw.ques_cat_id) ?? '0', start: asText(raw.start) ?? '0' })

export function readNote(raw: Record<string, unknown>): NoteRow {
  return { note: text(raw.ques_note), ...where(raw) }
}

export function readErrorReport(raw: Record<string, unknown>): ErrorReportRow {
  return {
    title: text(raw.ctitle),
    content: text(raw.error_content),
    back: text(raw.give_back),
    // servers send the state as 0 or "0": both mean the report is still open
    inProgress: asInt(raw.status) === 0,
    ...where(raw),
  }
}

/** Opens the row's question in chapter practice; the list does not wait for it. */
export function openQuestion(row: { catId: string; start: string }) {
  void RouterConfig.push('/question/do', { id: row.catId, mode: 'do', start: row.start })
}
