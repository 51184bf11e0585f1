import type { MiddlewareHandler } from 'hono'
import { settings } from './settings'
import { appPolicy as appPolicyOf, policySources } from '../src/tools/content_policy'

// The headers a deployment of the app sends (README, "Serving the app"). The
// app's documents may not be framed and run no inline script; their policy is
// the one the build writes into index.html, from the same settings. The demo
// web pages made for the in-app web page may be framed by the app alone.

// the demo servers serve test builds, where the developer address is an own host
export const appPolicy = () => appPolicyOf(policySources({ ...settings.buildEnv, VITE_CHANNEL: 'test' }), true)

/** A demo web page shown in the app's web page: framed only by the app that asked for it. */
export function framedPagePolicy(appOrigin: string): string {
  return [
    "default-src 'self'",
    // the bridge script runs the scripts the app hands the page (safe areas, tidying, confirm)
    "script-src 'self' 'unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    `frame-ancestors ${appOrigin}`,
  ].join('; ')
}

const FRAMED = new Set([
  '/bridge/test.html',
  '/kefu/chat.html',
  '/files/agreement.html',
  '/tarnix/lesson.html',
  '/tarnix/live.html',
  '/frames/hop.html',
  '/frames/reader.html',
])

/**
 * These pages stand in for pages of other hosts. Reached on the app's own
 * origin (a page elsewhere can send its frame there), each runs in a sandbox
 * of its own, never with the app's origin and so never with its storage;
 * the agreement alone keeps the app's origin, so the privacy page can read
 * its document, and runs no script. Served as another host's page through a
 * proxy (X-Forwarded-Host), they keep that host's origin.
 */
function ownOriginSandbox(path: string): string {
  if (path === '/files/agreement.html') return 'sandbox allow-same-origin'
  return 'sandbox allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation'
}

let policyHeader = true
/** Test control: without the header, only the build's own policy applies, as in a shell. */
export function setPolicyHeader(on: boolean) {
  policyHeader = on
}

export const securityHeaders: MiddlewareHandler = async (c, next) => {
  await next()
  // some replies come with headers that cannot change: copy those first
  try {
    c.res.headers.set('X-Content-Type-Options', 'nosniff')
  } catch {
    c.res = new Response(c.res.body, c.res)
  }
  const h = c.res.headers
  const host = c.req.header('host') ?? '127.0.0.1'
  const forwarded = c.req.header('x-forwarded-host')
  const elsewhere = !!forwarded && forwarded !== host
  if (policyHeader) {
    const framed = FRAMED.has(c.req.path)
    const policy = framed ? framedPagePolicy('http://' + host) + (elsewhere ? '' : '; ' + ownOriginSandbox(c.req.path)) : appPolicy()
    h.set('Content-Security-Policy', policy)
  }
  h.set('X-Content-Type-Options', 'nosniff')
  h.set('Referrer-Policy', 'strict-origin-when-cross-origin')
}
