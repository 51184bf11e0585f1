/*
 * Holds the demo learners and their sign-in tokens in two in-memory maps, which the reset
 * registered here empties and refills. loginReply opens a session and hands out its token; a later
 * call sends that token with the user id. withUser resolves the pair through currentUser before it
 * runs a handler, and answers 409 when they do not match.
 */
import type { Context } from 'hono'
import { onReset } from './state'
import { fail } from './envelope'

export interface DemoUser {
  user_id: number
  phone: string
  pwd: string
  nickname: string
  headimg: string
  status: string
  unread: number
  money: number
}

const base: DemoUser[] = [
  { user_id: 10001, phone: '13800000000', pwd: '123456', nickname: '澜墨学员', headimg: '/files/avatar.svg', status: 'normal', unread: 5, money: 128.5 },
  { user_id: 10002, phone: '13900000000', pwd: '123456', nickname: '第二位学员', headimg: '/files/avatar.svg', status: 'normal', unread: 0, money: 0 },
]

export const users = new Map<number, DemoUser>()
/** token -> user id */
export const sessions = new Map<string, number>()
let visitorSeq = 0

// onReset also runs this at once, which does the first fill. Each fixture is copied, so a changed
// balance or password does not reach base and outlive a reset.
onReset(() => {
  users.clear()
  sessions.clear()
  for (const u of base) users.set(u.user_id, { ...u })
  visitorSeq = 0
})

export function newVisitor(): DemoUser {
  // The first visitor after a reset is 20001, clear of the fixture ids.
  const id = 20000 + ++visitorSeq
  const u: DemoUser = { user_id: id, phone: '', pwd: '', nickname: `游客${id}`, headimg: '', status: 'yk', unread: 0, money: 0 }
  users.set(id, u)
  return u
}

export function startSession(u: DemoUser): string {
  const token = `tok-${u.user_id}-${Math.random().toString(36).slice(2, 10)}`
  sessions.set(token, u.user_id)
  return token
}

export function loginReply(u: DemoUser) {
  return { status: u.status, headimg: u.headimg, nickname: u.nickname, token: startSession(u), user_id: u.user_id, phone: u.phone || null }
}

/** The learner of a signed-in call, from its authtoken and userid headers. */
export function currentUser(c: Context): DemoUser | undefined {
  const token = c.req.header('authtoken')
  // A missing userid header gives NaN, which equals no stored id, so the call counts as signed
  // out.
  const id = Number(c.req.header('userid'))
  if (!token || sessions.get(token) !== id) return undefined
  return users.get(id)
}

/** Runs `fn` (which may be async) for a signed-in learner; any other caller is told to sign in again. */
export function withUser(c: Context, fn: (u: DemoUser) => unknown): Response | Promise<Response> {
  const u = currentUser(c)
  if (!u) return c.json(fail(409, '登录已失效，请重新登录'))
  const reply = (out: unknown) => (out instanceof Response ? out : c.json(out as object))
  const out = fn(u)
  return out instanceof Promise ? out.then(reply) : reply(out)
}
