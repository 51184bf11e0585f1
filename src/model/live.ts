import { http } from '@/tools/http'
import { PagedList } from '@/tools/paged_list'
import { asList, asObject, asText, type Json } from '@/tools/read'

// Live classes: the hot-live list, a room's status, members, chat check,
// announcement, channel tokens and kept chat, and a course's timetable.

/** The hot-live list's query for a tab: 1 all, 2 waiting, 3 on air. */
export const hotLiveQuery = (type: number) => ({ agora: 2, type })

/** One tab of the hot-live list. */
export function hotLiveList(type: number): PagedList<Json> {
  return new PagedList('/course/hot_live', hotLiveQuery(type))
}

/** The chat kept from a lesson's live broadcast, 20 a page. */
export function liveMessageList(lessonId: number): PagedList<Json> {
  return new PagedList('/agora/get_agora_msg', { id: lessonId, page_re: 20 })
}

/** The learner came back from a live room or a live's course page: what the lists say of it may have changed. */
export class LiveListStale {
  constructor(readonly from: object) {}
}

/** A room's status: `agora_status` "待直播" means the live is over, `logo_show` 0 shows the logo; none when the request failed. */
export async function getLiveStatus(channel: string): Promise<{ over: boolean; logo: boolean } | undefined> {
  const res = await http.get('/agora/get_agora_status', { channel })
  if (!res.isSuccess) return undefined
  const logo = res.map.logo_show
  return { over: asText(res.map.agora_status) === '待直播', logo: logo === 0 || logo === '0' }
}

/** The display names of a room's members by account, or null when they could not be had. */
export async function getLiveNames(channel: string): Promise<Record<string, string> | null> {
  const res = await http.get('/agora/get_all_user', { channel })
  const names = asObject(res.data)
  if (!res.isSuccess || !names) return null
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(names)) out[k] = asText(v) ?? ''
  return out
}

/** The server's check of a chat line before it goes to the channel: true when it may go, else the server's reason ("" when it gave none). */
export async function checkChatLine(channel: string, content: string): Promise<true | string> {
  const res = await http.post('/agora/get_agora_talk_status', { course_id: channel, content })
  return res.isSuccess ? true : (res.msgMe ?? '')
}

/** A room's announcement as the server sent it; empty when there is none. */
export async function getAnnouncement(channel: string): Promise<string> {
  const res = await http.get('/agora/get_agora_content', { id: channel })
  return asText(res.map.contents) ?? ''
}

async function token(api: string, channel: string | number, what: string): Promise<string> {
  const res = await http.get(api, { channel })
  const t = asText(res.map.token)
  if (!res.isSuccess || !t) throw new Error(`no ${what} token`)
  return t
}

/** The chat channel's sign-in token; fails when the server gives none. */
export function getChatToken(channel: number): Promise<string> {
  return token('/agora/get_agora_rtm_token', channel, 'chat')
}

/** The video channel's token; fails when the server gives none. */
export function getVideoToken(channel: string): Promise<string> {
  return token('/agora/get_agora_rtc_token', channel, 'video')
}

/** One class of a live course's timetable. */
export interface LiveItem {
  name: string
  time: string
}

export function readLiveItem(raw: unknown): LiveItem | null {
  const o = asObject(raw)
  if (!o) return null
  return { name: asText(o.name) ?? '', time: asText(o.time) ?? '' }
}

/** A live course's timetable, or null when it failed or is no list. */
export async function getLiveItems(courseId: number): Promise<LiveItem[] | null> {
  const res = await http.get('/agora/get_agora_items', { course_id: courseId })
  if (!res.isSuccess || !Array.isArray(res.data)) return null
  return asList(res.data)
    .map(readLiveItem)
    .filter((x): x is LiveItem => !!x)
}
