import type { Hono } from 'hono'
import { settings } from '../settings'
import { onReset } from '../state'
import { setPolicyHeader } from '../security'

// Test control: replies without their policy header, as a shell loads the
// build, where only the policy the build wrote into index.html applies.
export function register(app: Hono) {
  if (!settings.controls) return
  onReset(() => setPolicyHeader(true))
  app.post('/__demo/policy', async (c) => {
    const body = ((await c.req.json().catch(() => ({}))) ?? {}) as { header?: unknown }
    setPolicyHeader(body.header !== false)
    return c.json({ ok: true, header: body.header !== false })
  })
}
