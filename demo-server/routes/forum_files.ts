import type { Context, Hono } from 'hono'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ok, refuse } from '../envelope'
import { readFixture } from '../read_fixture'
import { onReset } from '../state'
import { pointsOf, setPoints } from '../points'
import { withUser, type DemoUser } from '../users'
import { jsonBody } from '../request'
import { sendPaced } from './downloads'
import { payFromWallet } from './order'

// File posts' attachments: a purchase charges 学币 (unit 1) or points
// (any other unit) and answers the file's address, every time it is made;
// the learner's bought attachments answer their address again without a
// charge. The files themselves come at the downloads' pace. Post 624's
// address tries to climb out of the download folder and names an app installer.

interface FilePost {
  id: number
  type?: number
  wenjian_type?: number
  wenjian_point?: string
}

const posts = [...readFixture<FilePost[]>('forum_posts.json'), ...readFixture<FilePost[]>('forum_list.json')]
const fixture = readFixture<{ addresses: Record<string, string> }>('forum_files.json')
/** user id -> the posts whose attachment the learner bought */
let bought = new Map<number, Set<number>>()
onReset(() => {
  bought = new Map()
})

const pdf = readFileSync(fileURLToPath(new URL('../fixtures/downloads/handout.a.b.pdf', import.meta.url)))

function buy(u: DemoUser, post: FilePost): string | undefined {
  const price = Number(post.wenjian_point ?? 0) || 0
  if (post.wenjian_type === 1) return payFromWallet(u, price, `购买论坛资料 ${post.id}`) ? undefined : '学币余额不足'
  const have = pointsOf(u.user_id)
  if (have < price) return '积分不足'
  setPoints(u.user_id, have - price)
  return undefined
}

/** Bytes that look like what the name says. */
function contentOf(name: string): { data: Uint8Array; type: string } {
  const ext = name.split('.').pop()?.toLowerCase() ?? ''
  if (ext === 'pdf') return { data: pdf, type: 'application/pdf' }
  const filler = new TextEncoder().encode(`PK\u0003\u0004 ${name} `.padEnd(48 * 1024, '.'))
  return { data: filler, type: 'application/octet-stream' }
}

function sendFile(c: Context) {
  const name = c.req.param('name') ?? ''
  return sendPaced(c, contentOf(name).data, contentOf(name).type)
}

export function register(app: Hono) {
  app.post('/api/app/forum/buy_wenjian', (c) =>
    withUser(c, async (u) => {
      const b = await jsonBody(c)
      const post = posts.find((p) => p.id === Number(b.id))
      const address = post && fixture.addresses[String(post.id)]
      if (!post || post.type !== 2 || !address) return refuse('资料不存在', 401)
      const short = buy(u, post)
      if (short) return refuse(short, 400)
      bought.set(u.user_id, (bought.get(u.user_id) ?? new Set()).add(post.id))
      return ok(address, '购买成功')
    }),
  )

  // whether the learner bought a post's attachment: its address, or "" when not
  app.get('/api/app/forum/get_user_wenjian_exist', (c) =>
    withUser(c, (u) => {
      const id = Number(c.req.query('id'))
      const address = fixture.addresses[String(id)]
      return ok(address && bought.get(u.user_id)?.has(id) ? address : '')
    }),
  )

  app.get('/files/forum_att/:name', sendFile)
}
