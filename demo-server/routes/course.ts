import type { Context, Hono, Next } from 'hono'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ok, refuse } from '../envelope'
import { coverSvg } from '../images'
import { readFixture } from '../read_fixture'
import { grant, owns, revoke, seedOwned } from '../purchases'
import { settings } from '../settings'
import { onReset } from '../state'
import { noteWatched } from '../watched'
import { currentUser, withUser } from '../users'

// The course page: a course's detail and contents, play authorisation for its
// lessons (refused for paid lessons of a course the learner has not bought),
// the video service's addresses and files, and the watched seconds learners
// report. Bought courses live in purchases.ts, so a payment anywhere counts here.

type Lesson = { id: number; title: string; fee: number; videoid: string; [k: string]: unknown }
type Chapter = { id: number; title: string; list: Lesson[] }
interface CourseFixture {
  detail: Record<string, unknown>
  video_img: string | null
  video_img_time: number | null
  tree: Chapter[]
}
interface Fixture {
  owned: Record<string, number[]>
  unsigned: Record<string, number[]>
  videos: Record<string, string>
  courses: Record<string, CourseFixture>
  generic: CourseFixture
}

const fx = readFixture<Fixture>('course.json')
// the course whose lessons the download journeys pick, with courseware on some lessons
const downloadable = readFixture<Pick<Fixture, 'owned' | 'videos' | 'courses'>>('course_downloads.json')
Object.assign(fx.videos, downloadable.videos)
Object.assign(fx.courses, downloadable.courses)
// a plain path, so that the other areas' tests can load this module too
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'course_videos') + '/'
const fileCache = new Map<string, Buffer>()
function file(name: string): Buffer | undefined {
  if (!/^[\w.-]+$/.test(name)) return undefined
  if (!fileCache.has(name)) {
    try {
      fileCache.set(name, readFileSync(dir + name))
    } catch {
      return undefined
    }
  }
  return fileCache.get(name)
}

/** Per learner and course: what the demo controls changed. */
interface Override {
  status?: number
  have_deal?: boolean
}
const overrides = new Map<string, Override>()
/** learner:lesson -> watched second */
const seen = new Map<string, number>()
const signed = new Set<string>()
/** the next play-authorisations and video-service answers the controls disturb */
const vodFault = { error: 0, delay: 0, times: 0 }

onReset(() => {
  overrides.clear()
  seen.clear()
  signed.clear()
  Object.assign(vodFault, { error: 0, delay: 0, times: 0 })
  seedOwned('course', fx.owned)
  seedOwned('course', downloadable.owned)
})

// The courses the other areas list (catalogue, search, live classes) are the
// courses their rows open: title, cover and the price the row shows come from
// the row, so the two never disagree. A course with a fixture of its own keeps it.
type ListedRow = Record<string, unknown>
const catalogueRows = readFixture<{ courses: ListedRow[] }>('catalogue.json').courses
const searchRows = readFixture<ListedRow[]>('search.json').filter((r) => r.course_id !== undefined && r.course_id !== null)
const liveRows = readFixture<{ courses: ListedRow[] }>('live.json').courses
const listed = new Map<string, CourseFixture>()

function fromRow(row: ListedRow, live: boolean): CourseFixture {
  const detail = {
    ...fx.generic.detail,
    title: row.title,
    head_img: row.head_img,
    real_price: live ? row.real_price : row.price,
    course_cat_id: row.course_cat_id ?? fx.generic.detail.course_cat_id,
    agora: live ? 2 : (row.agora ?? 1),
  }
  if (!live) return { ...fx.generic, detail }
  // a live class opens at the lesson its row names: the replay of that lesson
  const id = Number(row.course_id)
  const lesson = (lid: number, title: unknown, fee: number, videoid: string) => ({
    id: lid,
    pid: Number(row.pid),
    title: String(title),
    duration: 1,
    fee,
    videoid,
    video_size: 1.5,
    cid: id,
    logo: '0',
  })
  return {
    detail: { ...detail, course_content: '<p>直播课程，每节直播结束后可观看回放。</p>' },
    video_img: null,
    video_img_time: null,
    tree: [
      {
        id: Number(row.pid),
        title: '直播回放',
        list: [lesson(Number(row.vid), row.agora_name, 2, 'crs-a'), lesson(Number(row.vid) + 1, '往期直播精选', 1, 'crs-c')],
      },
    ],
  }
}
for (const r of liveRows) listed.set(String(r.course_id), fromRow(r, true))
for (const r of searchRows) listed.set(String(r.course_id), fromRow(r, false))
for (const r of catalogueRows) listed.set(String(r.course_id), fromRow(r, false))

const courseOf = (id: unknown): CourseFixture | undefined => {
  const n = Number(id)
  if (!Number.isInteger(n) || n <= 0) return undefined
  return fx.courses[String(n)] ?? listed.get(String(n)) ?? fx.generic
}

const titleOf = (course: CourseFixture, id: number) => (course === fx.generic ? `公开课程 ${id}` : String(course.detail.title))

/** A course as its page shows it to anyone: title, price, cover, sale status and terms; none for an id that is no course. */
export function courseShown(
  id: unknown,
): { title: string; real_price: string; head_img: string; status: number; is_deal: boolean; spec_time: string; over_time: number } | undefined {
  const course = courseOf(id)
  if (!course) return undefined
  const d = course.detail
  return {
    title: titleOf(course, Number(id)),
    real_price: String(d.real_price),
    head_img: String(d.head_img ?? ''),
    status: Number(d.status ?? 1),
    is_deal: !!d.is_deal,
    spec_time: String(d.spec_time ?? '0'),
    over_time: Number(d.over_time ?? 0),
  }
}
const lessonsOf = (c: CourseFixture) => c.tree.flatMap((ch) => ch.list)
const unsignedAtStart = (userId: number, courseId: number) => (fx.unsigned[String(userId)] ?? []).includes(courseId)

/** Whether the learner's agreement for a course is signed (the signing page records a signature here). */
export function isSigned(userId: number, courseId: number): boolean {
  return signed.has(`${userId}:${courseId}`) || !unsignedAtStart(userId, courseId)
}

export function markSigned(userId: number, courseId: number) {
  signed.add(`${userId}:${courseId}`)
}

function detailFor(c: Context, courseId: number, course: CourseFixture) {
  const u = currentUser(c)
  const o = (u && overrides.get(`${u.user_id}:${courseId}`)) ?? {}
  const isBuy = owns(u?.user_id, 'course', courseId)
  const haveDeal = o.have_deal ?? (u ? signed.has(`${u.user_id}:${courseId}`) || !unsignedAtStart(u.user_id, courseId) : false)
  return {
    ...course.detail,
    title: titleOf(course, courseId),
    status: o.status ?? course.detail.status,
    is_buy: isBuy,
    have_deal: !!course.detail.is_deal && haveDeal,
    is_collect: false,
  }
}

/** A file with byte ranges, as a player asks for one. */
function send(c: Context, name: string) {
  const data = file(name)
  if (!data) return c.text('not found', 404)
  const type = name.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp4'
  const m = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '')
  const headers: Record<string, string> = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-store' }
  if (!m) return c.body(new Uint8Array(data), 200, { ...headers, 'content-length': String(data.length) })
  const from = m[1] === '' ? Math.max(0, data.length - Number(m[2])) : Number(m[1])
  const to = m[1] !== '' && m[2] !== '' ? Math.min(Number(m[2]), data.length - 1) : data.length - 1
  if (from >= data.length || from > to) return c.body(null, 416, { 'content-range': `bytes */${data.length}` })
  return c.body(new Uint8Array(data.subarray(from, to + 1)), 206, {
    ...headers,
    'content-length': String(to - from + 1),
    'content-range': `bytes ${from}-${to}/${data.length}`,
  })
}

const authOf = (videoId: string, userId: number) => `crs.${videoId}.${userId}`

/** Takes one use of the disturbance set by the controls, if any is left. */
function takeFault(): { error: number; delay: number } | undefined {
  if (vodFault.times <= 0) return undefined
  vodFault.times--
  return { error: vodFault.error, delay: vodFault.delay }
}
const pending = new Map<string, { error: number }>()

export function register(app: Hono) {
  app.get('/api/app/course/course_detail', (c) => {
    const id = Number(c.req.query('course_id'))
    const course = courseOf(id)
    if (!course) return c.json(refuse('课程不存在'))
    return c.json(ok(detailFor(c, id, course)))
  })

  app.get('/api/app/course/course_video_list', (c) => {
    const id = Number(c.req.query('course_id'))
    const course = courseOf(id)
    if (!course) return c.json(refuse('课程不存在'))
    const u = currentUser(c)
    const origin = new URL(c.req.url).origin
    const title = titleOf(course, id)
    const video_list = course.tree.map((ch) => ({
      ...ch,
      list: ch.list.map((l) => ({
        ...l,
        cid: id,
        course_title: title,
        period_title: ch.title,
        learn_time_num: (u && seen.get(`${u.user_id}:${id}:${l.id}`)) ?? 0,
        // courseware addresses are whole web addresses, as the file service gives them
        ...(typeof l.wenjian === 'string' && l.wenjian.startsWith('/') ? { wenjian: origin + l.wenjian } : {}),
      })),
    }))
    return c.json(ok({ video: { video_img: course.video_img, video_img_time: course.video_img_time, video_list } }))
  })

  app.get('/api/app/course/video_auth', async (c: Context, next: Next) => {
    const courseId = Number(c.req.query('course_id'))
    const course = courseOf(courseId)
    if (!course) return next()
    const videoId = c.req.query('video_id') ?? ''
    // the player names the lesson; the downloader names only its video
    const vid = c.req.query('vid')
    const lesson = lessonsOf(course).find((l) => (vid === undefined || l.id === Number(vid)) && l.videoid === videoId)
    // lessons of other areas (downloads of the study centre's demo lessons) are answered there
    if (!lesson) return next()
    return withUser(c, async (u) => {
      if (!owns(u.user_id, 'course', courseId) && lesson.fee !== 2) return c.json(refuse('非试看视频，请先购买课程'))
      const fault = takeFault()
      if (fault?.delay) await new Promise((r) => setTimeout(r, fault.delay))
      const auth = authOf(videoId, u.user_id)
      if (fault?.error) pending.set(auth, { error: fault.error })
      return c.json(ok({ play_auth: auth }))
    })
  })

  // the video service: an address for a video and its play authorisation
  app.get('/vod/play_info', (c, next) => {
    const id = c.req.query('video_id') ?? ''
    if (!fx.videos[id]) return next()
    const auth = c.req.query('play_auth') ?? ''
    if (auth !== authOf(id, Number(auth.split('.').pop()))) return c.json({ error: 'bad play auth' }, 403)
    const injected = pending.get(auth)
    if (injected) {
      pending.delete(auth)
      return c.json({ error: injected.error })
    }
    // a downloader asks for one file: an HLS video answers its single-file rendition, served at the download pace
    if (c.req.query('rendition') === 'file') return c.json({ url: `/files/course_dl/${fx.videos[id]}?auth_key=${encodeURIComponent(auth)}` })
    return c.json({ url: `/files/course/${fx.videos[id]}?auth_key=${encodeURIComponent(auth)}` })
  })

  app.get('/files/course/cover.svg', (c) => c.body(coverSvg('澜墨课程', 210), 200, { 'content-type': 'image/svg+xml' }))
  app.get('/files/course/head_cover.svg', (c) => c.body(coverSvg('片头', 30, 320, 180), 200, { 'content-type': 'image/svg+xml' }))
  app.get('/files/course/:name', (c) => send(c, c.req.param('name')))

  app.post('/api/app/course/send_video_see_time', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { course_id?: unknown; vid?: unknown; time?: unknown }
    return withUser(c, (u) => {
      const time = Number(b.time)
      if (!Number.isFinite(time) || time < 0) return c.json(refuse('参数错误'))
      seen.set(`${u.user_id}:${Number(b.course_id)}:${Number(b.vid)}`, Math.round(time))
      const course = courseOf(b.course_id)
      const chapter = course?.tree.find((ch) => ch.list.some((l) => l.id === Number(b.vid)))
      const lesson = chapter?.list.find((l) => l.id === Number(b.vid))
      if (chapter && lesson) noteWatched(u.user_id, Number(b.course_id), { p_title: lesson.title, pid: chapter.id, vid: lesson.id })
      return c.json(ok())
    })
  })

  app.post('/api/app/course/course_down', (c) => withUser(c, () => c.json(ok())))

  if (settings.controls) {
    // the next `times` play authorisations come `delay` ms late and their video answers `error`
    app.post('/__demo/vod', async (c) => {
      const b = (await c.req.json().catch(() => ({}))) as { error?: number; delay?: number; times?: number }
      Object.assign(vodFault, { error: Number(b.error) || 0, delay: Number(b.delay) || 0, times: b.times === undefined ? 1 : Number(b.times) || 0 })
      return c.json({ ok: true, vod: vodFault })
    })
    // the signed-in learner's view of a course, until reset
    app.post('/__demo/courses', async (c) => {
      const b = (await c.req.json().catch(() => ({}))) as { course_id?: number; is_buy?: boolean; status?: number; have_deal?: boolean; user_id?: number }
      const u = currentUser(c)
      const userId = u?.user_id ?? Number(b.user_id ?? 10001)
      const id = Number(b.course_id)
      if (!Number.isInteger(id)) return c.json({ ok: false, error: 'course_id is required' }, 400)
      if (b.is_buy === true) grant(userId, 'course', id)
      if (b.is_buy === false) revoke(userId, 'course', id)
      const o = overrides.get(`${userId}:${id}`) ?? {}
      if (typeof b.status === 'number') o.status = b.status
      if (typeof b.have_deal === 'boolean') o.have_deal = b.have_deal
      overrides.set(`${userId}:${id}`, o)
      return c.json({ ok: true })
    })
  }
}
