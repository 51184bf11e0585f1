import type { Context, Hono } from 'hono'
import { createHash } from 'node:crypto'
import { ok } from '../envelope'
import { readFixture } from '../read_fixture'
import { settings } from '../settings'
import { onReset } from '../state'
import { escapeXml } from '../images'

// The advertisement and version service: the published Android version with
// its package, the main screen's pop-up advertisements and their tap count.
// By default the published version is the app's own and there are no
// advertisements, so other journeys see neither; POST /__demo/update
// changes that (see README.md).

const APP_VERSION = process.env.VITE_APP_VERSION ?? '3.27.0'
const ads = readFixture<Array<Record<string, unknown>>>('adv.json')

// a made-up package: 384 KiB of bytes that are the same at every start
const PACKAGE = (() => {
  const b = Buffer.alloc(384 * 1024)
  let x = 0x2545f491
  for (let i = 0; i < b.length; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    b[i] = x & 0xff
  }
  return b
})()
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex')

interface UpdateState {
  android: string
  important: number
  notes: string
  /** the version reply gives a digest that does not match the package */
  wrongDigest: boolean
  /** how many of the fixture advertisements the service hands out */
  ads: number
  /** the package is sent in pieces with pauses, so its progress can be seen */
  slow: boolean
}

const fresh = (): UpdateState => ({
  android: APP_VERSION,
  important: 0,
  notes: '1. 新增错题本导出\n2. 优化视频播放体验\n3. 修复已知问题',
  wrongDigest: false,
  ads: 0,
  slow: true,
})

let state = fresh()
onReset(() => (state = fresh()))

/** A tall advertisement picture with its title across it. */
function poster(title: string, hue: number): string {
  const esc = escapeXml(title)
  const size = Math.min(56, Math.floor(440 / Math.max(1, title.length)))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="660" viewBox="0 0 500 660">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},75%,38%)"/></linearGradient></defs>
<rect width="500" height="660" rx="16" fill="url(#g)"/>
<circle cx="420" cy="110" r="150" fill="rgba(255,255,255,0.12)"/>
<text x="250" y="300" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="#fff" text-anchor="middle">${esc}</text>
<text x="250" y="370" font-family="sans-serif" font-size="26" fill="rgba(255,255,255,0.85)" text-anchor="middle">澜墨教育 · 限时活动</text>
<rect x="150" y="500" width="200" height="64" rx="32" fill="#fff"/>
<text x="250" y="542" font-family="sans-serif" font-size="28" font-weight="bold" fill="hsl(${hue},70%,40%)" text-anchor="middle">立即查看</text>
</svg>`
}

const originOf = (c: Context) => new URL(c.req.url).origin

export function register(app: Hono) {
  app.get('/app_version', (c) =>
    c.json(
      ok({
        android: state.android,
        gengxin: state.notes,
        android_url: `${originOf(c)}/files/app/lanmo-${state.android}.apk`,
        important: state.important,
        ios_url: '',
        android_size: PACKAGE.length,
        android_sha256: state.wrongDigest ? createHash('sha256').update('not the package').digest('hex') : DIGEST,
      }),
    ),
  )

  app.get('/files/app/:name', (c) => {
    if (!state.slow) return c.body(PACKAGE, 200, { 'content-type': 'application/vnd.android.package-archive', 'content-length': String(PACKAGE.length) })
    const piece = 32 * 1024
    const body = new ReadableStream<Uint8Array>({
      async start(ctl) {
        for (let at = 0; at < PACKAGE.length; at += piece) {
          ctl.enqueue(new Uint8Array(PACKAGE.subarray(at, at + piece)))
          await new Promise((r) => setTimeout(r, 60))
        }
        ctl.close()
      },
    })
    return c.body(body, 200, { 'content-type': 'application/vnd.android.package-archive', 'content-length': String(PACKAGE.length) })
  })

  app.get('/app_get_user_adv', (c) => c.json(ok(c.req.query('userid') ? ads.slice(0, state.ads) : [])))

  app.post('/api/app/common/ad_lookup', (c) => c.json(ok({})))

  app.get('/files/adv/:name', (c) => {
    const n = Number(c.req.param('name').replace(/\.svg$/, ''))
    const ad = ads.find((a) => a.id === n)
    return c.body(poster(String(ad?.title ?? '澜墨教育'), (n * 47) % 360), 200, { 'content-type': 'image/svg+xml' })
  })

  // the outside page a learner is sent to when the in-app update cannot finish
  app.get('/app_download', (c) =>
    c.html(
      '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>下载澜墨教育</title><body style="font-family:sans-serif;padding:16px"><h3>下载澜墨教育</h3><p><a href="/files/app/lanmo-latest.apk">下载最新安装包</a></p></body>',
    ),
  )

  if (settings.controls) {
    app.post('/__demo/update', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as Partial<UpdateState>
      if (typeof body.android === 'string') state.android = body.android
      if (typeof body.important === 'number') state.important = body.important
      if (typeof body.notes === 'string') state.notes = body.notes
      if (typeof body.wrongDigest === 'boolean') state.wrongDigest = body.wrongDigest
      if (typeof body.ads === 'number') state.ads = Math.max(0, Math.min(ads.length, body.ads))
      if (typeof body.slow === 'boolean') state.slow = body.slow
      return c.json({ ok: true, state })
    })
  }
}
