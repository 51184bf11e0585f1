import { Chapter } from '@/pages/question/chapter/model'
import { http } from '@/tools/http'
import { asList } from '@/tools/read'

/** The children of one chapter; an empty list when they cannot be read. */
export async function loadChildren(bankId: number, rank: number, parentId: number): Promise<Chapter[]> {
  const res = await http.get('/ques/ques_class_list', { icourseid: bankId, rank: rank + 1, ichapterid: parentId })
  if (!res.isSuccess) return []
  return asList(res.data).map((x) => Chapter.fromJson(x))
}

/** Done share of a chapter for its progress bar: 0 to 1, empty when it holds no questions. */
export function progressOf(c: Chapter): number {
  const all = c.ques_num ?? 0
  if (all <= 0) return 0
  return Math.min(1, Math.max(0, (c.ques_end_num ?? 0) / all))
}
