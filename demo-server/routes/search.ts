import type { Hono } from 'hono'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ok, page, refuse } from '../envelope'
import { onReset } from '../state'

// Keyword search over courses, banks and handouts in one mixed list.

type Row = Record<string, unknown>
const rows = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../fixtures/search.json'), 'utf8')) as Row[]

const name = (r: Row) => String(r.title ?? r.ccoursename ?? r.str_title ?? '')

export function register(app: Hono) {
  app.get('/api/app/common/common_list', (c) => {
    const q = c.req.query()
    const keyword = (q.title ?? '').trim()
    const found = keyword ? rows.filter((r) => name(r).includes(keyword)) : rows
    // the collect flags follow the toggles made since the last reset
    return c.json(ok(page(found.map((r) => (r.str_title ? { ...r, collect: collected.has(Number(r.id)) } : r)), q)))
  })
  registerCollect(app)
}

// the handout rows' collect toggle: 2 adds, 3 removes
const collected = new Set<number>()
onReset(() => {
  collected.clear()
  for (const r of rows) if (r.str_title && r.collect === true) collected.add(Number(r.id))
})

export function registerCollect(app: Hono) {
  app.post('/api/app/handouts/handouts_collect', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { id?: number; type?: number }
    if (b.type === 2) collected.add(Number(b.id))
    else if (b.type === 3) collected.delete(Number(b.id))
    else return c.json(refuse('参数错误'))
    return c.json(ok({}))
  })
}
