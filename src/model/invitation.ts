import { reactive } from 'vue'
import { asInt, asObject, int, text } from '@/tools/read'

// Forum posts and their comments. Unlike most replies these are read
// strictly: a key of the wrong JSON type makes the whole record unreadable,
// and the load that asked for it fails.

export class RecordError extends Error {}

type Json = Record<string, unknown>

function field<T>(o: Json, key: string, kind: 'int' | 'text' | 'bool'): T | undefined {
  const v = o[key]
  if (v === undefined || v === null) return undefined
  const ok = kind === 'int' ? typeof v === 'number' && Number.isInteger(v) : kind === 'text' ? typeof v === 'string' : typeof v === 'boolean'
  if (!ok) throw new RecordError(`${key}: expected ${kind}, got ${JSON.stringify(v)}`)
  return v as T
}
const intOf = (o: Json, k: string) => field<number>(o, k, 'int')
const textOf = (o: Json, k: string) => field<string>(o, k, 'text')
const boolOf = (o: Json, k: string) => field<boolean>(o, k, 'bool')

/** Strict readers of one key for the forum's other records: null or absent is undefined, another JSON type throws. */
export const strict = { int: intOf, text: textOf, bool: boolOf, object: (v: unknown, what: string) => objectOf(v, what) }

function objectOf(v: unknown, what: string): Json {
  const o = asObject(v)
  if (!o) throw new RecordError(`${what}: expected an object`)
  return o
}

/** "2026-12-01 08:30:00" or an ISO text; without a zone it is local time. */
export function parseDateTime(v: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/.exec(v.trim())
  if (!m) throw new RecordError(`not a date-time: ${v}`)
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m
  const ms = Math.round(Number('0.' + frac) * 1000)
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const
  // Date would roll "13-45 99:00" over into another day instead of refusing it
  const check = new Date(Date.UTC(...parts))
  if (check.getUTCMonth() !== parts[1] || check.getUTCDate() !== parts[2] || parts[3] > 23 || parts[4] > 59 || parts[5] > 59)
    throw new RecordError(`not a date-time: ${v}`)
  let t: number
  if (!zone) t = new Date(...parts).getTime()
  else {
    const off = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)))
    t = Date.UTC(...parts) - off * 60_000
  }
  if (!Number.isFinite(t)) throw new RecordError(`not a date-time: ${v}`)
  return new Date(t)
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** Local ISO 8601 form, "2026-12-01T08:30:00.000", as the record gives it back. */
export function isoLocal(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
}

/** One post. The download fields are never absent, so an attachment can always be recorded. */
export interface Main {
  id: number
  type?: number
  cid?: number
  uid?: number
  title?: string
  content?: string
  first?: number
  is_hot?: number
  is_pc_hot?: number
  img?: string
  look_num?: number
  reply_num?: number
  share_num?: number
  status?: number
  point?: number
  finish?: number
  add_time: Date
  replay_time?: Date
  is_good?: number
  wenjian_describe: string
  wenjian_count?: number
  wenjian_type: number
  wenjian_point: string
  username?: string
  headimg?: string
}

export const Main = {
  fromJson(raw: unknown): Main {
    const o = objectOf(raw, 'main')
    const added = textOf(o, 'add_time')
    if (added === undefined) throw new RecordError('add_time is required')
    const replied = textOf(o, 'replay_time')
    return {
      id: intOf(o, 'id') ?? 0,
      type: intOf(o, 'type'),
      cid: intOf(o, 'cid'),
      uid: intOf(o, 'uid'),
      title: textOf(o, 'title'),
      content: textOf(o, 'content'),
      first: intOf(o, 'first'),
      is_hot: intOf(o, 'is_hot'),
      is_pc_hot: intOf(o, 'is_pc_hot'),
      img: textOf(o, 'img'),
      look_num: intOf(o, 'look_num'),
      reply_num: intOf(o, 'reply_num'),
      share_num: intOf(o, 'share_num'),
      status: intOf(o, 'status'),
      point: intOf(o, 'point'),
      finish: intOf(o, 'finish'),
      add_time: parseDateTime(added),
      replay_time: replied === undefined ? undefined : parseDateTime(replied),
      is_good: intOf(o, 'is_good'),
      wenjian_describe: textOf(o, 'wenjian_describe') ?? '',
      wenjian_count: intOf(o, 'wenjian_count'),
      wenjian_type: intOf(o, 'wenjian_type') ?? 0,
      wenjian_point: textOf(o, 'wenjian_point') ?? '',
      username: textOf(o, 'username'),
      headimg: textOf(o, 'headimg'),
    }
  },

  toJson(m: Main): Json {
    const n = <T>(v: T | undefined) => (v === undefined ? null : v)
    return {
      id: m.id,
      type: n(m.type),
      cid: n(m.cid),
      uid: n(m.uid),
      title: n(m.title),
      content: n(m.content),
      first: n(m.first),
      is_hot: n(m.is_hot),
      is_pc_hot: n(m.is_pc_hot),
      img: n(m.img),
      look_num: n(m.look_num),
      reply_num: n(m.reply_num),
      share_num: n(m.share_num),
      status: n(m.status),
      point: n(m.point),
      finish: n(m.finish),
      add_time: isoLocal(m.add_time),
      replay_time: m.replay_time ? isoLocal(m.replay_time) : null,
      is_good: n(m.is_good),
      wenjian_describe: m.wenjian_describe,
      wenjian_count: n(m.wenjian_count),
      wenjian_type: m.wenjian_type,
      wenjian_point: m.wenjian_point,
      username: n(m.username),
      headimg: n(m.headimg),
    }
  },
}

/** A post detail reply. */
export interface Invitation {
  main: Main
}

export const Invitation = {
  fromJson(raw: unknown): Invitation {
    return { main: Main.fromJson(objectOf(raw, 'invitation').main) }
  },
  toJson(inv: Invitation): Json {
    return { main: Main.toJson(inv.main) }
  },
}

/** One comment, or one reply to a comment: both levels have this shape. */
export interface Reply {
  id?: number
  msg?: string
  zan?: number
  /** Unix seconds */
  add_time?: number
  username?: string
  headimg?: string
  is_main?: boolean
  have_zan?: boolean
  rep_two: ReplyList
}

export const Reply = {
  fromJson(raw: unknown): Reply {
    const o = objectOf(raw, 'reply')
    return {
      id: intOf(o, 'id'),
      msg: textOf(o, 'msg'),
      zan: intOf(o, 'zan'),
      add_time: intOf(o, 'add_time'),
      username: textOf(o, 'username'),
      headimg: textOf(o, 'headimg'),
      is_main: boolOf(o, 'is_main'),
      have_zan: boolOf(o, 'have_zan'),
      rep_two: ReplyList.fromJson(o.rep_two),
    }
  },
}

/** The replies of a JSON list; none for null or absent. */
export function readReplies(raw: unknown): Reply[] {
  if (raw === undefined || raw === null) return []
  if (!Array.isArray(raw)) throw new RecordError('expected a list of replies')
  return raw.map((r) => Reply.fromJson(r))
}

/** The observable list of replies that a page and its sheets draw from. */
export class ReplyList {
  readonly list: Reply[]

  /** `into`: an observable array of someone else's to hold the replies (a paged list's rows). */
  constructor(replies: Reply[] = [], into?: Reply[]) {
    this.list = into ?? reactive<Reply[]>([])
    if (replies.length) this.list.push(...replies)
  }

  static fromJson(raw: unknown, into?: Reply[]): ReplyList {
    return new ReplyList(readReplies(raw), into)
  }

  /** Appends every reply of `raw` in one change; nothing for none. A bad element adds none of them. */
  add(raw: unknown): void {
    const replies = readReplies(raw)
    if (replies.length) this.list.push(...replies)
  }

  get length(): number {
    return this.list.length
  }
}

/** What an attachment download reads of a post. */
export interface AttachmentPost {
  main: { id: number; wenjian_describe: string; wenjian_type: number; wenjian_point: string }
}

function readMain(raw: unknown): AttachmentPost['main'] | null {
  const o = asObject(raw)
  const id = asInt(o?.id)
  if (!o || id === undefined) return null
  return { id, wenjian_describe: text(o.wenjian_describe), wenjian_type: int(o.wenjian_type), wenjian_point: text(o.wenjian_point) }
}

/** The download fields of a post detail reply, read leniently; null without a readable `main`. */
export function readInvitation(raw: unknown): AttachmentPost | null {
  const main = readMain(asObject(raw)?.main)
  return main ? { main } : null
}
