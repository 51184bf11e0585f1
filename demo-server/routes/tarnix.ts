/*
 * Answers one POST route by switching on the body's `actions`, and serves the two pages and one
 * script those answers link to. Course data is read from the fixture once at import, while live
 * lessons are computed at each call around the current time. Partner replies and partner refusals
 * both go out in the `ok` envelope, so a caller has to read the inner `code` to learn the outcome.
 * Actions that need a learner answer through `withUser`; the others answer with `c.json` directly.
 */
import type { Context, Hono } from 'hono'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ok } from '../envelope'
import { readFixture } from '../read_fixture'
import { currentUser, withUser } from '../users'
import { owns } from '../purchases'
import { settings } from '../settings'

// The relay to the partner course platform (POST /tarnix/tarnix_api with the
// partner route in `actions`; the envelope's data is the partner's own reply
// { code, data, message }), and the partner's
// lesson-video and live-room pages, which the app frames from the partner hosts.

type Lesson = { lesson_id: number | string; lesson_name: string; class_id: number; is_free: number }
/**
 * Ids may be numbers or strings, so lookups here compare them through `String()`.
 */
type Klass = { class_id: number | string; class_name: string; lessons: Lesson[] }
const data = readFixture<{
  packages: Record<string, { course_id: number; classes: Klass[] }>
  liveClass: Record<string, unknown>
}>('tarnix.json')

const page = (name: string) => readFileSync(fileURLToPath(new URL('../web/' + name, import.meta.url)), 'utf8')
/**
 * `||` makes an empty setting fall back to the default host as well as a missing one.
 */
const videoHost = () => settings.partnerWebHost || 'www.tarnix.example'
const liveHost = () => settings.partnerLiveHost || 'live.tarnix.example'
/**
 * Unix seconds `h` hours from now, negative for the past: `seconds(-0.5)` is 1800 seconds ago.
 */
const seconds = (h: number) => Math.floor(Date.now() / 1000) + Math.round(h * 3600)

const partner = (payload: unknown) => ok({ code: 200, data: payload, message: 'success' })
const partnerRefusal = (code: number, message: string) => ok({ code, data: null, message })

/**
 * Shifts the instant by eight hours and then reads the UTC fields, which gives Beijing time
 * whatever zone the server runs in. For `t` = 0 the result is 1月1日 08:00.
 */
function clock(t: number) {
  const d = new Date(t * 1000 + 8 * 3600_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

/** The learner's partner live lessons; the first class starts later today, the second is on now. */
function liveLessons(userId: number) {
  if (userId !== 10001) return []
  const first = { class_id: 7001, class_name: '法硕联考直播班', teacher_name: '王老师', avatar: '/files/study/teacher.svg', exam_name: '法律硕士' }
  // `base` is spread first so that the lesson's own `id` and `name` win over keys of the same name
  // in the class.
  const lesson = (base: Record<string, unknown>, id: number, name: string, start: number, end: number) => ({
    ...base,
    id,
    name,
    start,
    end,
    start_time: clock(start),
  })
  return [
    lesson(first, 70011, '民法总则串讲', seconds(5), seconds(7)),
    lesson(first, 70012, '刑法分则串讲', seconds(29), seconds(31)),
    lesson(data.liveClass, 70021, '宪法学专题', seconds(-26), seconds(-24)),
    lesson(data.liveClass, 70022, '法理学专题', seconds(-0.5), seconds(1.5)),
    lesson(data.liveClass, 70023, '法制史专题', seconds(22), seconds(24)),
  ]
}

/**
 * Returns the first match in package order, and with it the course id that `get_video` needs for
 * its purchase check.
 */
function lessonOf(id: unknown) {
  for (const [pkg, p] of Object.entries(data.packages))
    for (const k of p.classes) {
      const l = k.lessons.find((x) => String(x.lesson_id) === String(id))
      if (l) return { pkg, courseId: p.course_id, lesson: l }
    }
  return undefined
}

function answer(c: Context, body: Record<string, unknown>) {
  const u = currentUser(c)
  switch (body.actions) {
    case '/agency.user/liveLessons':
      return withUser(c, (me) => partner(liveLessons(me.user_id)))
    case '/agency.course/getClassesByPackage': {
      const p = data.packages[String(body.package_id)]
      // a package the demo does not hold has no classes yet
      if (!p) return c.json(partner([]))
      return c.json(partner(p.classes.map((k) => ({ class_id: k.class_id, class_name: k.class_name }))))
    }
    case '/agency.old_api/getClassLesses': {
      const k = Object.values(data.packages)
        .flatMap((p) => p.classes)
        .find((x) => String(x.class_id) === String(body.classId))
      if (!k) return c.json(partnerRefusal(404, '班级不存在'))
      return c.json(partner(k.lessons))
    }
    // The lesson is looked up before the purchase check because the course id comes from the
    // lookup. A free lesson skips that check.
    case '/agency.old_api/get_video': {
      const found = lessonOf(body.lesson_id)
      if (!found) return c.json(partnerRefusal(404, '课时不存在'))
      // a paid lesson plays only for a learner who bought the course
      if (found.lesson.is_free !== 1 && !owns(u?.user_id, 'course', found.courseId)) return c.json(partnerRefusal(403, '尚未购买课程，无法观看收费视频'))
      return c.json(partner({ video_url: `https://${videoHost()}/tarnix/lesson.html?lesson=${found.lesson.lesson_id}` }))
    }
    case '/agency.user/watchLive':
      return withUser(c, (me) => {
        // Searches the caller's own lessons, so a lesson of another learner is answered as not
        // existing.
        const l = liveLessons(me.user_id).find((x) => String(x.id) === String(body.lesson_id))
        if (!l) return partnerRefusal(404, '直播课时不存在')
        // Lesson 70011 is refused here, as it starts five hours from now; 70022 passes, as it
        // began half an hour ago.
        if (Date.now() / 1000 < l.start) return partnerRefusal(400, '直播尚未开始')
        return partner(`https://${liveHost()}/tarnix/live.html?lesson=${l.id}`)
      })
    default:
      return c.json(partnerRefusal(404, '未知接口'))
  }
}

export function register(app: Hono) {
  // A body that does not parse, or is JSON `null`, becomes `{}` and ends in the unknown-action
  // refusal.
  app.post('/api/app/tarnix/tarnix_api', async (c) => answer(c, ((await c.req.json().catch(() => ({}))) ?? {}) as Record<string, unknown>))

  app.get('/tarnix/lesson.html', (c) => c.html(page('tarnix_lesson.html')))
  app.get('/tarnix/lesson.js', (c) => c.body(page('tarnix_lesson.js'), 200, { 'content-type': 'text/javascript; charset=utf-8' }))
  app.get('/tarnix/live.html', (c) => c.html(page('tarnix_live.html')))
}
