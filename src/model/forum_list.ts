import { isoLocal, parseDateTime, RecordError, strict } from './invitation'

// The forum's list items, read as strictly as the post itself: a key of the
// wrong JSON type, or no readable time, makes the whole page unreadable.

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

function timeOf(o: Record<string, unknown>): Date {
  const t = strict.text(o, 'add_time')
  if (t === undefined) throw new RecordError('add_time is required')
  return parseDateTime(t)
}

const none = <T>(v: T | undefined) => (v === undefined ? null : v)

export const ListElement = {
  fromJson(raw: unknown): ListElement {
    const o = strict.object(raw, 'list element')
    return {
      id: strict.int(o, 'id'),
      uid: strict.int(o, 'uid'),
      title: strict.text(o, 'title'),
      look_num: strict.int(o, 'look_num'),
      add_time: timeOf(o),
      is_good: strict.int(o, 'is_good'),
      cid: strict.int(o, 'cid'),
    }
  },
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
  fromJson(raw: unknown): Hot {
    const o = strict.object(raw, 'post')
    return {
      ...ListElement.fromJson(o),
      is_hot: strict.int(o, 'is_hot'),
      username: strict.text(o, 'username'),
      img: strict.text(o, 'img'),
      rep_num: strict.int(o, 'rep_num'),
    }
  },
  toJson(h: Hot): Record<string, unknown> {
    return { ...ListElement.toJson(h), is_hot: none(h.is_hot), username: none(h.username), img: none(h.img), rep_num: none(h.rep_num) }
  },
}

/** One page of a page-numbered forum list: its rows and the number of pages. Throws when unreadable. */
export function readNumberedPage<T>(data: unknown, read: (raw: unknown) => T): { rows: T[]; pages: number } {
  const o = strict.object(data, 'page')
  const pages = strict.int(o, 'page_length') ?? 0
  const list = o.list ?? []
  if (!Array.isArray(list)) throw new RecordError('list: expected a list')
  return { rows: list.map(read), pages }
}
