import { http, type Response } from '@/tools/http'
import { PagedList } from '@/tools/paged_list'
import { asInt, asObject } from '@/tools/read'
import { strictFields, type StrictFields } from '@/tools/read_strict'
import { isoLocal, strictTime } from './invitation'

// The forum's list items, read as strictly as the post itself: a key of the
// wrong JSON type, or no readable time, makes the whole page unreadable:
// the readers give null.

/** A post as a list shows it. */
export interface Hot {
  id?: number
  uid?: number
  title?: string
  look_num?: number
  add_time: Date
  is_good?: number
  cid?: number
  is_hot?: number
  username?: string
  img?: string
  rep_num?: number
}

/** A file post as the file list shows it. */
export type ListElement = Pick<Hot, 'id' | 'uid' | 'title' | 'look_num' | 'add_time' | 'is_good' | 'cid'>

const none = <T>(v: T | undefined) => (v === undefined ? null : v)

function listElementOf(f: StrictFields): ListElement {
  const add_time = strictTime(f, 'add_time', true) ?? new Date(0)
  return {
    id: f.int('id'),
    uid: f.int('uid'),
    title: f.text('title'),
    look_num: f.int('look_num'),
    add_time,
    is_good: f.int('is_good'),
    cid: f.int('cid'),
  }
}

/** A file row, or null when one of its keys has the wrong type or its time is missing or no date. */
export function readListElement(raw: unknown): ListElement | null {
  const o = asObject(raw)
  if (!o) return null
  const f = strictFields(o)
  const e = listElementOf(f)
  return f.ok ? e : null
}

/** A post row, read as strictly as a file row. */
export function readHot(raw: unknown): Hot | null {
  const o = asObject(raw)
  if (!o) return null
  const f = strictFields(o)
  const h: Hot = { ...listElementOf(f), is_hot: f.int('is_hot'), username: f.text('username'), img: f.text('img'), rep_num: f.int('rep_num') }
  return f.ok ? h : null
}

export const ListElement = {
  toJson(e: ListElement): Record<string, unknown> {
    return {
      id: none(e.id),
      uid: none(e.uid),
      title: none(e.title),
      look_num: none(e.look_num),
      add_time: isoLocal(e.add_time),
      is_good: none(e.is_good),
      cid: none(e.cid),
    }
  },
}

export const Hot = {
  toJson(h: Hot): Record<string, unknown> {
    return { ...ListElement.toJson(h), is_hot: none(h.is_hot), username: none(h.username), img: none(h.img), rep_num: none(h.rep_num) }
  },
}

/** One page of a page-numbered forum list: its rows and the number of pages; null when any of it is unreadable. */
export function readNumberedPage<T>(data: unknown, read: (raw: unknown) => T | null): { rows: T[]; pages: number } | null {
  const o = asObject(data)
  if (!o) return null
  const f = strictFields(o)
  const pages = f.int('page_length') ?? 0
  const list = o.list ?? []
  if (!f.ok || !Array.isArray(list)) return null
  const rows: T[] = []
  for (const raw of list) {
    const row = read(raw)
    if (row === null) return null
    rows.push(row)
  }
  return { rows, pages }
}

/** Rows of a board's list, read as strictly as the other post lists: one bad row fails the page. */
export function readBoardPosts(data: unknown): { list: Hot[]; total?: number } | null {
  const o = asObject(data)
  if (!o || !Array.isArray(o.list)) return null
  const list: Hot[] = []
  for (const raw of o.list) {
    const row = readHot(raw)
    if (!row) return null
    list.push(row)
  }
  return { list, total: asInt(o.page_count) }
}

/** The endpoint of a board's post list, for the board's paged lists. */
const BOARD_POSTS_API = '/forum/forum_cat_list'

/** A board's posts, all of them or those of one tag. */
export function boardPostList(boardId: number, tagId?: number): PagedList<Hot> {
  return new PagedList<Hot>(BOARD_POSTS_API, tagId === undefined ? { cid: boardId } : { cid: boardId, tid: tagId }, undefined, readBoardPosts)
}

/**
 * One page of `/forum/search_forum` of a kind (3 posts, 2 file posts), its
 * rows read by `read`; `page` null when it failed or does not read, with the
 * reply for its refusal. An empty search asks with a bare `q`.
 */
export async function searchForum<T>(
  type: number,
  page: number,
  text: string,
  read: (raw: unknown) => T | null,
): Promise<{ res: Response; page: { rows: T[]; pages: number } | null }> {
  const query: Record<string, unknown> = { type, page, page_re: 10 }
  if (text) query.q = text
  // while the search text is empty the server wants `q` as a bare key
  const res = await http.get(text ? '/forum/search_forum' : '/forum/search_forum?q', query)
  return { res, page: res.isSuccess ? readNumberedPage(res.data, read) : null }
}
