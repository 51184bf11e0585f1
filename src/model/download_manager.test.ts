/*
 * Drives a real `DownloadManager` over an in-memory database, in-memory files and a scripted
 * downloader, so the queue's rules show without a network or a device. `world` wires these
 * together and writes the downloader calls to one log; a test adds lessons, emits progress,
 * completion or error events, and then compares that log with the stored rows. The manager works
 * in promise chains that outlive the calls that began them, so tests let it settle before they
 * look.
 */
import { describe, expect, it } from 'vitest'
import { DownloadManager, FAILED } from './download_manager'
import { eventBus, FreshDownloadList, UpdateDownloadingVideo } from '@/tools/event'
import { Response } from '@/tools/http'
import { memorySqlite } from '@/platform/sqlite/memory'
import { memoryFiles } from '@/platform/file_download/storage'
import { platformOver } from '@/platform/vod_download/web'
import type { VodDownloader, VodEvent } from '@/platform/vod_download'
import type { VideoRow as Video } from '@/model/video'

const ROOT = '/storage/emulated/0/Android/data/app/files'
/**
 * Has to equal the folder `create` derives from the first storage root, or the paths stored in
 * rows would lie outside the manager's download folder and no files would be deleted.
 */
const SAVE = ROOT + '/download/'

/**
 * Lesson 2 becomes video `v2`; the lessons share course 5 and chapter 1 unless `extra` says
 * otherwise.
 */
function lesson(id: number, extra: Partial<Video> = {}): Video {
  return {
    id,
    pid: 1,
    title: `第${id}讲`,
    isFree: false,
    videoid: `v${id}`,
    learnTimeNum: 0,
    periodTitle: '第一章',
    courseTitle: '数学',
    headImg: 'h.png',
    cid: 5,
    videoSize: 1.5,
    showLogo: true,
    videoImg: 'open.png',
    videoImgTime: 2000,
    ...extra,
  }
}

/** A scripted downloader: the test says when files progress, finish or fail. */
function world() {
  // Shared by the downloader platform and the test, so files a test writes are the ones the
  // manager lists and removes.
  const files = memoryFiles(ROOT)
  const log: string[] = []
  let listener: ((e: VodEvent) => void) | undefined
  let created = 0
  const downloader = (): VodDownloader => {
    created++
    return {
      setSaveDir: (p) => log.push('dir ' + p),
      prepare: async (vid, auth) => void log.push(`prepare ${vid} ${auth}`),
      start: (vid) => log.push('start ' + vid),
      stop: (vid) => log.push('stop ' + vid),
      delete: async (vid) => void log.push('delete ' + vid),
      getFilePath: async (vid) => `${SAVE}${vid}/${vid}_lesson.webm`,
      // Holds one listener, and unsubscribing clears it, so an event emitted after the manager has
      // dropped its downloader reaches nobody.
      onEvent: (fn) => ((listener = fn), () => (listener = undefined)),
      release: () => log.push('release'),
    }
  }
  const w = {
    user: 10001 as number | undefined,
    refuse: new Set<string>(),
    auths: [] as Record<string, unknown>[],
    log,
    files,
    get created() {
      return created
    },
    emit: async (e: VodEvent) => {
      // The manager chains its event handling on a promise, so the listener returns before any row
      // is written; settling afterwards lets a test read the result at once.
      listener?.(e)
      await settle()
    },
  }
  // One engine for every manager `make` builds: a second manager finds the rows of the first,
  // which is how a restart is played.
  const engine = memorySqlite()
  const make = () =>
    new DownloadManager({
      sqlite: async () => engine,
      vod: () => platformOver(files, downloader),
      userId: () => w.user,
      get: async (_path, params) => {
        w.auths.push(params)
        const r = new Response()
        // A refused video gets no play authorisation, so the manager marks it failed without
        // calling `prepare` or `start`.
        r.isSuccess = !w.refuse.has(String(params.video_id))
        r.data = r.isSuccess ? { play_auth: 'auth-' + params.video_id } : {}
        return r
      },
    })
  return { w, dm: make(), make }
}

async function settle() {
  // Each zero timeout lets the waiting promise callbacks run; several rounds cover chains such as
  // authorise, prepare, start and the move to the next lesson.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

const progress = (vid: string, p: number): VodEvent => ({ method: 'download_progress', download_progress: String(p), video_id: vid })
const done = (vid: string): VodEvent => ({ method: 'download_completion', video_id: vid })
/**
 * Reads as video, finished flag and percent: `v1:0:40:failed` is a lesson that broke off at 40
 * percent. Rows of the current learner only, in the order added.
 */
const states = async (dm: DownloadManager) =>
  (await dm.selectAll()).map((r) => `${r.video_id}:${r.has_download}:${r.download_progress}${r.extra4 === FAILED ? ':failed' : ''}`)
const starts = (log: string[]) => log.filter((l) => l.startsWith('start'))

describe('DownloadManager queue', () => {
  it('downloads three lessons one after the other, with progress and a refresh after each', async () => {
    const { w, dm } = world()
    const fresh: unknown[] = []
    const active: unknown[] = []
    const off = [eventBus.on(FreshDownloadList, (e) => fresh.push(e)), eventBus.on(UpdateDownloadingVideo, (e) => active.push(e.row?.video_id ?? null))]
    await dm.add([lesson(1), lesson(2), lesson(3)])
    await settle()
    expect(w.log).toContain(`dir ${SAVE}`)
    expect(w.log).toContain('prepare v1 auth-v1')
    // Only the first lesson starts; the other two are just rows until their turn.
    expect(starts(w.log)).toEqual(['start v1'])
    expect(dm.downloading).toBe(true)
    expect(w.auths[0]).toEqual({ video_id: 'v1', course_id: 5 })

    await w.emit(progress('v1', 40))
    const [first] = await dm.selectAll()
    // The path is there because each progress event also stores the downloader's file path. The
    // extra columns hold the picture's time, the logo flag as 1 and the picture itself.
    expect(first).toMatchObject({
      download_progress: 40,
      path: `${SAVE}v1/v1_lesson.webm`,
      has_download: 0,
      local_video_id: 1,
      category_id: 1,
      course_id: 5,
      videoSize: 1.5,
      extra1: 2000,
      extra2: 1,
      extra3: 'open.png',
      userId: 10001,
      deleted: 0,
    })

    await w.emit(done('v1'))
    expect(starts(w.log)).toEqual(['start v1', 'start v2'])
    await w.emit(done('v2'))
    await w.emit(done('v3'))
    expect(await states(dm)).toEqual(['v1:1:100', 'v2:1:100', 'v3:1:100'])
    expect(fresh).toHaveLength(3)
    // The closing null is fired when the queue finds nothing pending, which is also when the
    // downloader is released.
    expect(active).toEqual(['v1', 'v2', 'v3', null])
    expect(w.log.at(-1)).toBe('release')
    expect(dm.downloading).toBe(false)
    off.forEach((f) => f())
  })

  it('only inserts while a download runs, and skips lessons the learner already has', async () => {
    const { w, dm } = world()
    expect((await dm.add([lesson(1)])).map((v) => v.id)).toEqual([1])
    await settle()
    // the answer names only what was queued now
    expect((await dm.add([lesson(1), lesson(2)])).map((v) => v.id)).toEqual([2])
    // Any undeleted row of this learner counts as having the lesson, whatever its state, so a
    // queued one is skipped too.
    expect(await dm.add([lesson(2)])).toEqual([])
    await settle()
    expect(starts(w.log)).toEqual(['start v1'])
    expect((await dm.selectAll()).map((r) => r.video_id)).toEqual(['v1', 'v2'])
  })

  it('keeps each learner to their own rows: add, list, update and delete', async () => {
    const { w, dm } = world()
    await dm.add([lesson(1)])
    await settle()
    await w.emit(done('v1'))
    w.user = 10002
    expect(await dm.selectAll()).toEqual([])
    // The check for an existing row goes by learner, so the same lesson is recorded and downloaded
    // a second time here.
    await dm.add([lesson(1)])
    await settle()
    await w.emit(done('v1'))
    await dm.updateLearnTime(1, 99)
    expect((await dm.selectAll()).map((r) => [r.userId, r.learn_time])).toEqual([[10002, 99]])
    // the other learner still has the file: only this row goes
    await dm.deleteVideo((await dm.selectAll())[0])
    // `deleteVideo` looks for rows of other learners with the same video before it touches any
    // file.
    expect(w.log).not.toContain('delete v1')
    expect(await dm.selectAll()).toEqual([])
    w.user = 10001
    expect((await dm.selectAll()).map((r) => [r.userId, r.learn_time, r.has_download])).toEqual([[10001, 0, 1]])
    w.user = undefined
    expect(await dm.selectAll()).toEqual([])
  })

  it.each([
    ['finishes', done('v1'), ['v1:1:100']],
    ['fails', { method: 'download_error', video_id: 'v1', error: 'network' } as VodEvent, ['v1:0:40:failed']],
  ])('a download that %s after the learner switched is written on the row it was started for, not on the new learner’s', async (_, end, first) => {
    const { w, dm } = world()
    await dm.add([lesson(1)])
    await settle()
    w.user = 10002
    // the new learner queues the same lesson behind the running one
    await dm.add([lesson(1)])
    // The event carries only a video id, which both learners' rows share; the manager writes to
    // the learner of the row it started.
    await w.emit(progress('v1', 40))
    await w.emit(end)
    expect(await states(dm)).not.toContainEqual(expect.stringMatching(/^v1:1/))
    // The new learner's own download has begun by now, but no progress event has come for it, so
    // it has no path yet.
    expect((await dm.selectAll()).map((r) => r.path ?? null)).toEqual([null])
    w.user = 10001
    expect(await states(dm)).toEqual(first)
    expect((await dm.selectAll())[0].path).toBe(`${SAVE}v1/v1_lesson.webm`)
  })

  it('marks a failing lesson failed, goes on with the next, and retries it on request', async () => {
    const { w, dm } = world()
    w.refuse.add('v2')
    await dm.add([lesson(1), lesson(2), lesson(3)])
    await settle()
    await w.emit({ method: 'download_error', video_id: 'v1', error: 'network' })
    // v1 failed on the wire, v2 was refused: v3 runs
    expect(starts(w.log)).toEqual(['start v1', 'start v3'])
    expect(await states(dm)).toEqual(['v1:0:0:failed', 'v2:0:0:failed', 'v3:0:0'])
    await w.emit(done('v3'))
    expect(dm.downloading).toBe(false)
    w.refuse.clear()
    // The second row is `v2`. Only its failed mark is cleared, so `v1` stays failed and is not
    // picked up along the way.
    await dm.retry((await dm.selectAll())[1])
    await settle()
    expect(starts(w.log).at(-1)).toBe('start v2')
    await w.emit(done('v2'))
    expect(await states(dm)).toEqual(['v1:0:0:failed', 'v2:1:100', 'v3:1:100'])
  })

  it('deleting the running lesson stops it, removes its folder and starts the next; a pending one leaves it alone', async () => {
    const { w, dm } = world()
    await dm.add([lesson(1), lesson(2), lesson(3)])
    await settle()
    // This progress event gives `v1` its path; without one, `deleteVideo` would remove the row and
    // leave the files.
    await w.emit(progress('v1', 10))
    const own = await w.files.append(`${SAVE}v1/v1_lesson.webm`)
    await own.write(new Uint8Array([1, 2, 3]))
    await (await w.files.append(`${SAVE}v1/seg_1.ts`)).write(new Uint8Array([4]))
    await (await w.files.append(`${SAVE}v2/keep.ts`)).write(new Uint8Array([5]))
    const [r1, r2, r3] = await dm.selectAll()

    await dm.deleteVideo(r3)
    expect(w.log.filter((l) => l.startsWith('stop'))).toEqual([])
    // a queued lesson has no file yet: only its row goes
    expect(w.log).not.toContain('delete v3')
    expect((await dm.selectAll()).map((r) => r.video_id)).toEqual(['v1', 'v2'])

    await dm.deleteVideo(r1)
    await settle()
    expect(w.log).toContain('stop v1')
    expect(w.log).toContain('delete v1')
    // The whole `v1` folder went, segment included, and the neighbouring lesson's file stayed.
    expect([...w.files.data.keys()]).toEqual([`${SAVE}v2/keep.ts`])
    expect(starts(w.log)).toEqual(['start v1', 'start v2'])
    // a late event of the stopped download changes nothing
    await w.emit(done('v1'))
    // `v2` is the started lesson now, so an event naming `v1` is dropped before any row is
    // written.
    expect(await states(dm)).toEqual(['v2:0:0'])
    expect(r2.video_id).toBe('v2')
  })

  it.each([
    ['a path outside the download folder', `${ROOT}/other/x.webm`],
    ['a path climbing out of it', `${SAVE}../../etc/x.webm`],
  ])("never deletes beyond the lesson's own folder: %s", async (_name, path) => {
    const { w, dm } = world()
    await (await w.files.append(`${ROOT}/other/x.webm`)).write(new Uint8Array([1]))
    // The download folder is set asynchronously after construction. Before that, `lessonFolder`
    // answers undefined for every path, and the refusals below would prove nothing.
    await settle()
    await dm.deleteFile({ path })
    expect(w.files.data.has(`${ROOT}/other/x.webm`)).toBe(true)
    expect(dm.lessonFolder(`${SAVE}v7/index.m3u8`)).toBe(`${SAVE}v7`)
  })

  it('pauses only while downloading, and starts the same lesson again afterwards', async () => {
    const { w, dm } = world()
    dm.pause()
    expect(w.log.filter((l) => l.startsWith('stop'))).toEqual([])
    await dm.add([lesson(1), lesson(2)])
    await settle()
    dm.pause()
    expect(dm.downloading).toBe(false)
    expect(w.log).toContain('stop v1')
    // Pausing leaves no failed mark, so `v1` is still the first pending row and starts again ahead
    // of `v2`.
    await dm.download()
    await settle()
    expect(starts(w.log)).toEqual(['start v1', 'start v1'])
  })

  it('after a restart a lesson the earlier run had begun is failed, one still waiting stays queued, and nothing starts by itself', async () => {
    const { w, dm, make } = world()
    await dm.add([lesson(1), lesson(2), lesson(3)])
    await settle()
    await w.emit(progress('v1', 55))
    await w.emit(done('v1'))
    // Zero percent, yet the path is written, and the path alone marks the lesson as begun.
    await w.emit(progress('v2', 0))
    // Opening the database in the new manager marks begun but unfinished rows as failed; `v3`,
    // with no percent and no path, keeps waiting.
    const again = make()
    await settle()
    // v2 had its file begun (a path, no percent yet); v3 never started
    expect(await states(again)).toEqual(['v1:1:100', 'v2:0:0:failed', 'v3:0:0'])
    expect(starts(w.log)).toEqual(['start v1', 'start v2'])
    expect(await again.selectSingleCourse(5)).toHaveLength(3)
    expect(await again.selectSingleCourse(6)).toHaveLength(0)

    // the learner's start takes the whole queue again from its first unfinished lesson
    await again.resume()
    await settle()
    expect(starts(w.log).at(-1)).toBe('start v2')
    expect(await states(again)).toEqual(['v1:1:100', 'v2:0:0', 'v3:0:0'])
  })

  it('a retry starts the lesson it was tapped on, not a paused one before it', async () => {
    const { w, dm } = world()
    w.refuse.add('v2')
    await dm.add([lesson(1), lesson(2)])
    await settle()
    // v1 runs, the learner pauses it; v2 is refused on its turn
    dm.pause()
    await dm.download()
    await settle()
    expect(starts(w.log)).toEqual(['start v1', 'start v1'])
    // The error moves the queue on to `v2`, which is refused, so both end failed and the queue is
    // idle.
    await w.emit({ method: 'download_error', video_id: 'v1', error: 'network' })
    expect(await states(dm)).toEqual(['v1:0:0:failed', 'v2:0:0:failed'])
    w.refuse.clear()
    await dm.retry((await dm.selectAll())[0])
    await settle()
    dm.pause()
    // Forgets the earlier requests, so the check below sees only what this retry asks for.
    w.auths.length = 0
    // `v1` is paused and comes first by row order; the retry puts `v2` on the wanted list, which
    // `download` consults before that order.
    await dm.retry((await dm.selectAll())[1])
    await settle()
    expect(w.auths.map((a) => a.video_id)).toEqual(['v2'])
    expect(starts(w.log).at(-1)).toBe('start v2')
    // once it is in, the paused one goes on
    await w.emit(done('v2'))
    expect(starts(w.log).at(-1)).toBe('start v1')
  })

  it('retries asked while another lesson runs come next, in the order they were asked', async () => {
    const { w, dm } = world()
    w.refuse.add('v1').add('v2')
    await dm.add([lesson(1), lesson(2), lesson(3)])
    await settle()
    expect(starts(w.log)).toEqual(['start v3'])
    w.refuse.clear()
    const [r1, r2] = await dm.selectAll()
    // A retry during a running download goes to the end of the wanted list, so asking for `v2` and
    // then `v1` plays them in that order, against the row order.
    await dm.retry(r2)
    await dm.retry(r1)
    await settle()
    expect(starts(w.log)).toEqual(['start v3'])
    // The failed marks are cleared at once, although neither lesson has started.
    expect(await states(dm)).toEqual(['v1:0:0', 'v2:0:0', 'v3:0:0'])
    await w.emit(done('v3'))
    await w.emit(done('v2'))
    expect(starts(w.log)).toEqual(['start v3', 'start v2', 'start v1'])
  })
})
