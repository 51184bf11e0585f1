/*
 * Signs learners in by password, texted code, one-tap token or as a visitor, and handles
 * registration, password reset and logout. Accounts and sessions live in maps shared with the
 * other routes, so a change to a user object here is seen there at once. The sign-in routes end in
 * `loginReply` for an account that was found, bound or newly created.
 */
import type { Hono } from 'hono'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { fail, ok, refuse } from '../envelope'
import { onReset } from '../state'
import { currentUser, loginReply, newVisitor, sessions, users, withUser, type DemoUser } from '../users'

// The mainland mobile-number rule the app checks with.
const MOBILE =
  /^(?:\+?86)?1(?:3\d{3}|5[^4\D]\d{2}|8\d{3}|7(?:[0-35-9]\d{2}|4(?:0\d|1[0-2]|9\d))|9[0-35-9]\d{2}|6[2567]\d{2}|4(?:(?:10|4[01])\d{3}|[68]\d{4}|[579]\d{2}))\d{6}$/
/** Every texted code of the demo servers. */
export const DEMO_SMS_CODE = '123456'
/** The one-tap stand-in's access token for a number: "demo-access-" and the number. */
const ONE_TAP_ACCESS = /^demo-access-(\d{11})$/

/**
 * The `x.phone &&` test keeps accounts without a number from matching an empty `phone`, which
 * `text` yields when the field is missing.
 */
const byPhone = (phone: string) => [...users.values()].find((x) => x.phone && x.phone === phone)
/**
 * Numbers new learners from 30001 upwards, and starts over at a reset.
 */
let newSeq = 0
onReset(() => (newSeq = 0))

/**
 * SMS and one-tap sign-in pass no password, so `pwd` stays empty until one is set. The nickname
 * takes the last four digits: 13800001234 becomes 学员1234.
 */
function newLearner(phone: string, pwd = ''): DemoUser {
  const id = 30000 + ++newSeq
  const u: DemoUser = { user_id: id, phone, pwd, nickname: `学员${phone.slice(-4)}`, headimg: '/files/avatar.svg', status: 'normal', unread: 0, money: 0 }
  users.set(id, u)
  return u
}

type Body = Record<string, unknown>
const read = async (c: { req: { json(): Promise<unknown> } }) => ((await c.req.json().catch(() => ({}))) ?? {}) as Body
/**
 * Missing values become '' and numbers become strings, so a code sent as a JSON number still
 * compares equal.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

export function register(app: Hono) {
  app.post('/api/app/user/login', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { phone?: string; pwd?: string }
    const u = [...users.values()].find((x) => x.phone && x.phone === b.phone)
    if (!u || u.pwd !== b.pwd) return c.json(refuse('账号或密码错误'))
    return c.json(ok(loginReply(u)))
  })

  app.post('/api/app/common/get_tel_vef', async (c) => {
    // Only the number's form is checked; nothing is sent, because the accepted code is a constant.
    const phone = text((await read(c)).phone)
    if (!MOBILE.test(phone)) return c.json(fail(400, '手机号格式不正确'))
    return c.json(ok({}))
  })

  // SMS sign-in: a new number is registered; with a visitor's headers it binds that visitor
  app.post('/api/app/user/login_tel', async (c) => {
    const b = await read(c)
    const phone = text(b.phone)
    if (!MOBILE.test(phone)) return c.json(fail(400, '手机号格式不正确'))
    if (text(b.code) !== DEMO_SMS_CODE) return c.json(fail(400, '验证码错误'))
    const me = currentUser(c)
    if (me && me.status === 'yk') {
      const other = byPhone(phone)
      // This check comes before any field is changed, so a refused binding leaves the visitor as
      // it was.
      if (other && other !== me) return c.json(fail(400, '该手机号已绑定其他账号'))
      // The visitor's object is changed in place, so `user_id` stays the same and data held under
      // that id stays with the learner.
      me.phone = phone
      me.status = 'normal'
      me.nickname = `学员${phone.slice(-4)}`
      return c.json(ok(loginReply(me)))
    }
    return c.json(ok(loginReply(byPhone(phone) ?? newLearner(phone))))
  })

  app.post('/api/app/user/reg', async (c) => {
    const b = await read(c)
    const phone = text(b.phone)
    const pwd = text(b.pwd)
    if (!MOBILE.test(phone)) return c.json(fail(400, '手机号格式不正确'))
    if (text(b.code) !== DEMO_SMS_CODE) return c.json(fail(400, '验证码错误'))
    if (pwd.length < 6) return c.json(fail(400, '密码长度过短'))
    if (byPhone(phone)) return c.json(fail(400, '该手机号已注册'))
    return c.json(ok(loginReply(newLearner(phone, pwd))))
  })

  app.post('/api/app/user/forget_pwd', async (c) => {
    const b = await read(c)
    const u = byPhone(text(b.phone))
    // The code is tested before the account, so a wrong code gets the same answer for registered
    // and unregistered numbers.
    if (text(b.code) !== DEMO_SMS_CODE) return c.json(fail(400, '验证码错误'))
    if (!u) return c.json(fail(400, '该手机号未注册'))
    if (text(b.pwd).length < 6) return c.json(fail(400, '密码长度过短'))
    u.pwd = text(b.pwd)
    return c.json(ok({}))
  })

  app.post('/api/app/user/s163_login', async (c) => {
    const b = await read(c)
    // The phone number is the captured group of the access token: "demo-access-13800001234" signs
    // in 13800001234.
    const m = ONE_TAP_ACCESS.exec(text(b.access_token))
    if (!text(b.token) || !m) return c.json(fail(400, '一键登录失败，请使用其他方式登录'))
    return c.json(ok(loginReply(byPhone(m[1]) ?? newLearner(m[1]))))
  })

  app.post('/api/app/user/yklogin', (c) => c.json(ok(loginReply(newVisitor()))))

  app.get('/api/app/user/logout', (c) => {
    const token = c.req.header('authtoken')
    // Ends just the session of the token sent; without a token the reply is still a success.
    if (token) sessions.delete(token)
    return c.json(ok({}))
  })

  // stands in for the web agreement page the privacy policy page shows
  app.get('/files/agreement.html', (c) => c.html(readFileSync(fileURLToPath(new URL('../web/agreement.html', import.meta.url)), 'utf8')))

  app.get('/api/app/user/getuserphone', (c) => withUser(c, (u) => ok({ phone: u.phone })))

  // the activity API: a web-page token for the session token
  app.post('/api/active/user/change_token', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { userid?: string; token?: string; type?: string }
    // The token must belong to the given user; an unknown token yields `undefined`, which equals
    // no number. User 10001 with a token ending in abc123 gets web-10001-abc123.
    if (!b.token || sessions.get(b.token) !== Number(b.userid)) return c.json(refuse('token无效', 401))
    return c.json(ok({ token: `web-${b.userid}-${b.token.slice(-6)}` }))
  })
}
