import { describe, expect, it } from 'vitest'
import { createVodDownloader } from './web'
import { memoryFiles, safeFileName } from '@/platform/file_download/storage'
import type { VodEvent } from './index'

const BYTES = new Uint8Array(Array.from({ length: 1000 }, (_, i) => i % 251))

/** A file server that can cut a reply off after some bytes, and honours ranges. */
function server(opts: { cutAfter?: number; ranges?: boolean } = {}) {
  const seen: (string | null)[] = []
  const fetcher = async (_url: string, init: RequestInit) => {
    const range = new Headers(init.headers).get('range')
    seen.push(range)
    const from = range && opts.ranges !== false ? Number(/bytes=(\d+)-/.exec(range)![1]) : 0
    const body = BYTES.slice(from)
    const cut = opts.cutAfter
    opts.cutAfter = undefined
    let i = 0
    const stream = new ReadableStream<Uint8Array>({
      pull(c) {
        if (cut !== undefined && i >= cut) return c.error(new TypeError('network changed'))
        if (i >= body.length) return c.close()
        c.enqueue(body.slice(i, (i += 100)))
      },
    })
    return new globalThis.Response(stream, { status: from ? 206 : 200, headers: { 'content-length': String(body.length) } })
  }
  return { fetcher, seen }
}

function setup(opts?: Parameters<typeof server>[0]) {
  const files = memoryFiles('/root')
  const srv = server(opts)
  const d = createVodDownloader({
    files,
    fetcher: srv.fetcher,
    playInfo: async (vid, auth) => (auth === 'ok' ? { url: `https://vod.test/f/${vid}.webm?sig=1` } : undefined),
  })
  d.setSaveDir('/root/download/')
  const events: VodEvent[] = []
  d.onEvent((e) => events.push(e))
  const until = async (method: VodEvent['method']) => {
    for (let i = 0; i < 200 && !events.some((e) => e.method === method); i++) await new Promise((r) => setTimeout(r, 1))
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
    const got = safeFileName(url, id)
    expect(got).toBe(name)
    expect(got).not.toContain('/')
    expect(got).not.toContain('..')
  })
})
