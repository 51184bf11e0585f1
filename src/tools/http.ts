import { config } from './config'
import { decryptReply } from './crypto'
import { replyToText } from './reply_text'
import { Modal, type ToastType } from './modal'
import { isOffline } from './network'
import { asInt, asObject, asText, type Json } from './read'
import { session } from './session'

/** The result of every server call. */
export class Response {
  isSuccess = false
  data: unknown = undefined
  msg?: string
  codeMe?: number
  msgMe?: string
  /** the HTTP status when the server turned the request away before any envelope (not 2xx) */
  httpStatus?: number
  /** no readable reply came (a time-out, a dropped connection): the server may still have acted on it */
  unanswered = false
  /** the request never left the phone (no network when it was to go): a plain failure, safe to offer again */
  notSent = false

  /** The normal reading of a reply envelope. */
  static of(reply: Json): Response {
    const r = new Response()
    const code = asInt(reply.code)
    const codeMe = asInt(reply.code_me)
    r.isSuccess = (code === 200 && codeMe === 200) || code === 1
    r.data = reply.data
    if (code === 200 && codeMe !== 200) {
      r.msg = textOf(reply.msg)
      r.msgMe = textOf(reply.msg_me)
      r.codeMe = codeMe
    }
    return r
  }

  /** A refusal or a failure: never successful, data at least an empty map. */
  static error(reply: Json = {}): Response {
    const r = new Response()
    r.data = reply.data ?? {}
    r.msg = textOf(reply.msg)
    r.codeMe = asInt(reply.code_me)
    return r
  }

  /** The envelope's data as a map (empty when it is not one). */
  get map(): Json {
    return asObject(this.data) ?? {}
  }
}

/** A message is text (or a number); a map or list is no message, and the caller's fallback shows. */
function textOf(v: unknown): string | undefined {
  return asText(v)
}

type Failure = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown'

const failureToast: Record<Failure, [string, ToastType]> = {
  connectTimeout: ['连接超时', 'error'],
  sendTimeout: ['发送请求超时', 'error'],
  receiveTimeout: ['获取请求超时', 'error'],
  badCertificate: ['请求失败，认证错误', 'error'],
  badResponse: ['响应错误', 'error'],
  cancel: ['请求取消', 'normal'],
  connectionError: ['请求失败，连接错误', 'normal'],
  unknown: ['请求错误', 'error'],
}

class TransportError extends Error {
  constructor(
    readonly kind: Failure,
    readonly status?: number,
    readonly notSent = false,
  ) {
    super(kind)
  }
}

/** A failure read from a thrown transport error: unanswered unless the server's own reply came or nothing went out. */
function failedWith(e: unknown): Response {
  const failed = Response.error()
  if (!(e instanceof TransportError)) {
    failed.unanswered = true
    return failed
  }
  failed.httpStatus = e.status
  failed.notSent = e.notSent
  failed.unanswered = e.kind !== 'badResponse' && !e.notSent
  return failed
}

interface Timeouts {
  /** until the reply's headers arrive */
  headersMs: number
  /** for the body once the headers are in */
  bodyMs: number
}

// fetch cannot tell a slow connect from a slow reply, so the wait for the
// headers and the wait for the body are both receive time-outs.
async function send(url: string, init: RequestInit, t: Timeouts, read: (r: globalThis.Response) => Promise<unknown>, signal?: AbortSignal) {
  // offline, nothing goes out: the caller may offer the action again at once
  if (isOffline()) throw new TransportError('connectionError', undefined, true)
  const ctl = new AbortController()
  let timedOut = false
  const onAbort = () => ctl.abort()
  signal?.addEventListener('abort', onAbort)
  let timer = setTimeout(() => ((timedOut = true), ctl.abort()), t.headersMs)
  try {
    let res: globalThis.Response
    try {
      res = await fetch(url, { ...init, signal: ctl.signal })
    } catch (e) {
      throw classify(e, timedOut)
    }
    clearTimeout(timer)
    timer = setTimeout(() => ((timedOut = true), ctl.abort()), t.bodyMs)
    if (!res.ok) {
      void res.body?.cancel().catch(() => {})
      throw new TransportError('badResponse', res.status)
    }
    try {
      return await read(res)
    } catch (e) {
      throw classify(e, timedOut)
    }
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', onAbort)
  }
}

function classify(e: unknown, timedOut: boolean): TransportError {
  if (e instanceof TransportError) return e
  if (timedOut) return new TransportError('receiveTimeout')
  if (e instanceof DOMException && e.name === 'AbortError') return new TransportError('cancel')
  if (e instanceof TypeError) return new TransportError('connectionError')
  return new TransportError('unknown')
}

export interface UploadOptions {
  data?: Record<string, unknown>
  fileName?: string
  imageUrl1?: string | Blob
  keyName?: string
  keyName1?: string
  popError?: boolean
}

export type UploadFile = string | Blob | Uint8Array

export class Http {
  static baseUrl = config.apiServer + '/api/app'
  static readonly requestTimeouts: Timeouts = { headersMs: 20_000, bodyMs: 20_000 }
  static readonly uploadTimeouts: Timeouts = { headersMs: 60_000, bodyMs: 60_000 }
  static readonly rawTimeouts: Timeouts = { headersMs: 5_000, bodyMs: 3_000 }

  /** `quiet`: no toast when no reply comes (a look the page repeats by itself). */
  get(path: string, params?: Record<string, unknown>, opts: { quiet?: boolean } = {}) {
    return this.request(path, 'GET', params, true, opts.quiet)
  }

  /** `quiet`: no toast when no reply comes; the caller finds out what the server did and says so. */
  post(path: string, params?: Record<string, unknown>, opts: { quiet?: boolean } = {}) {
    return this.request(path, 'POST', params, true, opts.quiet)
  }

  async request(path: string, method: 'GET' | 'POST', params?: Record<string, unknown>, popError = true, quiet = false): Promise<Response> {
    const headers: Record<string, string> = { port: 'app', ...session().headers() }
    let url = resolve(path)
    let body: string | undefined
    if (method === 'POST') {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(params ?? {})
    } else if (method === 'GET' && params) {
      url = withQuery(url, params)
    }
    let reply: Json
    try {
      const text = (await send(url, { method, headers, body }, Http.requestTimeouts, (r) => r.text())) as string
      reply = await decode(text)
    } catch (e) {
      const kind = e instanceof TransportError ? e.kind : 'unknown'
      const [msg, type] = failureToast[kind]
      if (!quiet) Modal.toast(msg, { type })
      return failedWith(e)
    }
    const code = asInt(reply.code)
    if (code === 200 || code === 1 || reply.code === undefined) return Response.of(reply)
    this.refuse(reply, code, popError)
    return Response.error(reply)
  }

  async upload(path: string, file: UploadFile, opts: UploadOptions = {}): Promise<Response> {
    const keyName = opts.keyName ?? 'file'
    const keyName1 = opts.keyName1 ?? 'file'
    const popError = opts.popError ?? true
    // the transport writes the multipart Content-Type with its boundary
    const signIn = session().headers()
    const headers: Record<string, string> = Object.keys(signIn).length ? { ...signIn, port: 'app' } : {}
    const form = new FormData()
    try {
      for (const [k, v] of Object.entries(opts.data ?? {})) {
        if (v !== undefined && v !== null) form.append(k, v instanceof Blob ? v : String(v))
      }
      const first = await toPart(file, opts.fileName)
      form.append(keyName, first.blob, first.name)
      if (opts.imageUrl1 !== undefined) {
        const second = await toPart(opts.imageUrl1, opts.fileName)
        form.append(keyName1, second.blob, second.name)
      }
    } catch {
      // the file could not be read: nothing went out
      const failed = Response.error()
      failed.notSent = true
      return failed
    }
    let reply: Json
    try {
      const text = (await send(resolve(path), { method: 'POST', headers, body: form }, Http.uploadTimeouts, (r) => r.text())) as string
      const parsed = asObject(JSON.parse(text))
      if (!parsed) throw new TransportError('unknown')
      reply = parsed
    } catch (e) {
      return failedWith(e)
    }
    const code = asInt(reply.code)
    if (code === 200 || code === 1) return Response.of(reply)
    this.refuse(reply, code, popError)
    return Response.error(reply)
  }

  /** A GET of any address: no headers, no envelope, nothing shown. */
  async requestRaw(url: string, plain = true): Promise<Response> {
    try {
      const data = await send(url, { method: 'GET' }, Http.rawTimeouts, async (r) => (plain ? r.text() : new Uint8Array(await r.arrayBuffer())))
      const res = new Response()
      res.isSuccess = true
      res.data = data
      return res
    } catch {
      return Response.error()
    }
  }

  private refuse(reply: Json, code: number | undefined, popError: boolean) {
    if (code === 403 || code === 405 || code === 409) session().ended()
    if (code === 409 || popError) {
      Modal.error(textOf(reply.msg) ?? '请求失败', { copyMsg: replyToText(reply) })
    }
  }
}

function resolve(path: string): string {
  return /^https?:\/\//i.test(path) ? path : Http.baseUrl + (path.startsWith('/') ? path : '/' + path)
}

export function withQuery(url: string, params: Record<string, unknown>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = q.toString()
  return s ? url + (url.includes('?') ? '&' : '?') + s : url
}

async function decode(text: string): Promise<Json> {
  try {
    const parsed = asObject(JSON.parse(text))
    if (parsed) return parsed
  } catch {
    // not JSON: an encrypted reply
  }
  try {
    const plain = await decryptReply(text.trim(), config.replyKey, config.replyIv)
    const parsed = asObject(JSON.parse(plain))
    if (parsed) return parsed
  } catch {
    // neither: handled as a failed transport below
  }
  throw new TransportError('unknown')
}

const subtypes: Record<string, string> = { jpg: 'jpeg', jpeg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp', bmp: 'bmp' }

function sniff(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png'
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg'
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif'
  if (bytes[0] === 0x42 && bytes[1] === 0x4d) return 'image/bmp'
  return undefined
}

async function toPart(file: UploadFile, fileName?: string): Promise<{ blob: Blob; name: string }> {
  let blob: Blob
  let name = '图片'
  if (typeof file === 'string') {
    const r = await fetch(file)
    blob = await r.blob()
    name = file.split('/').pop()?.split('?')[0] || name
  } else if (file instanceof Uint8Array) {
    blob = new Blob([file as Uint8Array<ArrayBuffer>])
  } else {
    blob = file
    if (file instanceof File && file.name) name = file.name
  }
  // a real picture type, never "image/image"
  const ext = (fileName ?? name).split('.').pop()?.toLowerCase() ?? ''
  let type = subtypes[ext] ? 'image/' + subtypes[ext] : ''
  if (!type) type = blob.type.startsWith('image/') ? blob.type : (sniff(new Uint8Array(await blob.slice(0, 8).arrayBuffer())) ?? 'image/jpeg')
  return { blob: new File([blob], name, { type }), name }
}

export const http = new Http()
