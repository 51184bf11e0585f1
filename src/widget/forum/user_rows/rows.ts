import { asInt, asObject, asText, type Json } from '@/tools/read'
import { getTimeFromNow } from '@/tools/time_format'

// The learner's own forum rows are the server's maps as they come; a map
// without the text a row must show is left out rather than drawn broken.

export type FollowedBoardMap = Json & { img: string }
export type MyPostMap = Json & { title: string }
export type MyReplyMap = Json & { title: string; msg: string }

const hasText = (o: Json, ...keys: string[]) => keys.every((k) => typeof o[k] === 'string')

export function showableBoard(raw: unknown): raw is FollowedBoardMap {
  const o = asObject(raw)
  return !!o && hasText(o, 'img')
}
export function showablePost(raw: unknown): raw is MyPostMap {
  const o = asObject(raw)
  return !!o && hasText(o, 'title')
}
export function showableReply(raw: unknown): raw is MyReplyMap {
  const o = asObject(raw)
  return !!o && hasText(o, 'title', 'msg')
}

/** Any value as the text a row shows or sends ("" for none). */
export const shown = (v: unknown) => asText(v) ?? ''

/** "2小时前", or "未知" without a time. */
export function agoText(v: unknown, now = Date.now()): string {
  const ago = typeof v === 'number' || typeof v === 'string' ? getTimeFromNow(v, now) : undefined
  return ago === undefined ? '未知' : ago + '前'
}

/** A paged list's reader of such rows: the maps that can be shown, and the server's total. */
export function rowsReader<T>(showable: (raw: unknown) => raw is T) {
  return (data: unknown): { list: T[]; total?: number } => {
    const o = asObject(data)
    if (!Array.isArray(o?.list)) throw new Error('list: expected a list')
    return { list: o.list.filter(showable), total: asInt(o.page_count) }
  }
}
