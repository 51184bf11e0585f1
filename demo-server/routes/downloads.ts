import type { Context, Hono } from 'hono'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ok, page, refuse } from '../envelope'
import { onReset } from '../state'
import { settings } from '../settings'
import { withUser } from '../users'

// Downloads: play authorisation and the video service's file addresses for
// lessons, the files themselves (videos and forum attachments, with ranges and
// a pace so a journey can watch them arrive), and the AI cost list.

const dir = fileURLToPath(new URL('../fixtures/downloads/', import.meta.url))
const files = new Map(readdirSync(dir).map((name) => [name, readFileSync(dir + name)]))

/** lesson video ids at the video service -> file */
const videos: Record<string, string> = { 'vod-101': 'lesson_1.webm', 'vod-102': 'lesson_2.webm', 'vod-103': 'lesson_3.webm' }

/** `cut`: the next file sent breaks off after that many bytes, as a lost connection does */
export const pace = { chunk: 8 * 1024, ms: 120, cut: 0 }
/** when a file last went out to its end, so a journey can act right after its last byte */
export const sent = { at: 0 }
onReset(() => {
  sent.at = 0
  pace.chunk = 8 * 1024
  pace.ms = 120
  pace.cut = 0
})

const authOf = (videoId: string, userId: number) => `pa.${videoId}.${userId}`

function aiCosts(userId: number) {
  const start = Date.parse('2026-11-30T09:00:00+08:00') / 1000
  return Array.from({ length: 25 }, (_, i) => ({
    id: userId * 100 + i + 1,
    reason: i % 3 === 0 ? `AI解析 第${i + 1}题` : `AI答疑 第${i + 1}次提问`,
    add_time: start - i * 86_400,
    jine: (0.5 + (i % 4) * 0.25).toFixed(2),
  }))
}

const types: Record<string, string> = { webm: 'video/webm', pdf: 'application/pdf' }

function send(c: Context, name: string) {
  const data = files.get(name)
  if (!data) return c.text('not found', 404)
  return sendPaced(c, data, types[name.split('.').pop() ?? ''] ?? 'application/octet-stream')
}

/** Bytes sent slowly, at the pace the controls set, from the requested byte on. */
export function sendPaced(c: Context, data: Uint8Array, type: string) {
  const m = /^bytes=(\d+)-$/.exec(c.req.header('range') ?? '')
  // as file servers answer a range that starts at or past the end
  if (m && Number(m[1]) >= data.length) return new Response(null, { status: 416, headers: { 'content-range': `bytes */${data.length}` } })
  const from = m ? Number(m[1]) : 0
  const body = data.subarray(from)
  let at = 0
  const cut = pace.cut
  pace.cut = 0
  const stream = new ReadableStream<Uint8Array>({
    async pull(ctl) {
      if (cut && at >= cut) return ctl.error(new Error('connection lost'))
      if (at >= body.length) {
        sent.at = Date.now()
        return ctl.close()
      }
      if (pace.ms) await new Promise((r) => setTimeout(r, pace.ms))
      ctl.enqueue(new Uint8Array(body.subarray(at, (at += pace.chunk))))
    },
  })
  const headers: Record<string, string> = {
    'content-type': type,
    'content-length': String(body.length),
    'accept-ranges': 'bytes',
    'cache-control': 'no-store',
  }
  if (m) headers['content-range'] = `bytes ${from}-${data.length - 1}/${data.length}`
  return new Response(stream, { status: m ? 206 : 200, headers })
}

export function register(app: Hono) {
  app.get('/api/app/course/video_auth', (c) =>
    withUser(c, (u) => {
      const id = c.req.query('video_id') ?? ''
      return videos[id] ? ok({ play_auth: authOf(id, u.user_id) }) : refuse('视频不存在')
    }),
  )

  // the video service: a file address for a video and its play authorisation
  app.get('/vod/play_info', (c) => {
    const id = c.req.query('video_id') ?? ''
    const auth = c.req.query('play_auth') ?? ''
    const userId = Number(auth.split('.').pop())
    if (!videos[id] || auth !== authOf(id, userId)) return c.json({ error: 'bad play auth' }, 403)
    return c.json({ url: `/files/vod/${videos[id]}?auth_key=${encodeURIComponent(auth)}` })
  })

  app.get('/files/vod/:name', (c) => send(c, c.req.param('name')))
  app.get('/files/forum/:name', (c) => send(c, c.req.param('name')))

  app.get('/api/app/aichat/aichat_order_list', (c) => withUser(c, (u) => ok(page(aiCosts(u.user_id), c.req.query()))))

  if (settings.controls) {
    // journeys may make files arrive faster or slower, or break off once: { chunk, ms, cut }
    app.post('/__demo/downloads/pace', async (c) => {
      const b = (await c.req.json().catch(() => ({}))) as { chunk?: number; ms?: number; cut?: number }
      if (typeof b.chunk === 'number' && b.chunk > 0) pace.chunk = b.chunk
      if (typeof b.ms === 'number' && b.ms >= 0) pace.ms = b.ms
      if (typeof b.cut === 'number' && b.cut >= 0) pace.cut = b.cut
      return c.json({ ok: true, pace })
    })
    app.get('/__demo/downloads/sent', (c) => c.json(sent))
  }
}
