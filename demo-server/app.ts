import { Hono } from 'hono'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { addFault, clearFaults, controlsMiddleware, faults, record, resetControls, type Fault } from './controls'
import { resetAll } from './state'
import { settings } from './settings'
import { securityHeaders } from './security'

// Builds the demo servers: the main API under /api/app, the activity API,
// the AI stream and the other services, all on one origin. Every file in
// routes/ exports register(app) and is picked up here.
export async function createApp() {
  const app = new Hono()
  app.use('*', securityHeaders)
  app.use('*', controlsMiddleware)

  if (settings.controls) {
    app.post('/__demo/reset', (c) => {
      resetControls()
      resetAll()
      return c.json({ ok: true })
    })
    app.get('/__demo/requests', (c) => c.json(record))
    app.post('/__demo/faults', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as Fault & { clear?: boolean }
      if (body.clear) clearFaults(body.path)
      else if (!body.path) return c.json({ ok: false, error: 'path is required' }, 400)
      else addFault(body)
      return c.json({ ok: true, faults })
    })
  }

  const dir = fileURLToPath(new URL('./routes/', import.meta.url))
  for (const f of readdirSync(dir).sort()) {
    if (!f.endsWith('.ts') || f.endsWith('.test.ts')) continue
    const mod = (await import(new URL('./routes/' + f, import.meta.url).href)) as { register?: (app: Hono) => void }
    mod.register?.(app)
  }
  return app
}
