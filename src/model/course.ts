import { http, type Response } from '@/tools/http'
import { PagedList } from '@/tools/paged_list'
import { asId, asInt, asList, asObject, asText, type Json } from '@/tools/read'
import { cleanFileName } from '@/tools/file_name'
import { getCourseVideoList, readChapters } from './video'

// The course area's requests beside the records they return: contents, the
// catalogue's category tree, favourites, reviews and the recommended course.

/** A course's chapters as sent (`data.video.video_list`); none when the request failed or holds no list. */
export async function getCourseChapters(courseId: number | string): Promise<unknown[] | undefined> {
  const res = await getCourseVideoList(courseId)
  return res.isSuccess ? readChapters(res.data) : undefined
}

/** One courseware file of a lesson. */
export interface CourseFile {
  url: string
  name: string
  /** the document date, shown for paper courses */
  docTime?: string
}

/** Every lesson file of `data.video.video_list`, chapter by chapter; lessons without a file are left out. */
export function readFiles(data: unknown): CourseFile[] | undefined {
  const chapters = readChapters(data)
  if (!chapters) return undefined
  const files: CourseFile[] = []
  for (const chapter of chapters) {
    for (const raw of asList(asObject(chapter)?.list)) {
      const l = asObject(raw)
      const url = asText(l?.wenjian)
      if (!l || !url) continue
      // a name is shown as it reads: no override may turn its extension round
      files.push({ url, name: cleanFileName(asText(l.wenjian_name) ?? ''), docTime: asText(l.wenjian_doc_time) })
    }
  }
  return files
}

/** A course's courseware files; none when the request failed or the reply holds no lesson list. */
export async function getCourseFiles(courseId: number | string): Promise<CourseFile[] | undefined> {
  const res = await getCourseVideoList(courseId)
  return res.isSuccess ? readFiles(res.data) : undefined
}

/**
 * A lesson video's play authorisation (`data.play_auth`), for the player and
 * the downloader alike; none when it is refused or missing. The player also
 * names the lesson (`vid`). `get` is the caller's HTTP seam.
 */
export async function getPlayAuth(
  params: { video_id: unknown; course_id: unknown; vid?: number },
  get: (path: string, params: Record<string, unknown>) => Promise<Response> = (p, q) => http.get(p, q),
): Promise<string | undefined> {
  const res = await get('/course/video_auth', params)
  const auth = asText(res.map.play_auth)
  return res.isSuccess && auth ? auth : undefined
}

/** Tells the server which lessons were queued for download (`vid` joined with "|"); the reply is not read. */
export function noteCourseDownload(params: { vid: string; course_id: number | undefined }): Promise<Response> {
  return http.post('/course/course_down', params)
}

/** Records that a courseware file was opened or its link copied. */
export function recordDatumDownload(params: { course_id: string; datum: string }): Promise<Response> {
  return http.post('/course/course_datum_down', params)
}

/** The catalogue's category tree; none when the request failed (an unreadable reply is an empty tree). */
export async function getCourseCategories(): Promise<Model | undefined> {
  const res = await http.get('/course/get_course_cat')
  return res.isSuccess ? readCategoryTree(res.data) : undefined
}

/** Adds a handout to the favourites, or takes it out (`collected` is the state before). */
export function collectHandout(id: number | undefined, collected: boolean): Promise<Response> {
  return http.post('/handouts/handouts_collect', { id, type: collected ? 3 : 2 })
}

/** Adds a course to the favourites, or takes it out (`collected` is the state before). */
export function collectCourse(courseId: number, collected: boolean): Promise<Response> {
  return http.post('/course/course_collect', { course_id: courseId, type: collected ? 0 : 1 })
}

/** Sends a review; a lost reply shows nothing here, since the caller asks whether it landed. */
export function postCourseReview(courseId: number, content: string): Promise<Response> {
  return http.post('/course/course_comment', { content, course_id: courseId }, { quiet: true })
}

/**
 * Whether the newest reviews of a course hold this learner's `text`, written
 * since `since` (Unix seconds): undefined when the list could not be read.
 * A review under another name is someone else's.
 */
export async function reviewLanded(courseId: number, text: string, since: number, name?: string): Promise<boolean | undefined> {
  // a lookup repeated by itself: a failed one says nothing
  const res = await http.get('/course/get_course_comment', { course_id: courseId, page: 1, page_re: 20 }, { quiet: true })
  if (!res.isSuccess) return undefined
  const list = asObject(res.data)?.list
  if (!Array.isArray(list)) return undefined
  return list.some((raw) => {
    const r = asObject(raw)
    if (!r || asText(r.comment)?.trim() !== text) return false
    const at = asInt(r.add_time)
    if (at !== undefined && at < since) return false
    const who = asText(r.username)
    return !name || !who || who === name
  })
}

export function likeCourseReview(commentId: unknown): Promise<Response> {
  return http.post('/course/course_yes_num', { comment_id: commentId })
}

export interface SuggestCourse {
  courseId: number
  headImg: string
  title: string
  type: string
  realPrice: string
}

/** The first row of a recommendation reply; none without a readable course id. */
export function readSuggestCourse(data: unknown): SuggestCourse | null {
  const first = asObject(asList(asObject(data)?.list)[0])
  const id = asInt(first?.course_id)
  if (!first || id === undefined) return null
  return {
    courseId: id,
    headImg: asText(first.head_img) ?? '',
    title: asText(first.title) ?? '',
    type: asText(first.type) ?? '',
    realPrice: asText(first.real_price) ?? '',
  }
}

/** One course of the same category, or none. */
export async function getRecommendCourse(catId: number): Promise<SuggestCourse | undefined> {
  const res = await http.get('/course/get_recommend_course', { catid: catId })
  if (!res.isSuccess) return undefined
  return readSuggestCourse(res.data) ?? undefined
}

/** A keyword search lists every kind; otherwise recorded (1) or live (2) courses only. */
export function courseListParams(params: Record<string, unknown>, live: boolean): Record<string, unknown> {
  const title = params.title
  if (typeof title === 'string' && title !== '') return params
  return { ...params, agora: live ? '2' : '1' }
}

/** The courses of a category or a keyword, recorded or live (see `courseListParams`). */
export function courseList(params: Record<string, unknown>, live: boolean): PagedList<Json> {
  return new PagedList('/course/course_list', courseListParams(params, live))
}

/** The handouts of a category or a keyword. */
export function handoutList(params: Record<string, unknown>): PagedList<Json> {
  return new PagedList('/handouts/get_handouts_list', params)
}

/** A course's reviews. */
export function courseReviewList(courseId: number): PagedList<Json> {
  return new PagedList('/course/get_course_comment', { course_id: courseId })
}

// The catalogue's three-level category tree, kept in the server's order
// (`listorder` is carried, never applied). Ids arrive as numbers or as digit
// text; a node that cannot be read is left out, the rest of the tree stays.

const BAD = Symbol('unreadable')
type Read<T> = T | undefined | typeof BAD

function id(v: unknown): Read<number> {
  if (v === undefined || v === null) return undefined
  return asId(v) ?? BAD
}

function name(v: unknown): Read<string> {
  if (v === undefined || v === null) return undefined
  return typeof v === 'string' ? v : BAD
}

function children<T>(v: unknown, read: (raw: unknown) => T | null): Read<T[]> {
  if (v === undefined || v === null) return undefined
  if (!Array.isArray(v)) return BAD
  const out: T[] = []
  for (const raw of v) {
    const node = read(raw)
    if (node) out.push(node)
  }
  return out
}

const SCALARS = ['course_cat_id', 'course_cat', 'course_pid', 'zy_id', 'listorder', 'one_id'] as const

interface Scalars {
  course_cat_id?: number
  course_cat?: string
  course_pid?: number
  zy_id?: number
  listorder?: number
  one_id?: number
}

/** The six keys every node has, or none when one of them is unreadable. */
function scalars(o: Json): Scalars | null {
  const out: Record<string, unknown> = {}
  for (const k of SCALARS) {
    const v = k === 'course_cat' ? name(o[k]) : id(o[k])
    if (v === BAD) return null
    out[k] = v
  }
  return out as Scalars
}

/** Only keys that hold a value are written, so a tree written and read back is the same tree. */
function write(fields: Record<string, unknown>): Json {
  const out: Json = {}
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) out[k] = v
  return out
}

export class Three {
  constructor(
    readonly scalars: Scalars,
    readonly two_id?: number,
    readonly three_id?: number,
  ) {}

  get course_cat() {
    return this.scalars.course_cat
  }

  toJson(): Json {
    return write({ ...this.scalars, two_id: this.two_id, three_id: this.three_id })
  }
}

export class Two {
  constructor(
    readonly scalars: Scalars,
    readonly two_id?: number,
    /** absent: the node came without a children list */
    readonly three?: Three[],
  ) {}

  get course_cat() {
    return this.scalars.course_cat
  }

  toJson(): Json {
    return write({ ...this.scalars, two_id: this.two_id, three: this.three?.map((t) => t.toJson()) })
  }
}

export class One {
  constructor(
    readonly scalars: Scalars,
    readonly two?: Two[],
  ) {}

  get one_id() {
    return this.scalars.one_id
  }

  get course_cat() {
    return this.scalars.course_cat
  }

  toJson(): Json {
    return write({ ...this.scalars, two: this.two?.map((t) => t.toJson()) })
  }
}

/** The root of the tree. */
export class Model {
  constructor(readonly _one: One[] = []) {}

  toJson(): Json {
    return { one: this._one.map((o) => o.toJson()) }
  }

  /** The selected nodes of each level (0 selects nothing at that level). */
  find(oneId: number, twoId: number, threeId: number): { one?: One; two?: Two; three?: Three } {
    const one = oneId ? this._one.find((n) => n.one_id === oneId) : undefined
    const two = one && twoId ? one.two?.find((n) => n.two_id === twoId) : undefined
    const three = two && threeId ? two.three?.find((n) => n.three_id === threeId) : undefined
    return { one, two, three }
  }
}

export function readThree(raw: unknown): Three | null {
  const o = asObject(raw)
  const s = o && scalars(o)
  if (!o || !s) return null
  const two = id(o.two_id)
  const three = id(o.three_id)
  if (two === BAD || three === BAD) return null
  return new Three(s, two, three)
}

export function readTwo(raw: unknown): Two | null {
  const o = asObject(raw)
  const s = o && scalars(o)
  if (!o || !s) return null
  const two = id(o.two_id)
  const three = children(o.three, readThree)
  if (two === BAD || three === BAD) return null
  return new Two(s, two, three)
}

export function readOne(raw: unknown): One | null {
  const o = asObject(raw)
  const s = o && scalars(o)
  if (!o || !s) return null
  const two = children(o.two, readTwo)
  if (two === BAD) return null
  return new One(s, two)
}

/** The whole tree; an unreadable reply is an empty tree, so the page still opens. */
export function readCategoryTree(raw: unknown): Model {
  const list = children(asObject(raw)?.one, readOne)
  return new Model(list === BAD || list === undefined ? [] : list)
}
