// The streamed answer of the AI host: an event stream whose events each carry
// the next stretch of the answer ("data: " + text + a blank line).

export const ERROR_PREFIX = '！未知错误'

/** One event's text: its field prefix dropped, its closing blank line dropped, the answer's escapes undone. */
export function handleText(event: string): string {
  let t = event.slice(6)
  if (t.endsWith('\n\n')) t = t.slice(0, -2)
  return t.replaceAll('\\\\', '\\').replaceAll('<br>', '\n')
}

/**
 * Cuts a body into events. A network chunk is not an event: one streaming
 * decoder keeps a character split across chunks whole, and an event ends at a
 * blank line, wherever the chunks were cut.
 */
export class EventSplitter {
  private readonly decoder = new TextDecoder('utf-8')
  private buffer = ''
  // the last event ended with the buffer: line feeds that follow still belong to it
  private afterEnd = false

  push(chunk: Uint8Array): string[] {
    return this.take(this.decoder.decode(chunk, { stream: true }), false)
  }

  /** The end of the body: what is left is the last event. */
  end(): string[] {
    return this.take(this.decoder.decode(), true)
  }

  private take(text: string, last: boolean): string[] {
    this.buffer += text
    if (this.afterEnd && this.buffer) {
      this.buffer = this.buffer.replace(/^\n+/, '')
      if (this.buffer) this.afterEnd = false
    }
    const out: string[] = []
    for (;;) {
      const i = this.buffer.indexOf('\n\n')
      if (i < 0) break
      // a data part may end in a line feed of its own: the run of line feeds ends the event
      let j = i + 2
      while (this.buffer[j] === '\n') j++
      out.push(this.buffer.slice(0, j))
      this.buffer = this.buffer.slice(j)
      if (this.buffer === '') this.afterEnd = true
    }
    if (last && this.buffer) {
      out.push(this.buffer)
      this.buffer = ''
    }
    return out
  }
}

/** The body stopped before its end (not a cancel). */
export class AnswerInterrupted extends Error {}

export interface StreamRequest {
  host: string
  token: string
  userId: string
  signal: AbortSignal
  /** for tests: the transport */
  fetcher?: typeof fetch
}

function isAbort(e: unknown, signal: AbortSignal) {
  return signal.aborted || (e instanceof DOMException && e.name === 'AbortError')
}

async function* bytesOf(body: ReadableStream<Uint8Array>, signal: AbortSignal): AsyncGenerator<Uint8Array> {
  const reader = body.getReader()
  const cancel = () => void reader.cancel().catch(() => {})
  signal.addEventListener('abort', cancel)
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return
      if (value && value.length) yield value
    }
  } finally {
    signal.removeEventListener('abort', cancel)
    reader.releaseLock()
  }
}

/**
 * Opens the answer and yields the whole answer received so far after every
 * event (or the error texts of a refused request). Ends quietly when the
 * signal cancels it; throws AnswerInterrupted when the body breaks off.
 */
export async function* streamAnswer(req: StreamRequest): AsyncGenerator<string> {
  const address = req.host.replace(/\/+$/, '') + '/aichat/'
  const url = `${address}?token=${encodeURIComponent(req.token)}&userid=${encodeURIComponent(req.userId)}`
  const doFetch = req.fetcher ?? fetch
  let res: Response
  try {
    // none of the app's headers: the host reads the token and the learner from the query
    res = await doFetch(url, { method: 'GET', signal: req.signal, cache: 'no-store' })
  } catch (e) {
    if (isAbort(e, req.signal)) return
    yield `${ERROR_PREFIX}：null 无响应。trying to get null`
    return
  }
  if (res.ok) {
    if (!res.body) return
    const splitter = new EventSplitter()
    let answer = ''
    try {
      for await (const chunk of bytesOf(res.body, req.signal)) {
        const events = splitter.push(chunk)
        if (!events.length) continue
        for (const ev of events) answer += handleText(ev)
        yield answer
      }
    } catch (e) {
      if (isAbort(e, req.signal)) return
      throw new AnswerInterrupted(String(e))
    }
    if (req.signal.aborted) return
    const rest = splitter.end()
    if (rest.length) {
      for (const ev of rest) answer += handleText(ev)
      yield answer
    }
    return
  }
  const status = res.status
  if (status === 401) yield `${ERROR_PREFIX}：${status} 当前对话已超过上限，请开启一轮新对话`
  if (status === 400) yield `${ERROR_PREFIX}：${status} token错误`
  const noBody = `${ERROR_PREFIX}：${status} 无响应体。trying to get ${address}`
  if (!res.body) {
    yield noBody
    return
  }
  const decoder = new TextDecoder('utf-8')
  let body = ''
  try {
    for await (const chunk of bytesOf(res.body, req.signal)) {
      body += decoder.decode(chunk, { stream: true })
      yield `${ERROR_PREFIX}: ${body}`
    }
  } catch (e) {
    if (isAbort(e, req.signal)) return
  }
  if (req.signal.aborted) return
  const tail = decoder.decode()
  if (tail) yield `${ERROR_PREFIX}: ${body + tail}`
  // an empty refusal other than 401 and 400 would otherwise end as an empty, successful answer
  else if (!body && status !== 401 && status !== 400) yield noBody
}
