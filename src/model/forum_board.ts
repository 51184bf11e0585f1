import { http, type Response } from '@/tools/http'
import { PagedList } from '@/tools/paged_list'
import { asInt, asList, asObject, asText, type Json } from '@/tools/read'

// The forum's boards as the picker, the board page and the composer read them.

/** One board of the picker; `id` stays as the server sent it, it is handed back unchanged. */
export interface BoardItem {
  id: unknown
  name: string
  img: string
  followCount: number
}

/** A collapsible section of boards. */
export interface BoardSection {
  name: string
  boards: BoardItem[]
}

/** The picker's two kinds (interest, school), or null when the reply lacks one of them. */
export function readBoardKinds(data: unknown): [BoardSection[], BoardSection[]] | null {
  if (!Array.isArray(data) || data.length < 2) return null
  const kinds = data.slice(0, 2).map((k) => asObject(k)?.two)
  if (!kinds.every(Array.isArray)) return null
  const section = (raw: unknown): BoardSection => {
    const o = asObject(raw) ?? {}
    const boards = asList(o.three).flatMap((b): BoardItem[] => {
      const x = asObject(b)
      if (!x || x.id === undefined || x.id === null) return []
      return [{ id: x.id, name: asText(x.name) ?? '', img: asText(x.img) ?? '', followCount: asInt(x.follow_count) ?? 0 }]
    })
    return { name: asText(o.name) ?? '', boards }
  }
  return [(kinds[0] as unknown[]).map(section), (kinds[1] as unknown[]).map(section)]
}

/** A tag of a board: `id` is absent for "全部", the whole board. */
export interface BoardTag {
  name: string
  id?: number
}

/** A board's tags as the reply of `/forum/get_tag` lists them; a tag without a name or a whole-number id is left out. */
export function readBoardTags(list: unknown): Array<Required<BoardTag>> {
  const out: Array<Required<BoardTag>> = []
  for (const raw of asList(list)) {
    const o = asObject(raw)
    const name = typeof o?.name === 'string' ? o.name : undefined
    const id = typeof o?.id === 'number' && Number.isInteger(o.id) ? o.id : undefined
    if (name !== undefined && id !== undefined) out.push({ name, id })
  }
  return out
}

export interface BoardInfo {
  name: string
  postCount: number
  img?: string
  followed: boolean
  tags: Array<Required<BoardTag>>
}

/** A board's information, or null when the reply has no `infos`. */
export function readBoardInfo(data: unknown): BoardInfo | null {
  const o = asObject(data)
  const infos = asObject(o?.infos)
  if (!o || !infos) return null
  return {
    name: asText(infos.name) ?? '',
    postCount: asInt(infos.forum_num) ?? 0,
    img: asText(infos.img) || undefined,
    followed: o.type === true || o.type === 1,
    tags: readBoardTags(o.list),
  }
}

/** Every board in its two kinds; null when the request failed or a kind is missing. */
export async function getBoards(): Promise<[BoardSection[], BoardSection[]] | null> {
  // the server's path is written with a doubled slash
  const res = await http.get('//forum/get_cat')
  return res.isSuccess ? readBoardKinds(res.data) : null
}

/** A board's information and tags (`readBoardInfo`, `readBoardTags` of its `list`). `quiet`: a look after a lost reply. */
export function getBoardTags(boardId: number, quiet = false): Promise<Response> {
  return http.get('/forum/get_tag', { cid: boardId }, { quiet })
}

/** A board's information and tags; null when the reply could not be had or read. `quiet`: a look after a lost reply. */
export async function getBoardInfo(boardId: number, quiet = false): Promise<BoardInfo | null> {
  const res = await getBoardTags(boardId, quiet)
  return res.isSuccess ? readBoardInfo(res.data) : null
}

/** A board's tags for the composer; without them, the reply, for its refusal. */
export async function getComposerTags(boardId: number): Promise<{ res: Response; tags?: Array<Required<BoardTag>> }> {
  const res = await getBoardTags(boardId)
  return res.isSuccess ? { res, tags: readBoardTags(res.map.list) } : { res }
}

/** Follows a board (type 2) or stops following it (type 3); quiet: a lost reply is looked into by the caller. */
export function followBoard(boardId: number, follow: boolean): Promise<Response> {
  return http.post('/forum/follow_cat', { cid: boardId, type: follow ? 2 : 3 }, { quiet: true })
}

/** Whether the learner follows a board, as the board's own information says; undefined when it could not be asked. */
export async function followsBoard(boardId: number): Promise<boolean | undefined> {
  return (await getBoardInfo(boardId, true))?.followed
}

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

/** A paged list's reader of such rows: the maps that can be shown, and the server's total. */
function rowsReader<T>(showable: (raw: unknown) => raw is T) {
  return (data: unknown): { list: T[]; total?: number } | null => {
    const o = asObject(data)
    if (!Array.isArray(o?.list)) return null
    return { list: o.list.filter(showable), total: asInt(o.page_count) }
  }
}

interface MyForumRows {
  boards: FollowedBoardMap
  posts: MyPostMap
  replies: MyReplyMap
}
export type MyForumList = keyof MyForumRows

/** The learner's own forum lists: followed boards, posts and replies. */
const MY_FORUM_LISTS: { [K in MyForumList]: { api: string; showable: (raw: unknown) => raw is MyForumRows[K] } } = {
  boards: { api: '/forum/my_follow', showable: showableBoard },
  posts: { api: '/forum/my_forum', showable: showablePost },
  replies: { api: '/forum/my_back', showable: showableReply },
}

/** The first `size` rows of one of the learner's own lists, and the server's count of them; none when the reply does not read. */
export async function getMyForumPreview<K extends MyForumList>(list: K, size: number): Promise<{ list: MyForumRows[K][]; total: number } | undefined> {
  const { api, showable } = MY_FORUM_LISTS[list]
  const res = await http.get(api, { page: 1, page_re: size })
  const data = asObject(res.data)
  if (!res.isSuccess || !Array.isArray(data?.list) || typeof data.page_count !== 'number' || !Number.isInteger(data.page_count)) return undefined
  return { list: data.list.filter(showable), total: data.page_count }
}

function myForumList<K extends MyForumList>(list: K, params: Record<string, unknown> = {}): PagedList<MyForumRows[K]> {
  const { api, showable } = MY_FORUM_LISTS[list]
  return new PagedList(api, params, undefined, rowsReader(showable))
}

/** Every board the learner follows, 20 a page. */
export const followedBoardList = () => myForumList('boards', { page_re: 20 })
/** Every post the learner published. */
export const myPostList = () => myForumList('posts')
/** Every reply the learner wrote. */
export const myReplyList = () => myForumList('replies')
