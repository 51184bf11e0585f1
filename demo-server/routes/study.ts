import type { Hono } from 'hono'
import { ok, page } from '../envelope'
import { readFixture } from '../read_fixture'
import { withUser } from '../users'
import { avatarSvg, coverSvg } from '../images'
import { partnerIdOf } from './user_centre'
import { allIssues, hasIssues, issueFor } from '../course_issues'
import { withLastWatched } from '../watched'

// The learner's own material: courses, banks, live classes, expired items.
const data = readFixture('study.json')
const hours = (n: number) => Math.floor(Date.now() / 1000) + n * 3600

function liveFor(userId: number) {
  if (userId !== 10001) return []
  return [
    {
      course_id: 301,
      head_img: '/files/study/301.svg',
      title: '考研政治每日直播课',
      agora_status: '直播中',
      agora_start: hours(-0.5),
      agora_name: '第12讲 唯物辩证法',
      pid: 41,
      vid: 4101,
    },
    {
      course_id: 302,
      head_img: '/files/study/302.svg',
      title: '英语作文直播批改',
      agora_status: '未开始',
      agora_start: hours(3),
      agora_name: '大作文模板',
      pid: 42,
      vid: 4201,
    },
  ]
}

export function register(app: Hono) {
  // each row names the lesson last reported by the player, as the real servers do
  app.get('/api/app/person/my_course', (c) =>
    withUser(c, (u) => ok(((data.courses[u.user_id] ?? []) as Array<Record<string, unknown>>).map((row) => withLastWatched(u.user_id, row)))),
  )
  app.get('/api/app/person/my_agora', (c) => withUser(c, (u) => ok(liveFor(u.user_id))))
  // the partner courses of the favourites live on the partner platform
  app.get('/api/app/tarnix/tarnix_check', (c) => withUser(c, () => ok({ other_url: partnerIdOf(c.req.query('course_id')) })))
  app.get('/api/app/person/course_order_status', (c) => withUser(c, () => ok({ status: !data.expiredCourseIds.includes(Number(c.req.query('courseid'))) })))
  app.get('/api/app/person/my_lose_course', (c) => withUser(c, () => ok(data.expiredCourses)))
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
