import { http, type Response } from '@/tools/http'
import { asInt, asList, asObject, asText } from '@/tools/read'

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

/** Every board in its two kinds (`readBoardKinds`). */
export function getBoards(): Promise<Response> {
  // the server's path is written with a doubled slash
  return http.get('//forum/get_cat')
}

/** A board's information and tags (`readBoardInfo`, `readBoardTags` of its `list`). */
export function getBoardTags(boardId: number): Promise<Response> {
  return http.get('/forum/get_tag', { cid: boardId })
}

/** Follows a board (type 2) or stops following it (type 3); quiet: a lost reply is looked into by the caller. */
export function followBoard(boardId: number, follow: boolean): Promise<Response> {
  return http.post('/forum/follow_cat', { cid: boardId, type: follow ? 2 : 3 }, { quiet: true })
}

/** Whether the learner follows a board, as the board's own information says; undefined when it could not be asked. */
export async function followsBoard(boardId: number): Promise<boolean | undefined> {
  const res = await http.get('/forum/get_tag', { cid: boardId }, { quiet: true })
  return (res.isSuccess ? readBoardInfo(res.data) : null)?.followed
}

/** The learner's own forum lists: followed boards, posts and replies. */
export const MY_FORUM_LISTS = { boards: '/forum/my_follow', posts: '/forum/my_forum', replies: '/forum/my_back' } as const

/** The first `size` rows of one of the learner's own lists. */
export function getMyForumPreview(list: keyof typeof MY_FORUM_LISTS, size: number): Promise<Response> {
  return http.get(MY_FORUM_LISTS[list], { page: 1, page_re: size })
}
