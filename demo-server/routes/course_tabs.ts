/*
 * Builds the tabs' lists from fixtures on each request and lays the learners' own reviews and
 * likes over them. A like is kept apart as a learner and comment pair and is added to the count
 * only when that learner reads the list. Questions and their helpful marks come from
 * course_issues.ts, with the home FAQ as the fallback for ids not found there.
 */
import type { Context, Hono } from 'hono'
import { ok, page, refuse } from '../envelope'
import { readFixture } from '../read_fixture'
import { onReset } from '../state'
import { currentUser, withUser } from '../users'
import { allIssues, helpful, issueFor } from '../course_issues'
import { coverSvg } from '../images'
import { tone } from '../tone'

// The course page's tabs: reviews and their likes, the
// recommended course of a category and the chat kept from live lessons.

interface Fixture {
  reviews: { username?: string; comment: string; add_time?: number; yes_num: number }[]
  recommend: Record<string, unknown[]>
  chat: Record<string, number>
}
const fx = readFixture<Fixture>('course_tabs.json')
const faq = readFixture<{ questions: Array<Record<string, unknown> & { id: number }> }>('home_faq.json')

/** learner:comment ids liked */
const liked = new Set<string>()
/** reviews learners wrote, per course, newest first */
const written = new Map<number, { comment_id: number; username: string; comment: string; add_time: number; yes_num: number; user_id: number }[]>()
/**
 * Generated review ids are the course id times 100 plus 1 to 23, so they stay below this start for
 * course ids under 9000: course 8999 ends at 899923.
 */
let nextId = 900000

onReset(() => {
  liked.clear()
  written.clear()
  nextId = 900000
})

/**
 * Takes JSON or form bodies; one that can't be parsed becomes an empty object, and the handlers'
 * own checks deal with the missing fields.
 */
async function body(c: Context): Promise<Record<string, unknown>> {
  if ((c.req.header('content-type') ?? '').includes('json')) return ((await c.req.json().catch(() => ({}))) ?? {}) as Record<string, unknown>
  return (await c.req.parseBody().catch(() => ({}))) as Record<string, unknown>
}

/** 23 reviews a course: the fixture's first, then numbered ones, so a list pages. */
function reviewsOf(courseId: number) {
  const base = fx.reviews.map((r, i) => ({ ...r, comment_id: courseId * 100 + i + 1 }))
  // With 3 fixture reviews, 20 are added, and for course 7 they get ids 704 to 723, each a day
  // older than the one before. Nothing here is random, so an id means the same review on the next
  // request and likes stay attached to it.
  const more = Array.from({ length: 23 - base.length }, (_, i) => ({
    username: `学员${i + 1}`,
    comment: `第${i + 1}条评价：讲解细致。`,
    add_time: 1766000000 - i * 86400,
    yes_num: i % 4,
    comment_id: courseId * 100 + base.length + i + 1,
  }))
  return [...base, ...more]
}

// a six-second tone: long enough to stop it halfway
const voice = tone(6, 330, 4000)

export function register(app: Hono) {
  // Registered ahead of the :name route, which would answer voice.wav with 404 because it takes
  // only names such as a1.svg.
  app.get('/files/course_answers/voice.wav', (c) => c.body(new Uint8Array(voice), 200, { 'content-type': 'audio/wav', 'cache-control': 'no-store' }))
  app.get('/files/course_answers/:name', (c) => {
    const m = /^([a-z]\d)\.svg$/.exec(c.req.param('name'))
    return m ? c.body(coverSvg(m[1], 120, 200, 200), 200, { 'content-type': 'image/svg+xml' }) : c.text('not found', 404)
  })

  app.get('/api/app/question/get_question_info', (c) =>
    withUser(c, (u) => {
      const id = Number(c.req.query('id'))
      const found = allIssues().find((i) => i.id === id)
      // The answer is a list holding one row, here and for the Q&A fallback below.
      if (found) return ok([issueFor(found, u.user_id)])
      // a question of the Q&A tab opens the same by its id
      const asked = faq.questions.find((q) => q.id === id)
      if (!asked) return refuse('提问不存在')
      // Takes top and cat out of the row, so they are not sent.
      const { top: _t, cat: _c, ...row } = asked
      return ok([row])
    }),
  )

  app.post('/api/app/course/course_issue_yes', async (c) => {
    const b = await body(c)
    return withUser(c, (u) => {
      const id = Number(b.issue_id)
      // Only ids from allIssues can be marked, not those of the Q&A tab.
      if (!allIssues().some((i) => i.id === id)) return refuse('提问不存在')
      const key = `${u.user_id}:${id}`
      if (helpful.has(key)) return refuse('已经点过了')
      helpful.add(key)
      return ok()
    })
  })

  app.post('/api/app/course/course_comment', async (c) => {
    const b = await body(c)
    return withUser(c, (u) => {
      const id = Number(b.course_id)
      // Trimmed first, so a review of nothing but spaces is refused as empty.
      const content = typeof b.content === 'string' ? b.content.trim() : ''
      if (!Number.isInteger(id) || id <= 0) return refuse('参数错误')
      if (!content) return refuse('请输入评价')
      const list = written.get(id) ?? []
      list.unshift({
        comment_id: nextId++,
        username: u.nickname ?? '学员',
        comment: content,
        add_time: Math.floor(Date.now() / 1000),
        yes_num: 0,
        user_id: u.user_id,
      })
      // Needed for a course's first review, whose list is a new array that the map doesn't hold
      // yet.
      written.set(id, list)
      return ok()
    })
  })

  app.get('/api/app/course/get_course_comment', (c) => {
    const u = currentUser(c)
    {
      const id = Number(c.req.query('course_id'))
      if (!Number.isInteger(id) || id <= 0) return c.json(refuse('参数错误'))
      // Written reviews come first, without their author's user_id. The join happens before
      // paging, so a new review moves the others down by one.
      const all = [...(written.get(id) ?? []).map(({ user_id: _, ...r }) => r), ...reviewsOf(id)].map((r) => {
        const mine = !!u && liked.has(`${u.user_id}:${r.comment_id}`)
        // The stored count never changes: a review with 2 likes shows 3 to a learner who liked it
        // and 2 to everyone else, signed out or not.
        return { ...r, headimg: '/files/course/cover.svg', yes_num: r.yes_num + (mine ? 1 : 0), yes_or_no: mine ? 1 : 0 }
      })
      return c.json(ok(page(all, c.req.query())))
    }
  })

  app.post('/api/app/course/course_yes_num', async (c) => {
    const b = await body(c)
    return withUser(c, (u) => {
      const key = `${u.user_id}:${Number(b.comment_id)}`
      if (liked.has(key)) return refuse('已经点过赞了')
      liked.add(key)
      return ok()
    })
  })

  // Number and String bring the id to the fixture's key form, so "07" finds "7"; a category
  // without a key gives an empty list.
  app.get('/api/app/course/get_recommend_course', (c) => c.json(ok({ list: fx.recommend[String(Number(c.req.query('catid')))] ?? [] })))

  app.get('/api/app/agora/get_agora_msg', (c) =>
    withUser(c, () => {
      // The fixture holds only how many messages a lesson has; the messages are made from their
      // position. Numbers 1, 4 and 7 come from the teacher, number 2 from 学员2.
      const n = fx.chat[String(Number(c.req.query('id')))] ?? 0
      const all = Array.from({ length: n }, (_, i) => ({ username: i % 3 === 0 ? '主讲老师' : `学员${(i % 7) + 1}`, payload: `第${i + 1}条消息` }))
      return ok(page(all, c.req.query()))
    }),
  )
}
