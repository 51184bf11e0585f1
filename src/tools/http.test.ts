/*
 * Exercises the HTTP client with the global fetch replaced, so no test needs a server. Each test
 * first stubs a reply, then makes the call, then checks three things: the Response that comes
 * back, the url and init that fetch received, and what Modal was asked to show. Session state is
 * shared between the client, the store and User.instance, so signing in has to happen before the
 * request whose headers depend on it. Time-out tests also switch to fake timers before the call,
 * because the client starts its timer as the request goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import encryptedFile from './fixtures/encrypted_reply.b64?raw'
import { Http, Response, http } from './http'
import { Modal } from './modal'
import { store } from './store'
import { User } from '@/model/user'

// The body was enciphered with `openssl enc -aes-256-cbc -base64` using the
// test key and IV of .env as their bytes.
const encrypted = encryptedFile.trim()

/**
 * Describes what the stubbed fetch does. When several fields are set, hang wins over error, and
 * error wins over body and status; an empty object gives an empty 200 reply.
 */
type Reply = { body?: string; status?: number; error?: unknown; hang?: boolean }

/**
 * Returns the live list of calls, which fills as requests go out. A second stubFetch in the same
 * test replaces the stub and starts its own list, so the earlier list stops growing.
 */
function stubFetch(reply: Reply) {
  const calls: Array<{ url: string; init: RequestInit }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      // A hanging reply settles only through the request's abort signal, as a real fetch would, so
      // it is the client's own timer that ends the wait.
      if (reply.hang) {
        return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
      }
      if (reply.error) throw reply.error
      // The global class has to be named in full because the imported Response, the client's
      // result type, shadows it here.
      return new globalThis.Response(reply.body ?? '', { status: reply.status ?? 200 })
    }),
  )
  return calls
}

const json = (o: unknown): Reply => ({ body: JSON.stringify(o) })

/**
 * The token and id are written before getUser is called, so that call already finds them. Later
 * requests then carry authtoken "tok" and userid "7".
 */
function signIn() {
  store.write('token', 'tok')
  store.write('userId', '7')
  User.instance.getUser()
}

beforeEach(() => {
  User.instance.getUser()
})
// Without real timers restored, a later test that waits on a timeout would stand still.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('Response', () => {
  // Code 200 counts only together with code_me 200, whereas code 1 is enough alone, and the text
  // "1" is read as the number. A code_me of 200 cannot rescue code 500.
  it.each([
    [{ code: 200, code_me: 200 }, true],
    [{ code: 1 }, true],
    [{ code: '1' }, true],
    [{ code: 200, code_me: 400 }, false],
    [{ code: 200 }, false],
    [{ code: 500, code_me: 200 }, false],
    [{}, false],
  ])('a reply %j is a success: %s', (reply, ok) => {
    expect(Response.of(reply).isSuccess).toBe(ok)
  })

  it('keeps the business message only for a business refusal', () => {
    const refused = Response.of({ code: 200, code_me: 400, msg: 'm', msg_me: '图片过大' })
    expect([refused.msg, refused.msgMe, refused.codeMe]).toEqual(['m', '图片过大', 400])
    // This envelope also carries texts, yet both codes are 200, so the branch that copies them is
    // skipped and the fields stay undefined.
    const ok = Response.of({ code: 200, code_me: 200, msg: 'm', msg_me: 'x' })
    expect([ok.msg, ok.msgMe, ok.codeMe]).toEqual([undefined, undefined, undefined])
  })
})

describe('request', () => {
  it('sends port always and the session headers when signed in; GET params as query, POST as JSON', async () => {
    const calls = stubFetch(json({ code: 1 }))
    await http.get('/a', { x: 1, y: '二' })
    // The query is percent-encoded as UTF-8, so 二 becomes the three bytes E4 BA 8C.
    expect(calls[0].url).toBe(Http.baseUrl + '/a?x=1&y=%E4%BA%8C')
    // toEqual is exact, so this also proves that no session header goes out before signIn. The
    // POST below uses toMatchObject because its headers hold a Content-Type as well.
    expect(calls[0].init.headers).toEqual({ port: 'app' })
    signIn()
    await http.post('/b', { x: 1 })
    expect(calls[1].init.headers).toMatchObject({ port: 'app', authtoken: 'tok', userid: '7' })
    expect(calls[1].init.body).toBe('{"x":1}')
  })

  // JSON.parse throws on the Base64 text, so decode falls through to decryption and parses the
  // plain text as an ordinary envelope.
  it('decrypts a body that is not JSON', async () => {
    stubFetch({ body: encrypted })
    const res = await http.get('/p')
    expect(res.isSuccess).toBe(true)
    expect(res.map).toEqual({ phone: '13800000000', nick: '澜墨' })
  })

  // All three bodies fail both readings in decode, the plain one and the decrypted one, and end as
  // a failure of kind "unknown". The list [1,2] does parse, but an envelope must be an object.
  it.each([
    ['neither JSON nor cipher text', 'hello there'],
    ['JSON that is not an object', '[1,2]'],
    ['Base64 of garbage', 'AAAAAAAAAAAAAAAAAAAAAA=='],
  ])('a body of %s is a failed request, not a crash', async (_, body) => {
    stubFetch({ body })
    const toast = vi.spyOn(Modal, 'toast')
    const res = await http.get('/p')
    expect(res.isSuccess).toBe(false)
    expect(res.data).toEqual({})
    expect(toast).toHaveBeenCalledWith('请求错误', { type: 'error' })
  })

  // classify picks the kind from what was thrown: a non-2xx status is badResponse, a TypeError is
  // connectionError, an AbortError without an expired timer is cancel, and anything else is
  // unknown.
  it.each([
    [{ status: 500 }, '响应错误', 'error'],
    [{ error: new TypeError('Failed to fetch') }, '请求失败，连接错误', 'normal'],
    [{ error: new DOMException('x', 'AbortError') }, '请求取消', 'normal'],
    [{ error: new Error('odd') }, '请求错误', 'error'],
  ])('a transport failure %j toasts %s', async (reply, text, type) => {
    stubFetch(reply as Reply)
    const toast = vi.spyOn(Modal, 'toast')
    const res = await http.get('/p')
    expect(toast).toHaveBeenCalledWith(text, { type })
    expect([res.isSuccess, res.data, res.msg]).toEqual([false, {}, undefined])
    // only a status the server sent is kept, so a refusal is not taken for a lost connection
    expect(res.httpStatus).toBe((reply as Reply).status)
  })

  it('times out after 20 s of waiting for the reply', async () => {
    vi.useFakeTimers()
    stubFetch({ hang: true })
    const toast = vi.spyOn(Modal, 'toast')
    const pending = http.get('/p')
    await vi.advanceTimersByTimeAsync(19_999)
    // (a web-page token exchange an earlier test's sign-in scheduled may still toast its own failure)
    expect(toast).not.toHaveBeenCalledWith('获取请求超时', { type: 'error' })
    // 19,999 ms plus 2 ms passes the 20,000 ms limit for the headers, so the time-out is pinned to
    // within a few milliseconds.
    await vi.advanceTimersByTimeAsync(2)
    expect((await pending).isSuccess).toBe(false)
    expect(toast).toHaveBeenCalledWith('获取请求超时', { type: 'error' })
  })

  // Unanswered means the server may still have acted. A 500 or a business refusal is an answer, so
  // both stay false even though the call failed.
  it.each([
    ['a time-out', { hang: true }, true],
    ['a dropped connection', { error: new TypeError('Failed to fetch') }, true],
    ['an HTTP error', { status: 500 }, false],
    ['a refusal', json({ code: 200, code_me: 400, msg_me: '不行' }), false],
  ])('%s: unanswered %s; a quiet post shows no transport toast', async (_, reply, unanswered) => {
    vi.useFakeTimers()
    stubFetch(reply as Reply)
    const toast = vi.spyOn(Modal, 'toast')
    const pending = http.post('/p', {}, { quiet: true })
    // The clock must be moved before pending is awaited; with fake timers the hanging case would
    // otherwise never settle. The other cases don't depend on the time passing.
    await vi.advanceTimersByTimeAsync(20_001)
    const res = await pending
    expect([res.isSuccess, res.unanswered]).toEqual([false, unanswered])
    expect(toast).not.toHaveBeenCalledWith(expect.stringMatching(/超时|连接错误/), expect.anything())
  })

  // The calls are wrapped in functions so that they start only after onLine is mocked. The upload
  // passes bytes because a string file would itself be fetched while the form is built, before the
  // offline check in send.
  it.each([
    ['a post', () => http.post('/p', {}, { quiet: true })],
    ['an upload', () => http.upload('/up', new Uint8Array([0x89, 0x50, 0x4e, 0x47]))],
  ])('offline, %s never leaves: not sent, not unanswered, no fetch', async (_, call) => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const res = await call()
    expect([res.isSuccess, res.notSent, res.unanswered]).toEqual([false, true, false])
    expect(fetch).not.toHaveBeenCalled()
  })

  it('an upload that times out is unanswered', async () => {
    vi.useFakeTimers()
    stubFetch({ hang: true })
    const pending = http.upload('/up', new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
    // Uploads have their own limit of 60,000 ms for the headers, three times that of other
    // requests.
    await vi.advanceTimersByTimeAsync(60_001)
    const res = await pending
    expect([res.isSuccess, res.unanswered, res.notSent]).toEqual([false, true, false])
  })

  // Codes 403, 405 and 409 end the session and 500 leaves it alone. The dialog follows popError
  // except for 409, which shows it even when popError is false.
  it.each([
    // code, popError, logged out, dialog shown
    [403, false, true, false],
    [405, true, true, true],
    [409, false, true, true],
    [500, true, false, true],
    [500, false, false, false],
  ])('a refusal with code %i (popError %s): logout %s, dialog %s', async (code, popError, loggedOut, dialog) => {
    signIn()
    stubFetch(json({ code, msg: '出错了', data: { a: [1, 'x'] } }))
    const error = vi.spyOn(Modal, 'error')
    // request is called directly because get and post fix popError at true.
    const res = await http.request('/p', 'GET', undefined, popError)
    expect(res.isSuccess).toBe(false)
    expect(res.data).toEqual({ a: [1, 'x'] })
    expect(User.instance.isLogin).toBe(!loggedOut)
    // The text to copy holds the whole reply written without quotes, so the string 'x' appears as
    // a bare x.
    if (dialog) expect(error).toHaveBeenCalledWith('出错了', { copyMsg: `{code: ${code}, msg: 出错了, data: {a: [1, x]}}` })
    else expect(error).not.toHaveBeenCalled()
  })

  // request hands an envelope without code to Response.of, which finds no success and opens no
  // dialog. upload treats the same reply as a refusal, as tested further down.
  it('a reply without code is unsuccessful and shows nothing', async () => {
    stubFetch(json({ msg: 'x' }))
    const error = vi.spyOn(Modal, 'error')
    expect((await http.get('/p')).isSuccess).toBe(false)
    expect(error).not.toHaveBeenCalled()
  })
})

describe('upload', () => {
  // The first four bytes are what the type detection looks at; the zeros are filler.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])

  it('sends no header at all while signed out and lets the transport write the multipart type', async () => {
    const calls = stubFetch(json({ code: 1 }))
    await http.upload('/up', png, { data: { type: 'img' }, keyName: 'img' })
    // Unlike get and post, a signed-out upload leaves out even the port header.
    expect(calls[0].init.headers).toEqual({})
    const form = calls[0].init.body as FormData
    expect(form.get('type')).toBe('img')
    const file = form.get('img') as File
    // The default name 图片 has no known extension and the raw bytes carry no type, so image/png can
    // only come from the leading bytes.
    expect([file.name, file.type]).toEqual(['图片', 'image/png'])
  })

  it('sends the session headers without a hand-made Content-Type when signed in', async () => {
    signIn()
    const calls = stubFetch(json({ code: 1 }))
    // The extension of fileName outranks the content: these PNG bytes go out as image/jpeg. With
    // no keyName given, the part is stored under "file".
    await http.upload('/up', new Blob([png]), { fileName: 'shot.jpg' })
    expect(calls[0].init.headers).toEqual({ authtoken: 'tok', userid: '7', port: 'app' })
    expect(((calls[0].init.body as FormData).get('file') as File).type).toBe('image/jpeg')
  })

  it('treats a reply without code as a refusal and shows no toast on a transport failure', async () => {
    stubFetch(json({ msg: '不行' }))
    const error = vi.spyOn(Modal, 'error')
    expect((await http.upload('/up', png)).isSuccess).toBe(false)
    expect(error).toHaveBeenCalledWith('不行', expect.anything())
    // The second stub turns the same call into a transport failure, which upload reports through
    // its result alone.
    stubFetch({ status: 500 })
    const toast = vi.spyOn(Modal, 'toast')
    expect((await http.upload('/up', png)).isSuccess).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('requestRaw', () => {
  // A body that is no envelope comes back as plain text, unparsed. On a 404 the data is still an
  // empty object, not undefined.
  it('returns the raw body and reports a failure silently', async () => {
    stubFetch({ body: '<xml/>' })
    const ok = await http.requestRaw('https://dict.example/x')
    expect([ok.isSuccess, ok.data]).toEqual([true, '<xml/>'])
    stubFetch({ status: 404 })
    const toast = vi.spyOn(Modal, 'toast')
    const bad = await http.requestRaw('https://dict.example/x')
    expect([bad.isSuccess, bad.data]).toEqual([false, {}])
    expect(toast).not.toHaveBeenCalled()
  })
})
