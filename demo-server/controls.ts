/*
 * Logs requests and applies planned faults in one middleware, with both lists held in module
 * memory. A request is recorded first, then the first fault that matches it is taken, which may
 * use that fault up. Its fields are tried in a fixed order: delay, hang, drop, status, then a
 * replaced body; a delay combines with what follows, while hang, drop and status each end the
 * handling. When settings.controls is off, requests are neither recorded nor faulted.
 */
import type { Context, MiddlewareHandler } from 'hono'
import { createCipheriv } from 'node:crypto'
import { settings } from './settings'

// Test controls: a record of every request and per-route faults.

export interface RecordedRequest {
  method: string
  path: string
  headers: Record<string, string>
  query: Record<string, string>
  body: unknown
  time: number
}

export interface Fault {
  path: string
  method?: string
  /** reply with this refusal envelope instead: { code, msg } */
  refuse?: { code: number; msg?: string; data?: unknown; code_me?: number; msg_me?: string }
  /** reply with this body as it is */
  reply?: unknown
  /** send the JSON reply AES-encrypted as Base64 */
  encrypt?: boolean
  delay?: number
  hang?: boolean
  status?: number
  drop?: boolean
  /** how many requests it applies to; absent means until cleared */
  times?: number
}

/**
 * This array is emptied in place, so a reference taken earlier stays current; faults is replaced
 * on change, so importers must read it through the import and not keep a copy.
 */
export const record: RecordedRequest[] = []
export let faults: Fault[] = []

export function resetControls() {
  record.splice(0)
  faults = []
}

export function addFault(f: Fault) {
  // A new fault replaces the one with the same path and method, so repeated calls do not stack up.
  faults = faults.filter((x) => !(x.path === f.path && (x.method ?? '') === (f.method ?? '')))
  faults.push(f)
}

export function clearFaults(path?: string) {
  // A path clears its faults for every method; without one the whole list goes.
  faults = path ? faults.filter((f) => f.path !== path) : []
}

function matches(f: Fault, path: string, method: string) {
  // A fault may leave out the API prefix: "/user/login" also matches "/api/app/user/login".
  // Without a method it matches any.
  return (f.path === path || '/api/app' + f.path === path) && (!f.method || f.method.toUpperCase() === method)
}

function takeFault(path: string, method: string): Fault | undefined {
  const f = faults.find((x) => matches(x, path, method))
  if (!f) return undefined
  // With times 2, the first request leaves 1 and the second leaves 0, which removes the fault but
  // still applies it to that request.
  if (f.times !== undefined) {
    f.times -= 1
    if (f.times <= 0) faults = faults.filter((x) => x !== f)
  }
  return f
}

export function encrypt(text: string): string {
  // This cipher needs a key of 32 bytes and an initialisation vector of 16, counted in UTF-8;
  // other lengths make createCipheriv throw.
  const c = createCipheriv('aes-256-cbc', Buffer.from(settings.replyKey, 'utf8'), Buffer.from(settings.replyIv, 'utf8'))
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

async function readBody(c: Context): Promise<unknown> {
  const type = c.req.header('content-type') ?? ''
  try {
    // A request body can be read once, so a clone is read here and the original is left for the
    // route.
    if (type.includes('application/json')) return await c.req.raw.clone().json()
    if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      const form = await c.req.raw.clone().formData()
      const out: Record<string, unknown> = {}
      form.forEach((v, k) => {
        // Of an uploaded file only the name, type and size are kept, which keeps the record
        // printable as JSON.
        out[k] = typeof v === 'string' ? v : { filename: v.name, type: v.type, size: v.size }
      })
      return out
    }
    const text = await c.req.raw.clone().text()
    return text || undefined
  } catch {
    // A body that cannot be parsed is recorded as undefined, and the request still goes on.
    return undefined
  }
}

const never = () => new Promise<never>(() => {})

/** Records the request, then applies a fault set for its path, if any. */
export const controlsMiddleware: MiddlewareHandler = async (c, next) => {
  const path = c.req.path
  if (path.startsWith('/__demo') || path.startsWith('/assets/') || path === '/' || path === '/index.html') return next()
  const method = c.req.method
  if (settings.controls) {
    record.push({
      method,
      path,
      headers: Object.fromEntries(c.req.raw.headers.entries()),
      query: c.req.query(),
      body: await readBody(c),
      time: Date.now(),
    })
  }
  const f = settings.controls ? takeFault(path, method) : undefined
  if (!f) return next()
  if (f.delay) await new Promise((r) => setTimeout(r, f.delay))
  if (f.hang) return never()
  if (f.drop) {
    const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming
    incoming?.socket?.destroy()
    return never()
  }
  if (f.status) return c.text('demo fault', f.status as 500)
  let body: unknown
  if (f.reply !== undefined) body = f.reply
  else if (f.refuse) body = { data: {}, ...f.refuse }
  else {
    await next()
    if (!f.encrypt) return
    body = await c.res
      .clone()
      .json()
      .catch(() => undefined)
    if (body === undefined) return
  }
  if (f.encrypt) return c.text(encrypt(JSON.stringify(body)), 200)
  return c.json(body as object)
}
