import type { Hono } from 'hono'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ok, refuse } from '../envelope'
import { withUser } from '../users'
import { sendPaced } from './downloads'

// Files of recorded courses handed to learners to keep: lesson videos as the
// downloader fetches them (one file each, at the download pace; an HLS lesson
// comes as its single-file rendition, the init segment followed by its media
// segments), the courseware files of lessons, and the record of each
// courseware download.

const dir = fileURLToPath(new URL('../fixtures/course_videos/', import.meta.url))

function singleFile(name: string): Buffer | undefined {
  if (!/^[\w-]+\.(mp4|m3u8)$/.test(name)) return undefined
  try {
    if (!name.endsWith('.m3u8')) return readFileSync(dir + name)
    const list = readFileSync(dir + name, 'utf8')
    const init = /#EXT-X-MAP:URI="([\w.-]+)"/.exec(list)?.[1]
    const parts = list.split('\n').filter((l) => /^[\w-]+\.m4s$/.test(l.trim()))
    return Buffer.concat([...(init ? [init] : []), ...parts].map((p) => readFileSync(dir + p.trim())))
  } catch {
    return undefined
  }
}
const videos = new Map<string, Buffer | undefined>()

const courseware: Record<string, { type: string; body: string }> = {
  'chapter1.pdf': { type: 'application/pdf', body: '%PDF-1.4\n% 第一章讲义\n%%EOF\n' },
  'exercises.docx': { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', body: 'PK 第一章习题' },
  'formulas.xlsx': { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', body: 'PK 公式表' },
}

export function register(app: Hono) {
  app.get('/files/course_dl/:name', (c) => {
    const name = c.req.param('name')
    if (!videos.has(name)) videos.set(name, singleFile(name))
    const data = videos.get(name)
    return data ? sendPaced(c, data, 'video/mp4') : c.text('not found', 404)
  })

  app.get('/files/courseware/:name', (c) => {
    const f = courseware[c.req.param('name')]
    if (!f) return c.text('not found', 404)
    return c.body(f.body, 200, { 'content-type': f.type, 'content-disposition': 'attachment' })
  })

  app.post('/api/app/course/course_datum_down', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { course_id?: unknown; datum?: unknown }
    return withUser(c, () => c.json(b.datum ? ok() : refuse('参数错误')))
  })
}
