/*
 * Feeds made-up response bodies through the answer stream and checks the texts it yields. A fake
 * fetch records each address asked and replies with chunks cut at chosen points, while collect
 * gathers the yielded texts, each being the whole answer so far. Refused and unreachable hosts
 * follow, then the text decoding and the splitter on their own.
 */
import { describe, expect, it } from 'vitest'
import { EventSplitter, handleText, streamAnswer } from './ai_stream'

const enc = new TextEncoder()
const bytes = (s: string) => enc.encode(s)

/** A body cut into the given chunks (texts, or raw bytes to split a character). */
function body(chunks: Array<string | Uint8Array>) {
  return new ReadableStream<Uint8Array>({
    start(c) {
      for (const x of chunks) c.enqueue(typeof x === 'string' ? bytes(x) : x)
      c.close()
    },
  })
}

/**
 * Null chunks give a response with no body at all, which the stream handles on a separate path
 * from an empty one.
 */
function fetcherOf(status: number, chunks: Array<string | Uint8Array> | null) {
  const calls: string[] = []
  const f = (async (url: string) => {
    calls.push(url)
    return new Response(chunks === null ? null : body(chunks), { status })
  }) as unknown as typeof fetch
  return { f, calls }
}

async function collect(status: number, chunks: Array<string | Uint8Array> | null) {
  const { f, calls } = fetcherOf(status, chunks)
  const out: string[] = []
  // The trailing slash of the host and the space in the token are there to be trimmed and encoded.
  for await (const t of streamAnswer({ host: 'http://ai.test/', token: 't 1', userId: '10001', signal: new AbortController().signal, fetcher: f })) out.push(t)
  return { out, calls }
}

/**
 * The prefix "data: " takes bytes 0 to 5, so a cut at 8 leaves two of the character's three bytes
 * in the first chunk.
 */
const ni = bytes('data: 你好\n\n')
// "你" is three bytes: cut inside it
const cut = 8

describe('reading the answer stream', () => {
  // A text is yielded once per chunk that completes an event, not once per event. In the second
  // row the first two chunks complete none, and the third completes "abc" and "d" together, so
  // "abcd" comes first.
  it.each<[string, Array<string | Uint8Array>, string[]]>([
    ['one event per chunk', ['data: 你好\n\n', 'data: ，同学\n\n', 'data: 。\n\n'], ['你好', '你好，同学', '你好，同学。']],
    ['an event split across chunks', ['data: ab', 'c\n', '\ndata: d\n\n', 'data: e\n\n'], ['abcd', 'abcde']],
    ['several events in one chunk', ['data: a\n\ndata: b\n\ndata: c\n\n'], ['abc']],
    ['a character split across chunks', [ni.slice(0, cut), ni.slice(cut)], ['你好']],
    ['an event without its closing blank line at the end', ['data: a\n\n', 'data: b'], ['a', 'ab']],
    ['data ending in a line feed keeps it', ['data: a\n\n\n', 'data: b\n\n'], ['a\n', 'a\nb']],
    ['line breaks and doubled backslashes', ['data: $\\\\frac{1}{2}$<br>**粗**\n\n'], ['$\\frac{1}{2}$\n**粗**']],
    ['a chunk shorter than the field prefix adds nothing', [':\n\n', 'data: x\n\n'], ['', 'x']],
    ['an in-stream error keeps its prefix', ['data: ！未知错误：额度不足\n\n'], ['！未知错误：额度不足']],
    ['an empty body', [], []],
  ])('%s', async (_name, chunks, texts) => {
    const { out } = await collect(200, chunks)
    expect(out).toEqual(texts)
  })

  it('asks the AI host with the token and the learner in the query, and no app headers', async () => {
    const { calls } = await collect(200, [])
    expect(calls).toEqual(['http://ai.test/aichat/?token=t%201&userid=10001'])
  })

  // A 401 yields its fixed message before the body is read, then the body as it grows, so only the
  // last text is compared.
  it.each<[number, Array<string> | null, string]>([
    [401, [], '！未知错误：401 当前对话已超过上限，请开启一轮新对话'],
    [400, [], '！未知错误：400 token错误'],
    [401, ['<b>over</b>', ' limit'], '！未知错误: <b>over</b> limit'],
    [500, [], '！未知错误：500 无响应体。trying to get http://ai.test/aichat/'],
    [502, null, '！未知错误：502 无响应体。trying to get http://ai.test/aichat/'],
  ])('a refused stream (status %i, body %j) ends with its error text', async (status, chunks, last) => {
    const { out } = await collect(status, chunks)
    expect(out.at(-1)).toBe(last)
  })

  // The signal is not aborted here; after an abort the same throw would end the stream without any
  // text.
  it('a connection that cannot be made gives the no-reply text', async () => {
    const f = (async () => {
      throw new TypeError('Failed to fetch')
    }) as unknown as typeof fetch
    const out: string[] = []
    for await (const t of streamAnswer({ host: 'http://ai.test', token: 't', userId: '1', signal: new AbortController().signal, fetcher: f })) out.push(t)
    expect(out).toEqual(['！未知错误：null 无响应。trying to get null'])
  })
})

describe('one event', () => {
  // The first six characters are dropped whatever they are, and each pair of backslashes becomes
  // one, so four give two.
  it.each([
    ['data: 你好\n\n', '你好'],
    ['xxxxxx你好', '你好'],
    ['data: a\n', 'a\n'],
    ['data: a<br><br>b', 'a\n\nb'],
    ['data: \\\\\\\\', '\\\\'],
    ['data', ''],
  ])('%j gives %j', (event, text) => {
    expect(handleText(event)).toBe(text)
  })

  it('splits on the blank line however the bytes arrive', () => {
    const all = bytes('data: 第一\n\ndata: 第二\n\n')
    // Tries each cut between two bytes, inside characters and between the two line feeds too. The
    // splitter keeps state, so each cut needs a new one.
    for (let i = 1; i < all.length; i++) {
      const s = new EventSplitter()
      const events = [...s.push(all.slice(0, i)), ...s.push(all.slice(i)), ...s.end()]
      expect(events.map(handleText).join('')).toBe('第一第二')
    }
  })
})
