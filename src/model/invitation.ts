import { reactive } from 'vue'
import { http, type Response } from '@/tools/http'
import { PagedList } from '@/tools/paged_list'
import { asInt, asList, asObject, asText, type Json } from '@/tools/read'
import { store } from '@/tools/store'
import { strictFields, type StrictFields } from '@/tools/read_strict'
import { appendAll } from '@/tools/append_all'

// Forum posts and their comments. Unlike most replies these are read
// strictly: a key of the wrong JSON type makes the whole record unreadable
// (its reader gives null), and the load that asked for it fails.

/** "2026-12-01 08:30:00" or an ISO text; without a zone it is local time. Null for anything else. */
export function readDateTime(v: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/.exec(v.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m
  const ms = Math.round(Number('0.' + frac) * 1000)
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const
  // Date would roll "13-45 99:00" over into another day instead of refusing it
  const check = new Date(Date.UTC(...parts))
  if (check.getUTCMonth() !== parts[1] || check.getUTCDate() !== parts[2] || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null
  let t: number
  if (!zone) t = new Date(...parts).getTime()
  else {
    const off = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)))
    t = Date.UTC(...parts) - off * 60_000
  }
  return Number.isFinite(t) ? new Date(t) : null
}

/** A strict record's time key: present, text, and a date-time; otherwise the record is spoiled. */
export function strictTime(f: StrictFields, key: string, required: boolean): Date | undefined {
  const t = f.text(key)
  if (t === undefined) {
    if (required) f.spoil()
    return undefined
  }
  const d = readDateTime(t)
  if (!d) f.spoil()
  return d ?? undefined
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

/** A post's `main` record, or null when a key has the wrong type or its time is missing or no date. */
export function readMain(raw: unknown): Main | null {
  const o = asObject(raw)
  if (!o) return null
  const f = strictFields(o)
  const added = strictTime(f, 'add_time', true)
  const replied = strictTime(f, 'replay_time', false)
  const main: Main = {
    id: f.int('id') ?? 0,
    type: f.int('type'),
    cid: f.int('cid'),
    uid: f.int('uid'),
    title: f.text('title'),
    content: f.text('content'),
    first: f.int('first'),
    is_hot: f.int('is_hot'),
    is_pc_hot: f.int('is_pc_hot'),
    img: f.text('img'),
    look_num: f.int('look_num'),
    reply_num: f.int('reply_num'),
    share_num: f.int('share_num'),
    status: f.int('status'),
    point: f.int('point'),
    finish: f.int('finish'),
    add_time: added ?? new Date(0),
    replay_time: replied,
    is_good: f.int('is_good'),
    wenjian_describe: f.text('wenjian_describe') ?? '',
    wenjian_count: f.int('wenjian_count'),
    wenjian_type: f.int('wenjian_type') ?? 0,
    wenjian_point: f.text('wenjian_point') ?? '',
    username: f.text('username'),
    headimg: f.text('headimg'),
  }
  return f.ok && added ? main : null
}

export const Main = {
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
  toJson(inv: Invitation): Json {
    return { main: Main.toJson(inv.main) }
  },
}

/** A post detail reply, or null without a readable `main`. */
export function readInvitation(raw: unknown): Invitation | null {
  const main = readMain(asObject(raw)?.main)
  return main ? { main } : null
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

/** One reply, or null when a key has the wrong type or its replies are no list of readable replies. */
export function readReply(raw: unknown): Reply | null {
  const o = asObject(raw)
  if (!o) return null
  const f = strictFields(o)
  const reply = {
    id: f.int('id'),
    msg: f.text('msg'),
    zan: f.int('zan'),
    add_time: f.int('add_time'),
    username: f.text('username'),
    headimg: f.text('headimg'),
    is_main: f.bool('is_main'),
    have_zan: f.bool('have_zan'),
  }
  const rep_two = readReplyList(o.rep_two)
  return f.ok && rep_two ? { ...reply, rep_two } : null
}

/** The replies of a JSON list; none for null or absent; null when it is no list or one of them is unreadable. */
export function readReplies(raw: unknown): Reply[] | null {
  if (raw === undefined || raw === null) return []
  if (!Array.isArray(raw)) return null
  const out: Reply[] = []
  for (const r of raw) {
    const reply = readReply(r)
    if (!reply) return null
    out.push(reply)
  }
  return out
}

/** A list of replies as `readReplies` reads it, held in a `ReplyList` (in `into` when given). */
export function readReplyList(raw: unknown, into?: Reply[]): ReplyList | null {
  const replies = readReplies(raw)
  return replies ? new ReplyList(replies, into) : null
}

/** The observable list of replies that a page and its sheets draw from. */
export class ReplyList {
  readonly list: Reply[]

  /** `into`: an observable array of someone else's to hold the replies (a paged list's rows). */
  constructor(replies: Reply[] = [], into?: Reply[]) {
    this.list = into ?? reactive<Reply[]>([])
    appendAll(this.list, replies)
  }

  /** Appends every reply of `raw` in one change; nothing for none. A bad element adds none of them: false. */
  add(raw: unknown): boolean {
    const replies = readReplies(raw)
    if (!replies) return false
    appendAll(this.list, replies)
    return true
  }

  get length(): number {
    return this.list.length
  }
}

/** One page of comments: `data.rep.list` and `data.rep.page_count` (the post's number of comments); null when unreadable. */
export function readCommentPage(data: unknown): { list: Reply[]; total: number } | null {
  const rep = asObject(asObject(data)?.rep)
  if (!rep) return null
  const total = rep.page_count
  if (typeof total !== 'number' || !Number.isInteger(total)) return null
  const list = readReplies(rep.list)
  return list ? { list, total } : null
}

/** The endpoint of a post's comment pages. */
export const COMMENTS_API = '/forum/forum_comment'

/** A post's comments, 10 a page. */
export function commentList(postId: number): PagedList<Reply> {
  return new PagedList(COMMENTS_API, { id: postId }, undefined, readCommentPage)
}

/** A post as its load ended: the post, the server's refusal, a post that cannot be read, or no reply. */
export type PostLoad = { post: Invitation } | { refused: string } | { unreadable: true } | { network: true }

/** The text a post shows when the server refuses it without saying why. */
export const POST_REFUSED = '该帖子无法查看'

/** A post, or why there is none: a refusal is the server's word, and no retry brings the post. `quiet`: a look after a lost reply. */
export async function loadInvitation(id: number, quiet = false): Promise<PostLoad> {
  const res = await http.get('/forum/forum_detail', { id }, { quiet })
  if (!res.isSuccess) {
    // a reply came and said no: that is not the network
    if (res.codeMe !== undefined) return { refused: res.msgMe || POST_REFUSED }
    return { network: true }
  }
  const post = readInvitation(res.data)
  // a field of the wrong type: the post cannot be shown as it is
  if (!post) {
    console.warn('unreadable post', id)
    return { unreadable: true }
  }
  return { post }
}

/** Answers the post, or its comment `replyId`; `id` is the new reply's, when the server gave it. A lost reply is looked into by the caller, not toasted. */
export async function sendReply(postId: number, msg: string, replyId?: number): Promise<{ res: Response; id?: number }> {
  const body: Record<string, unknown> = { cid: postId, msg }
  if (replyId !== undefined) body.rid = replyId
  const res = await http.post(replyId === undefined ? '/forum/forum_reply' : '/forum/forum_reply_two', body, { quiet: true })
  return res.isSuccess ? { res, id: asInt(res.map.id) } : { res }
}

export function likeReply(postId: number, replyId: number | undefined): Promise<Response> {
  return http.post('/forum/reply_yes', { id: postId, tid: replyId }, { quiet: true })
}

/**
 * Buys a post's attachment: its download address when bought (undefined when
 * none came); `short` when the learner's coins are too few. A lost reply is
 * looked into by the caller.
 */
export async function buyAttachment(postId: number): Promise<{ res: Response; address?: string; short?: boolean }> {
  const res = await http.post('/forum/buy_wenjian', { id: postId }, { quiet: true })
  return res.isSuccess ? { res, address: asText(res.data) } : { res, short: res.codeMe === 400 }
}

/** The download address of an attachment the learner has bought; "" when not bought; undefined when no answer came. */
export async function boughtAttachment(postId: number): Promise<string | undefined> {
  // only ever asked after a lost purchase, again and again: the page says what it is doing
  const res = await http.get('/forum/get_user_wenjian_exist', { id: postId }, { quiet: true })
  // a server without this question cannot tell: the purchase is offered again and the server decides whether it charges twice
  if (res.httpStatus === 404) return ''
  if (!res.isSuccess) return undefined
  return typeof res.data === 'string' ? res.data : undefined
}

/** Publishes a post under the tag `tagId`. A lost reply is looked into by the caller. */
export function publishPost(title: string, content: string, tagId: number): Promise<Response> {
  return http.post('/forum/push_forum', { title, content, cid: tagId }, { quiet: true })
}

/** A send whose reply was lost, as the page remembers it. */
export interface SentReply {
  postId: number
  msg: string
  /** the comment it answers; none for a comment on the post */
  replyId?: number
  /** where that comment stands among the post's comments, from 0 */
  parentIndex?: number
  /** Unix seconds, a little before the send */
  since: number
  /** replies the page held already: none of them is the new one */
  known: ReadonlySet<number>
}

const PAGE = 10

/** A comment page as a look after a lost send asks it: quietly, as it is asked again and again. */
async function commentPage(postId: number, page: number): Promise<{ list: Reply[]; total: number } | undefined> {
  const res = await http.get(COMMENTS_API, { id: postId, page, page_re: PAGE }, { quiet: true })
  return res.isSuccess ? (readCommentPage(res.data) ?? undefined) : undefined
}

function isSent(r: Reply, sent: SentReply): boolean {
  return r.msg === sent.msg && (r.add_time ?? 0) >= sent.since && (r.id === undefined || !sent.known.has(r.id))
}

/**
 * The reply the server holds for a send whose answer was lost: null when it
 * holds none, undefined when it could not be asked. A new comment comes last
 * among the post's comments, a new second-level reply last under its comment.
 */
export async function findSentReply(sent: SentReply): Promise<Reply | null | undefined> {
  if (sent.replyId !== undefined) {
    const page = await commentPage(sent.postId, Math.floor((sent.parentIndex ?? 0) / PAGE) + 1)
    if (!page) return undefined
    const parent = page.list.find((c) => c.id === sent.replyId)
    return parent?.rep_two.list.find((r) => isSent(r, sent)) ?? null
  }
  const first = await commentPage(sent.postId, 1)
  if (!first) return undefined
  const last = Math.max(1, Math.ceil(first.total / PAGE))
  // the last page, and the one before in case others wrote after it
  for (const n of last > 1 ? [last, last - 1] : [1]) {
    const page = n === 1 ? first : await commentPage(sent.postId, n)
    if (!page) return undefined
    const found = page.list.findLast((r) => isSent(r, sent))
    if (found) return found
  }
  return null
}

/** Whether the server holds the learner's like of comment `replyId`, standing at `index` among the post's comments. */
export async function findLike(postId: number, replyId: number, index: number): Promise<boolean | null | undefined> {
  const page = await commentPage(postId, Math.floor(index / PAGE) + 1)
  if (!page) return undefined
  return page.list.find((c) => c.id === replyId)?.have_zan ? true : null
}

/** Whether the learner's own posts hold one with this title and body: null when not, undefined when no answer came. */
export async function findPublishedPost(title: string, content: string): Promise<true | null | undefined> {
  const res = await http.get('/forum/my_forum', { page: 1, page_re: PAGE }, { quiet: true })
  const list = asObject(res.data)?.list
  if (!res.isSuccess || !Array.isArray(list)) return undefined
  // newest first: the few of that title are enough
  const same = list.map((r) => asObject(r)).filter((r) => r?.title === title)
  for (const row of same.slice(0, 3)) {
    // some servers send the id as text
    const id = asInt(row?.id)
    if (id === undefined) continue
    const post = await loadInvitation(id, true)
    if ('network' in post) return undefined
    if ('post' in post && post.post.main.title === title && post.post.main.content === content) return true
  }
  return null
}

// Purchases whose reply was lost, by learner and post: until the server has
// said whether they were made, no page of that post offers to buy again, after
// a restart too. Kept in the store as a list of "learner:post" texts.
const LOST_PURCHASES = 'forumLostPurchases'
const purchaseKey = (userId: string | undefined, postId: number) => `${userId ?? ''}:${postId}`
const unsurePurchases = (): string[] => asList(store.read(LOST_PURCHASES)).filter((k): k is string => typeof k === 'string')

export const lostPurchases = {
  add(userId: string | undefined, postId: number) {
    const key = purchaseKey(userId, postId)
    const keys = unsurePurchases()
    if (!keys.includes(key)) store.write(LOST_PURCHASES, [...keys, key])
  },
  has: (userId: string | undefined, postId: number) => unsurePurchases().includes(purchaseKey(userId, postId)),
  delete(userId: string | undefined, postId: number) {
    const key = purchaseKey(userId, postId)
    const keys = unsurePurchases().filter((k) => k !== key)
    if (keys.length > 0) store.write(LOST_PURCHASES, keys)
    else store.remove(LOST_PURCHASES)
  },
}
