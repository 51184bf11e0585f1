import type { Hono } from 'hono'
import { ok, refuse } from '../envelope'
import { loginReply, newVisitor, sessions, users, withUser } from '../users'

export function register(app: Hono) {
  app.post('/api/app/user/login', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { phone?: string; pwd?: string }
    const u = [...users.values()].find((x) => x.phone && x.phone === b.phone)
    if (!u || u.pwd !== b.pwd) return c.json(refuse('账号或密码错误'))
    return c.json(ok(loginReply(u)))
  })

  app.post('/api/app/user/yklogin', (c) => c.json(ok(loginReply(newVisitor()))))

  app.get('/api/app/user/logout', (c) => {
    const token = c.req.header('authtoken')
    if (token) sessions.delete(token)
    return c.json(ok({}))
  })

  app.get('/api/app/user/getuserphone', (c) => withUser(c, (u) => ok({ phone: u.phone })))

  // the activity API: a web-page token for the session token
  app.post('/api/active/user/change_token', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { userid?: string; token?: string; type?: string }
    if (!b.token || sessions.get(b.token) !== Number(b.userid)) return c.json(refuse('token无效', 401))
    return c.json(ok({ token: `web-${b.userid}-${b.token.slice(-6)}` }))
  })
}
