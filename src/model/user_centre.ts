import { http, type Response } from '@/tools/http'
import { asInt, asObject, asText } from '@/tools/read'

// The user centre's lists: favourites of three kinds and the two notice lists.

/** 0 courses, 1 question banks, 2 handouts */
export type CollectKind = 0 | 1 | 2

export interface CollectRow {
  /** course_id, icourseid or the handout's id */
  id: number
  title: string
  /** the course cover; empty for banks and handouts */
  image: string
}

const COLLECT_LISTS: Record<CollectKind, string> = {
  0: '/person/my_collect_course',
  1: '/person/my_collect_ques',
  2: '/person/my_datum',
}

/** One favourite of a kind, or null when it has no id. */
export function readCollectRow(kind: CollectKind, raw: unknown): CollectRow | null {
  const o = asObject(raw)
  if (!o) return null
  const id = asInt(kind === 0 ? o.course_id : kind === 1 ? o.icourseid : o.id)
  if (id === undefined) return null
  const title = kind === 2 ? (asText(o.time_title) ?? '') + (asText(o.str_title) ?? '') : (asText(o.title) ?? '')
  return { id, title, image: kind === 0 ? (asText(o.head_img) ?? '') : '' }
}

/** A kind's favourites in reply order, or null when the list could not be had. */
export async function getFavourites(kind: CollectKind): Promise<CollectRow[] | null> {
  const res = await http.get(COLLECT_LISTS[kind])
  if (!res.isSuccess || !Array.isArray(res.data)) return null
  return res.data.map((r) => readCollectRow(kind, r)).filter((r): r is CollectRow => r !== null)
}

/** Removes a favourite. */
export function cancelFavourite(kind: CollectKind, id: number): Promise<Response> {
  if (kind === 0) return http.post('/course/course_collect', { course_id: id, type: 0 })
  if (kind === 1) return http.post('/ques/ques_collect', { icourseid: id, type: 3 })
  return http.post('/handouts/handouts_collect', { id, type: 3 })
}

export interface Notice {
  id: number
  title: string
  content: string
  /** Unix seconds */
  addTime: number
  isRead: boolean
  /** empty: the notice cannot be tapped */
  link: string
}

export function readNotice(raw: unknown): Notice | null {
  const o = asObject(raw)
  const id = asInt(o?.id)
  if (!o || id === undefined) return null
  return {
    id,
    title: asText(o.title) ?? '',
    content: asText(o.content) ?? '',
    addTime: asInt(o.add_time) ?? 0,
    isRead: asInt(o.is_read) !== 0,
    link: asText(o.link) ?? '',
  }
}

/** The notices of a class (3 announcements, 2 system messages), or null when they could not be had. */
export async function getNotices(type: number): Promise<Notice[] | null> {
  const res = await http.get('/person/user_msg', { type })
  if (!res.isSuccess || !Array.isArray(res.data)) return null
  return res.data.map(readNotice).filter((n): n is Notice => n !== null)
}

export function markNoticeRead(id: number, type: number): Promise<Response> {
  return http.post('/person/action_msg', { id, type: 2, class: type })
}

export function markAllNoticesRead(type: number): Promise<Response> {
  return http.post('/person/action_msg', { type: 3, class: type })
}
