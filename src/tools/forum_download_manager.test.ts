/*
 * Runs `ForumDownloadManager` against an in-memory database, file store and task book, so a test
 * can compare the learner's records, the service's tasks and the stored bytes. Creating a task
 * only starts the transfer, and tests that look at its outcome wait for `idle()` first. Further
 * groups check the address filter and the service's `open` on their own, then the resuming of a
 * broken download.
 */
import { describe, expect, it } from 'vitest'
import { attachmentAddress, ForumDownloadManager, type PostWithAttachment } from './forum_download_manager'
import { memorySqlite } from '@/platform/sqlite/memory'
import { memoryFiles } from '@/platform/file_download/storage'
import { createDownloadService, memoryTaskBook } from '@/platform/file_download/web'

const ROOT = '/storage/emulated/0/Android/data/app/files'
const post = (id: number, wenjian_type = 1): PostWithAttachment => ({ main: { id, wenjian_describe: `附件${id}`, wenjian_type, wenjian_point: '5' } })

/**
 * The manager gets functions rather than values, so changing `w.user` or `w.service` halfway
 * through a test takes effect on its later calls. `engine` can be declared after `fm` because it
 * is read inside a closure, not while the manager's options are built.
 */
function world() {
  const files = memoryFiles(ROOT)
  const served: string[] = []
  const fetcher = async (url: string) => {
    served.push(url)
    return new globalThis.Response(new TextEncoder().encode('content of ' + url), { status: 200 })
  }
  const book = memoryTaskBook()
  // The fixed clock carries its own offset: 10:00 at +08:00 is 02:00 UTC on any machine, and
  // `add_time` comes out as 1714528800 seconds.
  const w = { user: 10001 as number | undefined, now: Date.parse('2024-05-01T10:00:00+08:00'), service: createDownloadService({ files, book, fetcher }) }
  const fm = new ForumDownloadManager({ sqlite: async () => engine, service: () => w.service, userId: () => w.user, now: () => w.now })
  const engine = memorySqlite()
  return { w, fm, files, served, book, fetcher }
}

describe('ForumDownloadManager', () => {
  it('downloads an attachment into the app folder and records it with its state', async () => {
    const { w, fm, files } = world()
    // The query is dropped from the name but kept in `raw_path`, the post's id goes in front, and
    // the type is what follows the last dot: `a.b.pdf?sign=1` on post 8 gives `8_a.b.pdf` and
    // `pdf`.
    await fm.createTask('https://x.test/up/a.b.pdf?sign=1', post(8, 2))
    await w.service.idle()
    const entry = await fm.getDownloadFile(8)
    expect(entry).toMatchObject({
      invitation_id: 8,
      file_name: '附件8',
      file_download_name: '8_a.b.pdf',
      file_type: 'pdf',
      is_use_money: 0,
      file_price: '5',
      add_time: Date.parse('2024-05-01T10:00:00+08:00') / 1000,
      path: `${ROOT}//8_a.b.pdf`,
      raw_path: 'https://x.test/up/a.b.pdf?sign=1',
      size: 0,
      user_id: 10001,
      status: 'complete',
      progress: 100,
    })
    // The recorded `path` has a double slash after the folder, while the stored file's key has a
    // single one.
    expect(new TextDecoder().decode(files.data.get(`${ROOT}/8_a.b.pdf`))).toBe('content of https://x.test/up/a.b.pdf?sign=1')
    expect((await fm.getDownloadFileList()).map((e) => e.is_use_money)).toEqual([0])
  })

  it("replaces the learner's earlier download of the same post, file and all", async () => {
    const { w, fm, files } = world()
    await fm.createTask('https://x.test/up/old.pdf', post(8))
    await w.service.idle()
    // The second address ends in another name, so overwriting by name alone would leave the old
    // file behind. The file keys and the task count show that the earlier file and task went too.
    await fm.createTask('https://x.test/up/new.pdf', post(8))
    await w.service.idle()
    const list = await fm.getDownloadFileList()
    expect(list.map((e) => e.file_download_name)).toEqual(['8_new.pdf'])
    expect([...files.data.keys()]).toEqual([`${ROOT}/8_new.pdf`])
    expect(await w.service.loadTasks()).toHaveLength(1)
  })

  it('keeps learners apart: each lists and deletes only their own entries', async () => {
    const { w, fm, files } = world()
    await fm.createTask('https://x.test/up/mine.pdf', post(8))
    w.user = 10002
    // The same post under another learner must not replace the first download, so the earlier
    // entry is found by learner and post together.
    await fm.createTask('https://x.test/up/theirs.pdf', post(8))
    await w.service.idle()
    await fm.delete(await fm.getDownloadFileList())
    expect(await fm.getDownloadFileList()).toEqual([])
    w.user = 10001
    expect((await fm.getDownloadFileList()).map((e) => e.file_download_name)).toEqual(['8_mine.pdf'])
    expect([...files.data.keys()]).toEqual([`${ROOT}/8_mine.pdf`])
    // With no learner signed in there is no owner to look up: the list is empty and the entry
    // absent, though a row is still stored.
    w.user = undefined
    expect(await fm.getDownloadFileList()).toEqual([])
    expect(await fm.getDownloadFile(8)).toBeUndefined()
  })

  it('gives no entry for a post whose task the service lost, but lists the row', async () => {
    const { w, fm } = world()
    const id = await fm.createTask('https://x.test/up/a.pdf', post(9))
    await w.service.idle()
    // Post 9 now has a row but no task, and post 10 has neither; both give no entry. The list
    // still shows the row, with its state undefined.
    await w.service.remove(id!, true)
    expect(await fm.getDownloadFile(9)).toBeUndefined()
    expect(await fm.getDownloadFile(10)).toBeUndefined()
    const [row] = await fm.getDownloadFileList()
    expect(row).toMatchObject({ invitation_id: 9, status: undefined, progress: undefined })
  })

  it('takes up a download cut off by a reload, without a file that looks complete meanwhile', async () => {
    const { fm, files, book, w } = world()
    let release!: () => void
    // The body stays pending until `release()`, which holds the task in `running` as long as the
    // test needs; then the stream breaks off.
    const gate = new Promise<void>((r) => (release = r))
    w.service = createDownloadService({
      files,
      book,
      fetcher: async () =>
        new globalThis.Response(
          new ReadableStream({
            async pull(c) {
              await gate
              c.error(new TypeError('reload'))
            },
          }),
          { status: 200, headers: { 'content-length': '10' } },
        ),
    })
    await fm.createTask('https://x.test/up/big.pdf', post(3))
    // the page goes away while the task runs
    expect((await fm.getDownloadFile(3))?.status).toBe('running')
    // Read while the task still runs, because the failure after `release()` would otherwise be
    // what the next service finds. Saving this copy back and building a new service plays the next
    // page load, which finishes the task without another `createTask`.
    const survivor = book.load()
    release()
    await w.service.idle()
    expect(files.data.has(`${ROOT}/3_big.pdf`)).toBe(false)
    book.save(survivor)
    w.service = createDownloadService({ files, book, fetcher: async () => new globalThis.Response('0123456789', { status: 200 }) })
    await w.service.idle()
    expect(await fm.getDownloadFile(3)).toMatchObject({ status: 'complete', progress: 100 })
    expect(new TextDecoder().decode(files.data.get(`${ROOT}/3_big.pdf`))).toBe('0123456789')
  })

  it.each([
    [1, 1],
    [2, 0],
    [0, 0],
    [3, 0],
  ])('records an attachment of unit %i as paid in coins: %i', async (unit, money) => {
    // Only unit 1 is recorded as coins; 0 and 3 give the same 0 as 2.
    const { fm } = world()
    await fm.createTask('https://x.test/up/a.pdf', post(8, unit))
    expect((await fm.getDownloadFileList()).map((e) => e.is_use_money)).toEqual([money])
  })

  it('keeps a hostile address inside the folder under a name of our own', async () => {
    const { w, fm, files, served } = world()
    await fm.createTask('/files/forum_att/..%2F..%2Fsetup.apk?x=1', post(624, 2))
    await w.service.idle()
    const [entry] = await fm.getDownloadFileList()
    // `%2F` is an encoded slash, so the decoded last segment reads `../../setup.apk`. The pattern
    // lets no slash of either kind stand between the id and the name, which keeps the file
    // directly under the folder, while the request still uses the address unchanged.
    expect(entry.file_download_name).toMatch(/^624_[^/\\]*setup\.apk$/)
    expect(String(entry.file_download_name)).not.toContain('..')
    expect(entry.file_type).toBe('apk')
    expect(served).toEqual(['/files/forum_att/..%2F..%2Fsetup.apk?x=1'])
    expect([...files.data.keys()]).toEqual([`${ROOT}/${entry.file_download_name}`])
  })
})

describe('names that lie', () => {
  it('a description and an address with bidirectional or zero-width characters are stored and shown without them', async () => {
    const { w, fm, book } = world()
    // `%E2%80%AE` is U+202E in URL encoding, so the name from the address has to be decoded before
    // it is cleaned. The task book must hold the cleaned name as well as the record.
    await fm.createTask('https://x.test/up/invoice%E2%80%AEfdp.exe', { main: { ...post(8).main, wenjian_describe: '发票\u202Efdp.exe\u200B' } })
    await w.service.idle()
    const [entry] = await fm.getDownloadFileList()
    expect([entry.file_name, entry.file_download_name]).toEqual(['发票fdp.exe', '8_invoicefdp.exe'])
    expect(book.load()[0].filename).toBe('8_invoicefdp.exe')
    expect((await fm.getDownloadFile(8))?.file_name).toBe('发票fdp.exe')
  })
})

describe('the address of a purchased attachment', () => {
  const api = 'https://api.lanmo.example'
  it.each([
    ['/files/forum_att/a.pdf', 'https://api.lanmo.example/files/forum_att/a.pdf'],
    ['https://api.lanmo.example/up/a.pdf?sign=1', 'https://api.lanmo.example/up/a.pdf?sign=1'],
    ['http://API.lanmo.example/up/a.pdf', 'http://api.lanmo.example/up/a.pdf'],
    ['https://files.lanmo.example/a.zip', 'https://files.lanmo.example/a.zip'],
    ['javascript:alert(1)', null],
    ['data:application/pdf;base64,AAAA', null],
    ['https://evil.example/a.html', null],
    ['//evil.example/a.pdf', null],
    ['https://api.lanmo.example.evil.example/a.pdf', null],
    ['ftp://api.lanmo.example/a.pdf', null],
    ['blob:https://api.lanmo.example/1', null],
  ])('%s is fetched as %s', (address, fetched) => {
    // The parsed host has to match in full: a prefix test would accept the row that merely begins
    // with the API server's name. A bare path is resolved against that server, but two leading
    // slashes name another host. The `blob:` row has the API's origin and still gives null, so the
    // origin alone does not decide.
    expect(attachmentAddress(address, api, ['files.lanmo.example'])).toBe(fetched)
  })
})

describe('opening a finished attachment', () => {
  it.each([
    ['a.pdf', { type: 'application/pdf', shown: true }],
    ['a.PDF', { type: 'application/pdf', shown: true }],
    ['a.txt', { type: 'text/plain', shown: true }],
    ['a.jpg', { type: 'image/jpeg', shown: true }],
    ['a.docx', { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', shown: false }],
    ['a.zip', { type: 'application/zip', shown: false }],
    ['setup.apk', undefined],
    ['setup.exe', undefined],
    ['page.html', undefined],
    ['page.htm', undefined],
    ['run.js', undefined],
    ['pic.svg', undefined],
    ['noextension', undefined],
  ])('%s is handed over as %j', async (name, how) => {
    const files = memoryFiles(ROOT)
    const shown: Array<{ type: string; name: string; how: unknown }> = []
    const service = createDownloadService({
      files,
      book: memoryTaskBook(),
      // Each reply is labelled HTML whatever the name, so a type taken from the server would turn
      // up in `shown`.
      fetcher: async () => new globalThis.Response('<script>alert(1)</script>', { status: 200, headers: { 'content-type': 'text/html' } }),
      show: (blob, n, h) => shown.push({ type: blob.type, name: n, how: h }),
    })
    const id = await service.enqueue({
      url: '/f/' + name,
      savedDir: ROOT,
      fileName: name,
      showNotification: false,
      openFileFromNotification: false,
      saveInPublicStorage: false,
      allowCellular: true,
    })
    await service.idle()
    // For the rows without a type, `open` must return false and `show` must not be called.
    expect(await service.open(id!)).toBe(!!how)
    // the type is ours, never the server's
    expect(shown).toEqual(how ? [{ type: how.type, name, how }] : [])
  })
})

describe('a download that failed', () => {
  /** A server that breaks the first fetch off after its first bytes, then answers ranges. */
  function cutOnce() {
    const made = world()
    const whole = new TextEncoder().encode('0123456789'.repeat(10))
    const asked: Array<string | undefined> = []
    let cut = true
    made.w.service = createDownloadService({
      files: made.files,
      book: memoryTaskBook(),
      fetcher: async (_url, init) => {
        const range = (init.headers as Record<string, string> | undefined)?.range
        asked.push(range)
        const from = range ? Number(/bytes=(\d+)-/.exec(range)![1]) : 0
        const rest = whole.subarray(from)
        // Each reply keeps its own copy of the flag, since `pull` runs after `cut` is reset;
        // reading `cut` there would let the first reply end normally.
        const broken = cut
        cut = false
        // Bytes and error come in separate pulls, because an error discards what is still queued
        // in a stream. The first reply announces 100 bytes and delivers 30; the second, asked for
        // `bytes=30-`, carries the other 70 with status 206.
        let sent = false
        const body = new ReadableStream<Uint8Array>({
          pull(ctl) {
            if (!sent) ctl.enqueue(rest.subarray(0, broken ? 30 : rest.length))
            else if (broken) ctl.error(new Error('connection lost'))
            else ctl.close()
            sent = true
          },
        })
        return new globalThis.Response(body, { status: range ? 206 : 200, headers: { 'content-length': String(rest.length) } })
      },
    })
    return { ...made, whole, asked }
  }

  it('is fetched again from the recorded address, going on from what arrived, under the same record', async () => {
    const { w, fm, files, whole, asked } = cutOnce()
    const first = await fm.createTask('https://x.test/up/a.zip', post(8))
    await w.service.idle()
    expect((await fm.getDownloadFile(8))?.status).toBe('failed')
    const again = await fm.retry(8)
    expect(again).toBeDefined()
    expect(again).not.toBe(first)
    await w.service.idle()
    expect(await fm.getDownloadFile(8)).toMatchObject({ task_id: again, status: 'complete', file_name: '附件8', file_download_name: '8_a.zip' })
    expect(asked).toEqual([undefined, 'bytes=30-'])
    // Equality with the whole content shows that the 30 kept bytes and the 70 new ones were joined
    // without a gap or a repeat.
    expect(files.data.get(`${ROOT}/8_a.zip`)).toEqual(whole)
    // the old task is gone, the record is one
    expect((await w.service.loadTasks()).map((t) => t.taskId)).toEqual([again])
    expect(await fm.getDownloadFileList()).toHaveLength(1)
  })

  it.each([
    ['a download on its way', 'running'],
    ['a finished one', 'complete'],
  ])('starts nothing for %s', async (_, status) => {
    const { w, fm } = world()
    await fm.createTask('https://x.test/up/a.pdf', post(8))
    // Without this wait the transfer is still under way when `retry` is called, which is the state
    // the `running` row needs.
    if (status === 'complete') await w.service.idle()
    expect(await fm.retry(8)).toBeUndefined()
    await w.service.idle()
    expect(await w.service.loadTasks()).toHaveLength(1)
  })

  it("starts nothing without the learner's record", async () => {
    const { w, fm } = world()
    await fm.createTask('https://x.test/up/a.pdf', post(8))
    await w.service.idle()
    w.user = 10002
    // The record for post 8 belongs to learner 10001, so 10002 has nothing to retry; post 9 has no
    // record for anyone.
    expect(await fm.retry(8)).toBeUndefined()
    expect(await fm.retry(9)).toBeUndefined()
  })
})
