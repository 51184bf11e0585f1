import { readReportText, shownScore } from '@/model/composition'
import type { Json } from '@/tools/read'

export interface HistoryRow {
  essay: string
  score: string
  time: string
  /** the report as it came, handed to the report page */
  data: unknown
}

/** A history row as drawn; null when any part of it does not read (it is then drawn empty). */
export function readHistoryRow(row: Json, isShenShuo: boolean): HistoryRow | null {
  if (typeof row.add_time !== 'string') return null
  const { report, json } = readReportText(row.ret, isShenShuo)
  if (!report) return null
  return { essay: report.Result.rawEssay, score: shownScore(report.Result, isShenShuo), time: row.add_time, data: json }
}
