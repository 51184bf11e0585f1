import { asText, text } from '@/tools/read'

/** A chapter of a review list: its id as the decimal text practice is opened with, its name, how many questions. */
export interface CatRow {
  id: string
  name: string
  count: string
}

export function readCatRow(raw: Record<string, unknown>): CatRow {
  return { id: asText(raw.ques_cat_id) ?? '0', name: text(raw.ques_cat_name), count: text(raw.count, '0') }
}
