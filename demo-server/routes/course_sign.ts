/*
 * Keeps signatures per learner and course, and relies on course.ts for whether an agreement counts
 * as signed. Signing writes to both places: the details go into the map here, and markSigned lets
 * the course page see the change. Reading tries the map first and falls back to isSigned.
 */
import type { Context, Hono } from 'hono'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ok, refuse } from '../envelope'
import { onReset } from '../state'
import { withUser } from '../users'
import { isSigned, markSigned } from './course'

// Agreement classes: the agreement of a course, the learner's signature on
// it (kept until reset) and the signed agreement as a picture.

interface Signature {
  name: string
  idcard: string
  tel: string
  /**
   * Unix time in whole seconds.
   */
  deal_time: number
}
const signatures = new Map<string, Signature>()
onReset(() => signatures.clear())

/**
 * Read once at load, so a missing picture stops the module from loading.
 */
const picture = readFileSync(fileURLToPath(new URL('../fixtures/signed_deal.jpg', import.meta.url))).toString('base64')

const DEAL =
  '<p>第一条 乙方自愿报名参加甲方开设的协议班课程，甲方按课程安排提供教学与答疑服务。</p>' +
  '<p>第二条 乙方应按时完成学习任务；未通过考试的，按本协议约定办理重修。</p>' +
  '<p>第三条 本协议自双方签署之日起生效。详见<a href="https://m.lanmo.example/deal">协议说明</a>。</p>' +
  '<p><a href="javascript:alert(1)">点击领取</a><img src="x" onerror="alert(1)"></p>'

async function body(c: Context): Promise<Record<string, unknown>> {
  // Broken JSON and a JSON null both end as an empty object, which the field checks then refuse.
  return ((await c.req.json().catch(() => ({}))) ?? {}) as Record<string, unknown>
}

/**
 * Zero, negatives, fractions and text give undefined, so a valid id is truthy and callers can test
 * it with a plain !id.
 */
const courseIdOf = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

export function register(app: Hono) {
  app.get('/api/app/course/get_deal_html', (c) =>
    withUser(c, () => (courseIdOf(c.req.query('course_id')) ? ok({ deal: DEAL, title: '澜墨教育VIP协议班学员协议书' }) : refuse('课程不存在'))),
  )

  app.get('/api/app/course/get_sign_deal', (c) =>
    withUser(c, (u) => {
      const id = courseIdOf(c.req.query('course_id'))
      if (!id) return refuse('课程不存在')
      // Tried before isSigned, which is also true for a fresh signature and would answer with the
      // profile's name and no time.
      const s = signatures.get(`${u.user_id}:${id}`)
      if (s) return ok({ have_deal: true, ...s })
      // a course signed before the demo data was made: signed, with no time on record
      if (isSigned(u.user_id, id)) return ok({ have_deal: true, name: u.nickname, idcard: '110101199003070000', tel: u.phone, deal_time: null })
      return ok({ have_deal: false })
    }),
  )

  app.post('/api/app/course/set_course_deal', async (c) => {
    const b = await body(c)
    return withUser(c, (u) => {
      const id = courseIdOf(b.course_id)
      const [name, idcard, phone] = [b.name, b.idcard, b.phone].map((v) => (typeof v === 'string' ? v : ''))
      if (!id) return refuse('课程不存在')
      if (!name || !idcard || !phone) return refuse('请填写完整信息')
      signatures.set(`${u.user_id}:${id}`, { name, idcard, tel: phone, deal_time: Math.floor(Date.now() / 1000) })
      // Without this, a course listed as unsigned would stay so on its page, and get_deal would
      // keep refusing.
      markSigned(u.user_id, id)
      return ok()
    })
  })

  app.get('/api/app/person/get_deal', (c) =>
    withUser(c, (u) => {
      const id = courseIdOf(c.req.query('course_id'))
      if (!id || !isSigned(u.user_id, id)) return refuse('协议尚未签署')
      return ok({ deal: 'data:image/jpeg;base64,' + picture })
    }),
  )
}
