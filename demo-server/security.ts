import type { MiddlewareHandler } from 'hono'
import { settings } from './settings'

// The headers a deployment of the app sends (README, "Serving the app"). The
// app's documents may not be framed and run no inline script; the demo web
// pages made for the in-app web page may be framed by the app alone.

const ownWeb = () => [...settings.webHosts.map((h) => 'https://' + h), ...(settings.devWebAddress ? ['http://' + settings.devWebAddress] : [])]

export function appPolicy(): string {
  const own = ownWeb().join(' ')
  return [
    "default-src 'self'",
    // SQLite's WebAssembly build compiles in its worker
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    // Vue and Vant set style attributes
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${own}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    // pictures picked or drawn by the learner are read back as blob: and data: addresses
    "connect-src 'self' blob: data:",
    // the partner platform's lesson videos play in a frame of the course page
    `frame-src 'self' ${own}${settings.partnerWebHost ? ' https://' + settings.partnerWebHost : ''}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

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

const FRAMED = new Set(['/bridge/test.html', '/kefu/chat.html', '/files/agreement.html', '/tarnix/lesson.html', '/tarnix/live.html'])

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
  h.set('Content-Security-Policy', FRAMED.has(c.req.path) ? framedPagePolicy('http://' + host) : appPolicy())
  h.set('X-Content-Type-Options', 'nosniff')
  h.set('Referrer-Policy', 'strict-origin-when-cross-origin')
}
