import type { Hono } from 'hono'
import { ok, page } from '../envelope'
import { readFixture } from '../read_fixture'
import { withUser } from '../users'
import { avatarSvg, coverSvg } from '../images'
import { partnerIdOf } from './user_centre'
import { allIssues, hasIssues, issueFor } from '../course_issues'
import { withLastWatched } from '../watched'
import { ownLiveRows } from './live'
import { courseShown } from './course'
import { ownedIds } from '../purchases'

// The learner's own material: courses, banks, live classes, expired items.
const data = readFixture('study.json')

type Row = Record<string, unknown>
/** A course past its date, unless it lasts until the exam: it is listed as expired, not among the learner's courses. */
const lapsed = (row: Row) => row.spec_time !== '1' && Number(row.over_time) < Math.floor(Date.now() / 1000)
const studyRows = (userId: number) => (data.courses[userId] ?? []) as Row[]

/** The row of a course bought in the demo that the study centre has no row for: its page's title, cover and terms. */
function rowFromPage(id: number): Row | undefined {
  const shown = courseShown(id)
  if (!shown) return undefined
  const deal = shown.is_deal ? 1 : 0
  const { title, head_img, spec_time, over_time } = shown
  return { course_id: id, head_img, title, spec_time, over_time, is_datum_course: false, p_title: '', pid: null, vid: null, deal_status: deal, is_deal: deal }
}

/** Every recorded course the learner owns (a payment grants one), the study centre's own rows first; live ones are 我的直播's. */
function coursesOf(userId: number): Row[] {
  const live = new Set(ownLiveRows(userId).map((r) => Number(r.course_id)))
  const owned = ownedIds(userId, 'course').filter((id) => !live.has(id))
  const listed = studyRows(userId).filter((r) => owned.includes(Number(r.course_id)))
  const bought = owned.filter((id) => !listed.some((r) => Number(r.course_id) === id)).flatMap((id): Row[] => [rowFromPage(id)].filter((r) => r !== undefined))
  return [...listed, ...bought]
}

export function register(app: Hono) {
  // each row names the lesson last reported by the player, as the real servers do
  app.get('/api/app/person/my_course', (c) =>
    withUser(c, (u) =>
      ok(
        coursesOf(u.user_id)
          .filter((row) => !lapsed(row))
          .map((row) => withLastWatched(u.user_id, row)),
      ),
    ),
  )
  app.get('/api/app/person/my_agora', (c) => withUser(c, (u) => ok(ownLiveRows(u.user_id))))
  // the partner courses of the favourites live on the partner platform
  app.get('/api/app/tarnix/tarnix_check', (c) => withUser(c, () => ok({ other_url: partnerIdOf(c.req.query('course_id')) })))
  app.get('/api/app/person/course_order_status', (c) =>
    withUser(c, (u) => {
      const id = Number(c.req.query('courseid'))
      const gone = data.expiredCourseIds.includes(id) || coursesOf(u.user_id).some((r) => Number(r.course_id) === id && lapsed(r))
      return ok({ status: !gone })
    }),
  )
  app.get('/api/app/person/my_lose_course', (c) =>
    withUser(c, (u) => {
      const mine = coursesOf(u.user_id)
        .filter(lapsed)
        .map((r) => ({ title: r.title, spec_time: r.spec_time, over_time: r.over_time }))
      return ok([...mine, ...data.expiredCourses])
    }),
  )
  app.get('/api/app/person/my_ques_pass', (c) => withUser(c, () => ok(data.expiredBanks)))
  // a course's questions; `type` 3 keeps the learner's own, `status` 3 the answered and 4 the open ones
  app.get('/api/app/course/get_course_issue', (c) =>
    withUser(c, (u) => {
      const q = c.req.query()
      const courseId = Number(q.course_id)
      if (q.type !== '3' && !hasIssues(courseId)) return ok(page(data.courseIssues, q))
      const list = allIssues().filter(
        (i) =>
          i.course_id === courseId &&
          (q.type !== '3' || i.user_id === u.user_id) &&
          (q.status === undefined || (q.status === '3') === (i.teacher_status === 4)),
      )
      return ok(
        page(
          list.map((i) => issueFor(i, u.user_id)),
          q,
        ),
      )
    }),
  )

  app.get('/files/study/:name', (c) => {
    const name = c.req.param('name').replace(/\.svg$/, '')
    const titles: Record<string, string> = {
      101: '政治全程班',
      102: '英语词汇',
      103: '数学基础',
      104: '政治密押卷',
      201: '教资面试',
      301: '政治直播',
      302: '作文批改',
    }
    const svg = name === 'teacher' ? avatarSvg('王', 200) : coverSvg(titles[name] ?? '澜墨课程', (Number(name) * 47) % 360)
    return c.body(svg, 200, { 'content-type': 'image/svg+xml' })
  })
  app.get('/files/avatar.svg', (c) => c.body(avatarSvg('澜', 210), 200, { 'content-type': 'image/svg+xml' }))
  app.get('/files/paper_banner.svg', (c) => c.body(coverSvg('2027 考研政治 · 密押卷', 350, 670, 260), 200, { 'content-type': 'image/svg+xml' }))
}
