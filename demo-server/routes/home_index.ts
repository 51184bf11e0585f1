import type { Hono } from 'hono'
import { ok } from '../envelope'
import { readFixture } from '../read_fixture'
import { onReset } from '../state'
import { escapeXml as esc } from '../images'

// The home tab: banners and blocks, and the record of banner taps.
//
// The real server sends the blocks of /index/index_banner in one object keyed
// by the banner list's name and then by block type as number-like keys, in the
// order banner, 2, 0, 1. A JSON parser that orders integer keys first (as
// JSON.parse does) sees them as 0, 1, 2, banner, so this reply is written as
// text in the server's own order.

interface HomeFixture {
  banner: unknown[]
  blocks: Array<{ type: number; list: unknown[] }>
}

const fixture = readFixture<HomeFixture>('home_index.json')

export const bannerHistory: number[] = []
onReset(() => bannerHistory.splice(0))

export function homeReplyText(): string {
  const parts = [`"banner":${JSON.stringify(fixture.banner)}`, ...fixture.blocks.map((b) => `"${b.type}":${JSON.stringify(b.list)}`)]
  return `{"code":200,"msg":"success","data":{${parts.join(',')}},"code_me":200,"msg_me":"success"}`
}

// Pictures of the demo data, drawn as SVG so the pages look like the real app.
const palettes: Record<string, [string, string]> = {
  banner: ['#2f6fe0', '#56b4f5'],
  act: ['#ff7a45', '#ffb347'],
  course: ['#3a7bd5', '#00d2ff'],
  paper: ['#f7f1e3', '#e8dcc0'],
  avatar: ['#8ec5fc', '#e0c3fc'],
  issue: ['#a1c4fd', '#c2e9fb'],
}
const tones: Array<[string, string]> = [
  ['#2f6fe0', '#56b4f5'],
  ['#7b4397', '#dc2430'],
  ['#11998e', '#38ef7d'],
  ['#f7971e', '#ffd200'],
  ['#4568dc', '#b06ab3'],
  ['#e65c00', '#f9d423'],
]

export function picture(kind: string, n: number, title: string, sub: string): string {
  const size: Record<string, [number, number]> = {
    banner: [750, 400],
    act: [480, 276],
    course: [480, 276],
    paper: [270, 360],
    avatar: [120, 120],
    issue: [300, 300],
  }
  const [w, h] = size[kind] ?? [480, 276]
  const [c1, c2] = kind === 'banner' || kind === 'course' || kind === 'act' ? tones[n % tones.length] : (palettes[kind] ?? palettes.banner)
  const font = "font-family=\"'Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif\""
  let body: string
  if (kind === 'avatar') {
    body = `<circle cx="60" cy="46" r="22" fill="#fff" opacity=".9"/><rect x="22" y="76" width="76" height="50" rx="30" fill="#fff" opacity=".9"/>`
  } else if (kind === 'paper') {
    // the row draws the title over the cover itself
    body = `<rect x="24" y="24" width="222" height="6" fill="#b08d57"/><rect x="24" y="300" width="222" height="3" fill="#b08d57" opacity=".6"/><circle cx="135" cy="230" r="40" fill="#b08d57" opacity=".18"/>`
  } else if (kind === 'issue') {
    body = `<rect x="40" y="60" width="220" height="16" rx="8" fill="#fff" opacity=".8"/><rect x="40" y="100" width="180" height="16" rx="8" fill="#fff" opacity=".7"/><rect x="40" y="140" width="200" height="16" rx="8" fill="#fff" opacity=".6"/><text x="40" y="240" font-size="40" fill="#fff" ${font}>${esc(title)}</text>`
  } else {
    const big = kind === 'banner' ? 60 : 40
    body =
      `<circle cx="${w * 0.86}" cy="${h * 0.2}" r="${h * 0.45}" fill="#fff" opacity=".12"/>` +
      `<circle cx="${w * 0.95}" cy="${h * 0.95}" r="${h * 0.35}" fill="#fff" opacity=".1"/>` +
      `<text x="${w * 0.12}" y="${h * 0.48}" font-size="${big}" font-weight="700" fill="#fff" ${font}>${esc(title)}</text>` +
      `<text x="${w * 0.12}" y="${h * 0.48 + big * 1.1}" font-size="${big * 0.5}" fill="#fff" opacity=".9" ${font}>${esc(sub)}</text>`
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${body}</svg>`
  )
}

export function register(app: Hono) {
  app.get('/api/app/index/index_banner', (c) => c.body(homeReplyText(), 200, { 'content-type': 'application/json; charset=utf-8' }))

  app.post('/api/app/index/set_banner_history', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { bannerid?: number }
    if (typeof b.bannerid === 'number') bannerHistory.push(b.bannerid)
    return c.json(ok({}))
  })

  // /files/home/<kind>-<n>.svg?t=title&s=subtitle
  app.get('/files/home/:name', (c) => {
    const m = /^([a-z]+)-(\d+)\.svg$/.exec(c.req.param('name'))
    if (!m) return c.notFound()
    const svg = picture(m[1], Number(m[2]), c.req.query('t') ?? '', c.req.query('s') ?? '')
    return c.body(svg, 200, { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'max-age=3600' })
  })
}
