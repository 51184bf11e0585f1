/*
 * Drives the browser downloader from prepare to completion over in-memory files and a scripted
 * file server, then compares the ranges it asked for, the bytes it stored and the events it sent.
 * The setup function joins both fakes to the downloader and sets the save folder, without which a
 * start ends in an error. A test prepares a video before starting it, then waits for an event
 * before it looks at the files. The second group swaps in files that stay locked until a slow
 * close ends, which exposes the order between a stopped run and what follows it. The last group
 * checks file naming alone.
 */
import { describe, expect, it } from 'vitest'
import { createVodDownloader } from './web'
import { memoryFiles, safeFileName } from '@/platform/file_download/storage'
import type { VodEvent } from './index'

/**
 * The pattern repeats every 251 bytes, out of step with the 100-byte chunks: byte 0 holds 0 but
 * byte 400 holds 149. A resume that joined at the wrong chunk would therefore fail the comparison
 * of contents.
 */
const BYTES = new Uint8Array(Array.from({ length: 1000 }, (_, i) => i % 251))

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A file server that can cut a reply off after some bytes, send slowly, and honours ranges as file servers do. */
function server(opts: { cutAfter?: number; ranges?: boolean; msPerChunk?: number } = {}) {
  // One entry per request, null where no range was asked for, so a test can read both the number
  // of requests and where each began.
  const seen: (string | null)[] = []
  const fetcher = async (_url: string, init: RequestInit) => {
    const range = new Headers(init.headers).get('range')
    seen.push(range)
    // With ranges set to false the header is still recorded, but the reply starts at byte 0 with
    // status 200, as from a server that ignores it.
    const from = range && opts.ranges !== false ? Number(/bytes=(\d+)-/.exec(range)![1]) : 0
    // The total in content-range is what tells a part of 1000 bytes, which is whole, from one of
    // 1200, which cannot belong to this file.
    if (from >= BYTES.length) return new globalThis.Response(null, { status: 416, headers: { 'content-range': `bytes */${BYTES.length}` } })
    const body = BYTES.slice(from)
    const cut = opts.cutAfter
    // The cut is spent on one reply, so a second start against the same server can run to the end.
    opts.cutAfter = undefined
    let i = 0
    const signal = init.signal
    const stream = new ReadableStream<Uint8Array>({
      async pull(c) {
        if (opts.msPerChunk) await sleep(opts.msPerChunk)
        // Checked after the wait, so a stop that arrives during a slow chunk ends the stream
        // instead of delivering that chunk.
        if (signal?.aborted) return c.error(new DOMException('stopped', 'AbortError'))
        // Tested before each chunk: with a cut of 400 four chunks go out and the fifth pull fails.
        // A cut of 250 would let 300 bytes through.
        if (cut !== undefined && i >= cut) return c.error(new TypeError('network changed'))
        if (i >= body.length) return c.close()
        // The slice's start is read before the assignment moves i on, so the first chunk covers
        // bytes 0 to 99.
        c.enqueue(body.slice(i, (i += 100)))
      },
    })
    return new globalThis.Response(stream, { status: from ? 206 : 200, headers: { 'content-length': String(body.length) } })
  }
  return { fetcher, seen }
}

/**
 * Files as the browser's private file system keeps them: what a writer wrote shows only once it
 * has closed (a close takes a moment), and a file a writer holds open can be neither removed nor moved.
 */
function browserLikeFiles(root: string) {
  const files = memoryFiles(root)
  // Counts writers per path. An entry stays at zero after the last close, so being held is judged
  // by the count and not by the key.
  const open = new Map<string, number>()
  const held = (p: string) => (open.get(p) ?? 0) > 0
  const heldUnder = (dir: string) => [...open.keys()].some((p) => held(p) && p.startsWith(dir + '/'))
  // The memory files are the prototype: methods not replaced here, and the data map, reach the
  // same store.
  return Object.assign(Object.create(files) as typeof files, {
    async append(p: string, fresh?: boolean) {
      let kept = fresh ? new Uint8Array() : (files.data.get(p) ?? new Uint8Array())
      // A new file shows at once with no bytes, so a run that looks too early finds an empty part.
      if (!files.data.has(p)) files.data.set(p, new Uint8Array())
      open.set(p, (open.get(p) ?? 0) + 1)
      let closed = false
      const close = async () => {
        if (closed) return
        // Set before the wait, so a second close returns at once and the count drops once per
        // writer.
        closed = true
        await sleep(80)
        files.data.set(p, kept)
        open.set(p, open.get(p)! - 1)
      }
      return {
        async write(chunk: Uint8Array) {
          const next = new Uint8Array(kept.length + chunk.length)
          next.set(kept)
          next.set(chunk, kept.length)
          kept = next
        },
        // Does nothing, so written bytes stay hidden until the close.
        async flush() {},
        close,
      }
    },
    // removals fail without a word, as the app's file layer swallows them
    async remove(p: string) {
      if (!held(p)) await files.remove(p)
    },
    async removeDir(p: string) {
      if (!heldUnder(p)) await files.removeDir(p)
    },
    async move(from: string, to: string) {
      if (held(from)) throw new DOMException('A FileSystemHandle cannot be moved while it is locked.', 'NoModificationAllowedError')
      await files.move(from, to)
    },
  })
}

function setup(opts?: Parameters<typeof server>[0], browserLike = false) {
  const files = browserLike ? browserLikeFiles('/root') : memoryFiles('/root')
  const srv = server(opts)
  const d = createVodDownloader({
    files,
    fetcher: srv.fetcher,
    // Other authorisations get no address, so prepare stores nothing and the next start reports
    // the error.
    playInfo: async (vid, auth) => (auth === 'ok' ? { url: `https://vod.test/f/${vid}.webm?sig=1` } : undefined),
  })
  d.setSaveDir('/root/download/')
  const events: VodEvent[] = []
  d.onEvent((e) => events.push(e))
  const until = async (method: VodEvent['method']) => {
    // Gives up quietly after 1000 rounds, leaving the test's own expectations to fail. Earlier
    // events count too, so waiting twice for the same method does not wait for a second one.
    for (let i = 0; i < 1000 && !events.some((e) => e.method === method); i++) await new Promise((r) => setTimeout(r, 1))
  }
  return { files, d, events, until, srv }
}

describe('the browser video downloader', () => {
  it("fetches into the lesson's own folder with progress, the file named only when complete", async () => {
    const { files, d, events, until } = setup()
    await d.prepare('v1', 'ok')
    d.start('v1')
    await until('download_completion')
    const path = '/root/download/v1/v1_v1.webm'
    expect(await d.getFilePath('v1')).toBe(path)
    expect(files.data.get(path)).toEqual(BYTES)
    expect([...files.data.keys()]).toEqual([path])
    const percents = events.filter((e) => e.method === 'download_progress').map((e) => Number((e as { download_progress: string }).download_progress))
    expect(percents.at(-1)).toBe(100)
    // Sorted by number on a copy; sorting as text would put 100 before 20.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
  })

  it('leaves only a part file when cut off, and resumes from it', async () => {
    const { files, d, events, until, srv } = setup({ cutAfter: 400 })
    await d.prepare('v1', 'ok')
    d.start('v1')
    await until('download_error')
    expect(files.data.has('/root/download/v1/v1_v1.webm')).toBe(false)
    expect(files.data.get('/root/download/v1/v1_v1.webm.part')?.length).toBe(400)
    d.start('v1')
    await until('download_completion')
    expect(srv.seen).toEqual([null, 'bytes=400-'])
    expect(files.data.get('/root/download/v1/v1_v1.webm')).toEqual(BYTES)
    expect(events.filter((e) => e.method === 'download_error')).toHaveLength(1)
  })

  it('starts again when the server sends the whole file to a resumed request', async () => {
    const { files, d, until } = setup({ cutAfter: 300, ranges: false })
    await d.prepare('v1', 'ok')
    d.start('v1')
    await until('download_error')
    d.start('v1')
    await until('download_completion')
    // Appending the full reply to the 300 bytes already kept would give 1300 bytes; equality shows
    // the part was begun anew.
    expect(files.data.get('/root/download/v1/v1_v1.webm')).toEqual(BYTES)
  })

  it('reports an error for a video without authorisation, and delete removes its folder only', async () => {
    const { files, d, events, until } = setup()
    await (await files.append('/root/download/v2/keep.webm')).write(new Uint8Array([1]))
    await d.prepare('v1', 'refused')
    d.start('v1')
    await until('download_error')
    expect(events.at(-1)).toMatchObject({ method: 'download_error', video_id: 'v1' })
    await d.prepare('v3', 'ok')
    d.start('v3')
    await until('download_completion')
    await d.delete('v3')
    expect([...files.data.keys()]).toEqual(['/root/download/v2/keep.webm'])
  })
})

describe('the browser video downloader over files held open while written', () => {
  const PATH = '/root/download/v1/v1_v1.webm'
  const started = async (d: ReturnType<typeof setup>) => {
    await d.d.prepare('v1', 'ok')
    d.d.start('v1')
    // Waits for the first progress event, so that the stop or delete that follows meets a run in
    // mid-transfer.
    for (let i = 0; i < 200 && !d.events.some((e) => e.method === 'download_progress'); i++) await sleep(2)
  }

  it('a start right after a stop waits for the stopped run to let go of its part, then resumes from it', async () => {
    const t = setup({ msPerChunk: 5 }, true)
    await started(t)
    t.d.stop('v1')
    t.d.start('v1')
    await t.until('download_completion')
    expect(t.events.filter((e) => e.method === 'download_error')).toEqual([])
    expect(t.files.data.get(PATH)).toEqual(BYTES)
    expect(t.srv.seen[0]).toBeNull()
    // Where the stop lands depends on timing, so any offset above zero passes. A request without a
    // range would mean the second run looked before the first had closed its part.
    expect(t.srv.seen[1]).toMatch(/^bytes=[1-9]\d*-$/)
  })

  it('deleting a video while it downloads removes its folder once the run has closed its file', async () => {
    const t = setup({ msPerChunk: 5 }, true)
    await started(t)
    await t.d.delete('v1')
    // Removing a held folder silently does nothing here, so a delete that did not wait for the run
    // would leave the part behind.
    expect([...t.files.data.keys()].filter((k) => k.startsWith('/root/download/v1/'))).toEqual([])
  })

  it.each([
    ['a part holding the whole file, answered "range not satisfiable"', `${PATH}.part`, ['bytes=1000-']],
    ['a file that already has its name', PATH, []],
  ])('%s ends complete without fetching it again', async (_n, kept, seen) => {
    const t = setup()
    await (await t.files.append(kept)).write(BYTES)
    await t.d.prepare('v1', 'ok')
    t.d.start('v1')
    await t.until('download_completion')
    expect(t.events.filter((e) => e.method === 'download_error')).toEqual([])
    expect(t.files.data.get(PATH)).toEqual(BYTES)
    expect(t.files.data.has(`${PATH}.part`)).toBe(false)
    expect(t.srv.seen).toEqual(seen)
  })

  it('a part longer than the file (it changed on the server) is fetched whole again, not failed for ever', async () => {
    const t = setup()
    await (await t.files.append(`${PATH}.part`)).write(new Uint8Array(1200))
    await t.d.prepare('v1', 'ok')
    t.d.start('v1')
    await t.until('download_completion')
    expect(t.events.filter((e) => e.method === 'download_error')).toEqual([])
    expect(t.files.data.get(PATH)).toEqual(BYTES)
    // The 1200-byte part is answered with 416 and a total of 1000, so a second request asks for
    // the file without a range.
    expect(t.srv.seen).toEqual(['bytes=1200-', null])
  })
})

describe('file names from server addresses', () => {
  it.each([
    ['https://x.test/a/a.b.pdf', 7, '7_a.b.pdf'],
    ['https://x.test/files/notes.pdf?token=abc#p2', 7, '7_notes.pdf'],
    ['https://x.test/dl/..%2F..%2Fetc%2Fpasswd', 7, '7__._etc_passwd'],
    ['https://x.test/dl/..', 7, '7_file'],
    ['https://x.test/dir/', 7, '7_file'],
    ['https://x.test/%E8%AE%B2%E4%B9%89.docx', 12, '12_讲义.docx'],
    ['https://x.test/bad%zz.txt', '../9', '___9_bad%zz.txt'],
  ])('%s with id %s is %s', (url, id, name) => {
    // The rows cover queries, encoded slashes, an empty last segment and a malformed escape, which
    // is kept as it stands. The id is cleaned as well: "../9" becomes "___9".
    const got = safeFileName(url, id)
    expect(got).toBe(name)
    expect(got).not.toContain('/')
    expect(got).not.toContain('..')
  })
})
