import type { Hono } from 'hono'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ok } from '../envelope'

// A web page of "the app's own host" that uses every handler of the in-app
// web page's script bridge, the bridge script itself, and customer service.
const file = (name: string) => readFileSync(fileURLToPath(new URL('../web/' + name, import.meta.url)), 'utf8')

export function register(app: Hono) {
  app.get('/bridge/lanmo_bridge.js', (c) => c.body(file('lanmo_bridge.js'), 200, { 'content-type': 'text/javascript; charset=utf-8' }))
  app.get('/bridge/test.html', (c) => c.html(file('bridge_test.html')))
  app.get('/bridge/test.js', (c) => c.body(file('bridge_test.js'), 200, { 'content-type': 'text/javascript; charset=utf-8' }))
  app.get('/bridge/poster.svg', (c) => c.body(file('poster.svg'), 200, { 'content-type': 'image/svg+xml' }))
  app.get('/kefu/chat.html', (c) => c.html(file('kefu_chat.html')))
  app.get('/kefu/chat.js', (c) => c.body(file('kefu_chat.js'), 200, { 'content-type': 'text/javascript; charset=utf-8' }))
  app.get('/files/share/logo.svg', (c) => c.body(file('logo.svg'), 200, { 'content-type': 'image/svg+xml' }))
  // the test page reports what it received; the request record keeps it
  app.post('/bridge/report', (c) => c.json({ ok: true }))
  // customer service runs in the chat page, not the mini program
  app.get('/api/app/common/get_qd_status', (c) => c.json(ok({ status: '0' })))
}
