import { http, type Response } from '@/tools/http'
import { asInt, asList, asObject, asText } from '@/tools/read'
import { User } from './user'

// The main screen's records and requests: the home tab's banners, blocks and
// news, and the pop-up advertisements.

/** The banners and the blocks of the home tab; none when the request failed. */
export async function getHomeBanner(): Promise<HomeBlocks | undefined> {
  const res = await http.get('/index/index_banner')
  return res.isSuccess ? readHomeBlocks(res.map) : undefined
}

/** The four latest news rows of the home tab; none when the request failed. */
export async function getHomeNews(): Promise<Detail[] | undefined> {
  const res = await http.get('/index/get_home_msg', { page: 1, page_re: 4 })
  if (!res.isSuccess) return undefined
  return asList(res.map.list)
    .map((x) => readDetail(asObject(x) ?? {}))
    .filter((d): d is Detail => d !== null)
}

/** Counts a tap on a banner or a recommended bank. */
export function recordBannerTap(id: number | undefined): Promise<Response> {
  return http.post('/index/set_banner_history', { bannerid: id })
}

/** One banner of the carousel. */
export interface Data {
  title?: string
  content?: string
  banner?: string
  url?: string
  type?: number
  sort?: number
  flag?: number
  color?: string
  app_banner?: string
  id?: number
}

/** The banner list record. */
interface Model {
  data: Data[]
}

/** One item of a block: an activity or course card, a bank or news row. */
export interface Detail {
  id?: number
  title?: string
  banner?: string
  url?: string
}

/** 0 courses, 1 banks, 2 activities, 3 news. */
export type BlockType = 0 | 1 | 2 | 3

export interface DetailBlock {
  type: BlockType
  list: Detail[]
}

function readData(raw: unknown): Data | null {
  const o = asObject(raw)
  if (!o) return null
  return {
    title: asText(o.title),
    content: asText(o.content),
    banner: asText(o.banner),
    url: asText(o.url),
    type: asInt(o.type),
    sort: asInt(o.sort),
    flag: asInt(o.flag),
    color: asText(o.color),
    app_banner: asText(o.app_banner),
    id: asInt(o.id),
  }
}

/** The picture meant for the app, else the plain banner. */
export function bannerPicture(d: Data): string {
  return d.app_banner || d.banner || ''
}

function readModel(raw: unknown): Model {
  const o = asObject(raw) ?? {}
  const data: Data[] = []
  if (o.data !== undefined && o.data !== null) {
    for (const x of asList(o.data)) {
      const d = readData(x)
      if (d) data.push(d)
    }
  }
  return { data }
}

export function readDetail(raw: unknown): Detail | null {
  const o = asObject(raw)
  if (!o) return null
  return { id: asInt(o.id), title: asText(o.title), banner: asText(o.banner), url: asText(o.url) }
}

function readDetailBlock(type: BlockType, raw: unknown): DetailBlock {
  const list: Detail[] = []
  for (const x of Array.isArray(raw) ? raw : []) {
    const d = readDetail(x)
    if (d) list.push(d)
  }
  return { type, list }
}

export interface HomeBlocks {
  banners: Model
  /** type 2 */
  activities: DetailBlock
  /** type 0 */
  courses: DetailBlock
  /** type 1 */
  banks: DetailBlock
}

// Keys a JS object always lists first, in ascending order, whatever order the
// reply had: JSON.parse loses the order of such keys.
const indexKey = (k: string) => /^(0|[1-9]\d*)$/.test(k) && Number(k) < 2 ** 32 - 1

/**
 * The blocks of /index/index_banner. The server sends them in the order
 * banners, activities, courses, banks; with number-like keys that order is
 * gone after parsing, so the blocks are then taken by their type key ("2",
 * "0", "1") and the banners from the one named key. With named keys only, the
 * parsed object keeps the reply's order and the values are read by position.
 */
export function readHomeBlocks(raw: unknown): HomeBlocks {
  const o = asObject(raw) ?? {}
  const keys = Object.keys(o)
  const named = keys.filter((k) => !indexKey(k))
  let values: unknown[]
  if (named.length === keys.length) values = keys.map((k) => o[k])
  else {
    const bannerKey = 'banner' in o ? 'banner' : named[0]
    values = [bannerKey === undefined ? undefined : o[bannerKey], o['2'], o['0'], o['1']]
  }
  return {
    banners: readModel({ data: values[0] }),
    activities: readDetailBlock(2, values[1]),
    courses: readDetailBlock(0, values[2]),
    banks: readDetailBlock(1, values[3]),
  }
}

/** One pop-up advertisement. */
export interface UserAd {
  /** counted by the server as the number its reply gave */
  id: number | undefined
  /** the picture's address; empty when the server gives none */
  image: string
  path: string
  contentUrl: string
  title: string
}

function readUserAd(raw: unknown): UserAd | undefined {
  const o = asObject(raw)
  if (!o) return undefined
  return {
    id: asInt(o.id),
    // an empty address is no picture either
    image: asText(o.title_url) || asText(o.app_title_url) || '',
    path: asText(o.path) ?? '',
    contentUrl: asText(o.content_url) ?? '',
    title: asText(o.title) ?? '',
  }
}

export function readUserAds(data: unknown): UserAd[] {
  return asList(data)
    .map(readUserAd)
    .filter((a): a is UserAd => !!a)
}

/** The learner's pop-up advertisements from the advertisement service (asked through `get`, `serviceGet` of ./ad_service); none when the request failed. */
export async function getUserAds(get: (path: string, params: Record<string, unknown>) => Promise<Response>): Promise<UserAd[] | undefined> {
  const res = await get('/app_get_user_adv', { userid: User.instance.userId })
  return res.isSuccess ? readUserAds(res.data) : undefined
}
