import { http } from '@/tools/http'
import { PagedList } from '@/tools/paged_list'
import { asInt, asList, asObject, asText, type Json } from '@/tools/read'

// The catalogue of exam classes and the learner's own banks.

/** One subclass of an exam class. */
export interface ListList {
  isubclassid?: number
  iclassid?: number
  title?: string
}

/** One exam class with its subclasses. */
export interface CategoryList {
  iclassid?: number
  title?: string
  list: ListList[]
}

/** The whole catalogue, in reply order. */
export interface Category {
  list: CategoryList[]
}

/** One bank the learner owns. */
export interface Question {
  question_id?: number
  over_time?: number
  title?: string
  ques_end_num?: number
  ques_end_yes_num?: number
  ques_end_no_num?: number
  ques_all_num?: number
  ques_right_lv?: number
}

export interface QuestionList {
  question: Question[]
}

function readSubclass(raw: unknown): ListList | null {
  const o = asObject(raw)
  if (!o) return null
  return { isubclassid: asInt(o.isubclassid), iclassid: asInt(o.iclassid), title: asText(o.title) }
}

/** A class must carry its list of subclasses; a class without one makes the reply unreadable. */
function readClass(raw: unknown): CategoryList | null {
  const o = asObject(raw)
  if (!o || !Array.isArray(o.list)) return null
  const list: ListList[] = []
  for (const x of o.list) {
    const s = readSubclass(x)
    if (!s) return null
    list.push(s)
  }
  return { iclassid: asInt(o.iclassid), title: asText(o.title), list }
}

/** The catalogue from the reply's data; null when it cannot be read. */
export function readCategory(data: unknown): Category | null {
  if (data !== undefined && data !== null && typeof data !== 'object') return null
  const list: CategoryList[] = []
  for (const x of asList(data)) {
    const c = readClass(x)
    if (!c) return null
    list.push(c)
  }
  return { list }
}

function readOwned(raw: unknown): Question | null {
  const o = asObject(raw)
  if (!o) return null
  return {
    question_id: asInt(o.question_id),
    over_time: asInt(o.over_time),
    title: asText(o.title),
    ques_end_num: asInt(o.ques_end_num),
    ques_end_yes_num: asInt(o.ques_end_yes_num),
    ques_end_no_num: asInt(o.ques_end_no_num),
    ques_all_num: asInt(o.ques_all_num),
    ques_right_lv: asInt(o.ques_right_lv),
  }
}

/** The learner's banks; null when the reply is not a list of records. */
export function readQuestionList(data: unknown): QuestionList | null {
  if (data !== undefined && data !== null && typeof data !== 'object') return null
  const question: Question[] = []
  for (const x of asList(data)) {
    const q = readOwned(x)
    if (!q) return null
    question.push(q)
  }
  return { question }
}

/** The catalogue of exam classes; null on a failed or unreadable reply. */
export async function getCategory(): Promise<Category | null> {
  const res = await http.get('/ques/ques_cat')
  return res.isSuccess ? readCategory(res.data) : null
}

/** The banks the learner owns; null on a failed or unreadable reply. */
export async function getMyBanks(): Promise<QuestionList | null> {
  const res = await http.get('/person/my_ques')
  return res.isSuccess ? readQuestionList(res.data) : null
}

/** The banks of a class or subclass, or of a keyword (the query is the list page's). */
export function bankList(query: Record<string, unknown>): PagedList<Json> {
  return new PagedList('/ques/ques_list', query)
}
