import type { Hono } from 'hono'
import { ok } from '../envelope'
import { withUser } from '../users'

// The main screen: the learner's unread notices for the 我的 badge.
export function register(app: Hono) {
  app.get('/api/app/person/user_unread_num', (c) => withUser(c, (u) => ok({ num: u.unread })))
}
