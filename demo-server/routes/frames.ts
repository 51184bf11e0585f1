import type { Hono } from 'hono'
import { settings } from '../settings'

// Hostile stand-ins for journeys (test controls only): a page of another site
// that moves the frame it is shown in to another address, by script, by meta
// refresh or by a redirect, and a page that reports what it could read of the
// storage of the app that frames it.

/** Only an http(s) address is a place to send a frame to. */
function address(v: string | undefined): string | undefined {
  try {
    const u = new URL(v ?? '')
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
  } catch {
    return undefined
  }
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
const script = () => ({ 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' })

const HOP_JS = `// moves this document's frame to the address it was given
location.href = new URLSearchParams(location.search).get('to')
`

const READER_JS = `// tries the storage of the app around it and says what it got
;(function () {
  var got = {}
  try { got.parent = String(window.parent.localStorage.getItem('lanmo.token')) } catch (e) { got.parent = 'refused' }
  try { got.own = String(window.localStorage.getItem('lanmo.token')) } catch (e) { got.own = 'refused' }
  var q = new URLSearchParams({ at: location.href, parent: got.parent, own: got.own })
  fetch('/frames/read?' + q.toString(), { mode: 'no-cors', cache: 'no-store' })
  document.getElementById('said').textContent = '已读取'
})()
`

export function register(app: Hono) {
  if (!settings.controls) return
  app.get('/frames/hop.html', (c) => {
    const to = address(c.req.query('to'))
    if (!to) return c.text('no address', 400)
    const via = c.req.query('via')
    const head = via === 'meta' ? `<meta http-equiv="refresh" content="0; url=${escapeHtml(to)}" />` : '<script src="/frames/hop.js"></script>'
    return c.html(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8" />${head}<title>合作平台</title></head><body><p>正在打开</p></body></html>`)
  })
  app.get('/frames/hop.js', (c) => c.body(HOP_JS, 200, script()))
  app.get('/frames/hop', (c) => {
    const to = address(c.req.query('to'))
    return to ? c.redirect(to, 302) : c.text('no address', 400)
  })
  app.get('/frames/reader.html', (c) =>
    c.html(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8" /><title>读取</title><script src="/frames/reader.js" defer></script></head><body><p id="said">读取中</p></body></html>',
    ),
  )
  app.get('/frames/reader.js', (c) => c.body(READER_JS, 200, script()))
  // the reader's report; the request record keeps it
  app.get('/frames/read', (c) => c.text('ok'))
}
