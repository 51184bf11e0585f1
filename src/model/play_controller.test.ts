/*
 * Runs PlayController against a scripted player and in-memory dependencies, so a test decides when
 * the source is prepared, which position it reports and how the server answers. make builds the
 * controller and plays the view by seeking to the resume point; a typical test then awaits
 * prepare, calls player.start() and sends positions with player.at(). The player, posts, toasts
 * and auth are module variables that beforeEach replaces. Time is faked, so the 10 s tick fires
 * only when a test advances the clock, and destroy() clears each controller's interval at the end.
 * Player error messages are checked separately, by code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eventBus } from '@/tools/event'
import { Response } from '@/tools/http'
import { setVodPlayerFactory, VodState, type VodListeners, type VodPlayer } from '@/platform/vod'
import { clearCoverCacheForTests, PlayController, TICK_MS, type PlayDeps, type PlayReport } from './play_controller'
import { UpdateActiveVideo, UpdatePositionEvent, UpdateVideoTitle } from './course_events'
import { Contents, Video } from './video'
import { VideoError } from './video_error'

/** A player that does what it is told at once and lets the test speak for it. */
class FakePlayer implements VodPlayer {
  l: VodListeners = {}
  calls: string[] = []
  seeks: number[] = []
  duration = 600_000
  attach() {}
  setListeners(l: VodListeners) {
    this.l = l
  }
  enableConsoleLog(on: boolean) {
    this.calls.push('log:' + on)
  }
  setLogLevel() {}
  async setVidAuth(id: string) {
    this.calls.push('auth:' + id)
  }
  setUrl(url: string) {
    this.calls.push('url:' + url)
  }
  setAutoPlay() {}
  prepare() {
    this.calls.push('prepare')
  }
  play() {
    this.calls.push('play')
  }
  pause() {
    this.calls.push('pause')
  }
  stop() {
    this.calls.push('stop')
    // Reports the stop synchronously, inside the controller's own stop() call, so the view hears
    // of position 0 and timeAll 0 before prepare() goes on to load the new source.
    this.l.onStateChanged?.(VodState.stopped)
  }
  seekTo(ms: number) {
    this.seeks.push(ms)
  }
  setSpeed() {}
  async getMediaInfo() {
    return { duration: this.duration }
  }
  release() {
    this.calls.push('release')
  }
  /** The source is ready, started, and then reports positions. */
  async start() {
    // onPrepared awaits getMediaInfo before it sets timeAll, asks for the resume seek and begins
    // to wait for a position. The two awaited microtasks let it finish, so started comes after
    // that work and a following at() counts as the lesson's own position.
    this.l.onStateChanged?.(VodState.prepared)
    await Promise.resolve()
    await Promise.resolve()
    this.l.onStateChanged?.(VodState.started)
  }
  at(ms: number) {
    // The controller caps positions to timeAll, which is 0 from a stop until onPrepared has read
    // the duration, so a call before start() would yield 0. The code has to equal INFO_POSITION,
    // or the value is dropped.
    this.l.onInfo?.(2, ms)
  }
}

/**
 * extra is applied last, so a test can also take a default away, as { videoId: undefined } does.
 */
const lesson = (localId: number, extra: Partial<Video> = {}) =>
  Object.assign(new Video(), { localId, title: 'L' + localId, videoId: 'v' + localId, courseId: 9, ...extra })
const contents = new Contents([{ title: 'a', list: [1, 2].map((id) => ({ id, pid: 1, title: 'L' + id, videoid: 'v' + id, cid: 9 })) }])

let player: FakePlayer
let posts: Array<Record<string, unknown>>
let auth: (q: Record<string, unknown>) => Promise<Response>
const ok = (data: unknown) => Object.assign(new Response(), { isSuccess: true, data })

/**
 * An explicit undefined also falls back to lesson 1, because a default parameter treats it as
 * absent.
 */
function make(video: Video | undefined = lesson(1), deps: Partial<PlayDeps> = {}) {
  const written: Array<[number, number]> = []
  const c = new PlayController(9, video, {
    contents,
    deps: {
      // Looks auth up at call time, so a test can change the server's answer after the controller
      // exists.
      get: (_p, q) => auth(q),
      post: async (_p, q) => {
        posts.push(q)
        return ok({})
      },
      raw: async () => ok(new Uint8Array([1])),
      online: async () => true,
      signedIn: () => true,
      updateLearnTime: (vid, s) => written.push([vid, s]),
      toast: (m) => toasts.push(m),
      ...deps,
    },
  })
  const reports: PlayReport[] = []
  c.listen((r) => {
    reports.push(r)
    // The controller asks for the seek but leaves the resume point to its listener. learnTime is
    // in seconds and seekTo takes milliseconds, so 12 becomes 12_000. c.video is replaced only
    // after changeVideo's prepare succeeded, so start() has to wait until changeVideo has
    // resolved, or the old lesson's resume point is used.
    if ('seek' in r) c.fAliplayer.seekTo((c.video?.learnTime ?? 0) * 1000, true)
  })
  return { c, reports, written }
}
let toasts: string[]

beforeEach(() => {
  // Has to precede the making of a controller: the constructor starts the interval, and one
  // created on the real clock would not move with advanceTimersByTimeAsync.
  vi.useFakeTimers()
  player = new FakePlayer()
  setVodPlayerFactory(() => player)
  posts = []
  toasts = []
  auth = async (q) => ok({ play_auth: 'pa.' + String(q.video_id) })
  // The cover cache belongs to the module, not to a controller, so a picture kept by one test
  // would spare the next one its request.
  clearCoverCacheForTests()
})
afterEach(() => vi.useRealTimers())

/**
 * Lets pending promise callbacks run without moving the clock, so no 10 s tick fires.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('progress reports', () => {
  // Columns are the last reported second, the position in ms and whether the tick posts. 105_400
  // rounds to 105, a difference of exactly 5, which is not enough; 106_500 rounds to 107 and is;
  // 90 - 100 = -10 passes the limit backwards. With no earlier report even second 0 is sent.
  it.each([
    ['first report after the start', undefined, 0, true],
    ['moved exactly 5 s', 100, 105_400, false],
    ['moved more than 5 s', 100, 106_500, true],
    ['seeked back', 100, 90_000, true],
  ])('%s', async (_, last, position, sent) => {
    const { c } = make()
    await c.prepare(c.video)
    await player.start()
    player.at(position)
    // Set after prepare, which clears reportedTime to undefined and would turn each row into a
    // first report.
    c.reportedTime = last
    await vi.advanceTimersByTimeAsync(TICK_MS)
    expect(posts.length > 0).toBe(sent)
    c.destroy()
  })

  it('reports nothing between a stop and the first position of the new source, and reports carry their own lesson', async () => {
    const { c } = make()
    await c.prepare(c.video)
    await player.start()
    player.at(30_000)
    await vi.advanceTimersByTimeAsync(TICK_MS)
    expect(posts).toEqual([{ course_id: 9, vid: 1, time: 30 }])

    // the next lesson's play authorisation is slow: ticks pass while nothing plays
    let release!: () => void
    auth = (q) => new Promise((r) => (release = () => r(ok({ play_auth: 'pa.' + String(q.video_id) }))))
    const changing = c.changeVideo(lesson(2, { learnTime: 12 }))
    await vi.advanceTimersByTimeAsync(3 * TICK_MS)
    // The first entry comes from the tick, the second from changeVideo, which reports the second
    // being left without the 5 s threshold. The three ticks add nothing: lesson 1 stays loaded
    // until the authorisation arrives, and its second is still the reported 30.
    expect(posts.map((p) => [p.vid, p.time])).toEqual([
      [1, 30],
      [1, 30],
    ])
    release()
    expect(await changing).toBe(true)
    await player.start()
    // prepared, not yet past its resume seek: still nothing
    await vi.advanceTimersByTimeAsync(TICK_MS)
    // onPrepared has run, but no position has arrived since, so currentSecond() is undefined and
    // the tick returns early.
    expect(posts).toHaveLength(2)
    expect(player.seeks).toContain(12_000)
    player.at(12_000)
    await vi.advanceTimersByTimeAsync(TICK_MS)
    // This first position makes the lesson live, and since prepare cleared reportedTime the next
    // tick sends it, now with vid 2.
    expect(posts.at(-1)).toEqual({ course_id: 9, vid: 2, time: 12 })
    c.destroy()
  })

  it('a lesson that never started reports nothing when it is left or closed', async () => {
    const { c, written } = make(lesson(1, { learnTime: 200 }))
    auth = async () => Object.assign(new Response(), { isSuccess: false, data: {} })
    expect(await c.prepare(c.video)).toBe(false)
    await c.changeVideo(lesson(2))
    // The stored learnTime of 200 must not surface as a watched second: with no source loaded,
    // neither leaving the lesson nor a tick may write it back.
    expect(c.currentSecond()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(2 * TICK_MS)
    expect(posts).toEqual([])
    expect(written).toEqual([])
    expect(c.video?.localId).toBe(1)
    c.destroy()
  })

  it('offline, the download table and the contents still hear of the second; signed out, nothing is posted', async () => {
    const heard: number[] = []
    const off = eventBus.on(UpdatePositionEvent, (e) => heard.push(e.second))
    const { c, written } = make(lesson(1), { online: async () => false })
    await c.updateTime(42, c.video)
    await flush()
    expect(written).toEqual([[1, 42]])
    expect(posts).toEqual([])
    // Checked before the signed-out controller reports, because that one fires its own event with
    // 43 as well.
    expect(heard).toEqual([42])
    const signedOut = make(lesson(1), { signedIn: () => false })
    await signedOut.c.updateTime(43, signedOut.c.video)
    expect(posts).toEqual([])
    off()
    c.destroy()
    signedOut.c.destroy()
  })
})

describe('lessons and playing', () => {
  it('a lesson without a video id or no lesson at all is not prepared', async () => {
    const { c } = make()
    // Both calls end in the same message by different ways: a missing lesson returns at once, a
    // missing video id only after the search for a downloaded file found none.
    expect(await c.prepare(lesson(3, { videoId: undefined }))).toBe(false)
    expect(await c.prepare(undefined)).toBe(false)
    expect(toasts).toEqual(['视频正在加载中，请重新点击播放', '视频正在加载中，请重新点击播放'])
    expect(player.calls).not.toContain('prepare')
    c.destroy()
  })

  it('changes lesson only when the new one prepared, then announces its title', async () => {
    const titles: string[] = []
    const off = eventBus.on(UpdateVideoTitle, (e) => titles.push(e.title))
    const { c } = make()
    expect(await c.prepare(lesson(1))).toBe(true)
    // Forgets the first load, so the empty list below proves that the refused change did not even
    // call stop().
    player.calls.length = 0
    // offline or refused: the lesson playing is not stopped for a lesson that cannot load
    auth = async () => Object.assign(new Response(), { isSuccess: false, data: {} })
    expect(await c.changeVideo(lesson(2))).toBe(false)
    expect(c.video?.localId).toBe(1)
    expect(player.calls).toEqual([])
    auth = async () => ok({ play_auth: 'x' })
    expect(await c.changeVideo(lesson(2))).toBe(true)
    await flush()
    expect(c.video?.localId).toBe(2)
    expect(titles).toEqual(['L2'])
    off()
    c.destroy()
  })

  // Either act makes the waiting prepare stale: destroy() sets the destroyed flag, a second
  // prepare raises the counter the first one compares itself with.
  it.each([
    ['the page closes', (c: PlayController) => c.destroy()],
    ['another lesson is tapped', (c: PlayController) => void c.prepare(lesson(2))],
  ])('while a play authorisation is on its way and %s, it loads nothing', async (_, overtake) => {
    const { c } = make()
    let answer!: (r: Response) => void
    auth = () => new Promise((r) => (answer = r))
    const first = c.prepare(lesson(1))
    // The first prepare has to reach its request before auth is swapped, otherwise answer stays
    // unassigned and the new function would serve it.
    await flush()
    auth = async (q) => ok({ play_auth: 'pa.' + String(q.video_id) })
    overtake(c)
    await flush()
    answer(ok({ play_auth: 'pa.v1' }))
    expect(await first).toBe(false)
    expect(player.calls).not.toContain('auth:v1')
    c.destroy()
  })

  it('asks for the next lesson, or says why there is none', async () => {
    const next: number[] = []
    const off = eventBus.on(UpdateActiveVideo, (e) => next.push(e.video.localId))
    const { c } = make(contents.getVideo(1))
    c.nextVideo()
    // nextVideo only fires an event and leaves c.video as it is, so the test moves to the last
    // lesson by hand.
    c.video = contents.getVideo(2)
    c.nextVideo()
    c.contents = undefined
    c.nextVideo()
    await flush()
    expect(next).toEqual([1 + 1])
    expect(toasts).toEqual(['已经是最后一个视频了', '获取目录数据失败'])
    off()
    c.destroy()
  })

  it('a finished lesson replays from its start; position reports stay within the duration', async () => {
    const { c, reports } = make(lesson(1, { learnTime: 50 }))
    // Set before start(), since the duration is read once when the source is prepared. It caps the
    // position of 70_000 to 60_000.
    player.duration = 60_000
    await c.prepare(c.video)
    await player.start()
    player.at(70_000)
    expect(reports.at(-1)).toEqual({ position: 60_000 })
    player.l.onStateChanged?.(VodState.completed)
    expect(c.isComplete).toBe(true)
    c.playPause()
    // playPause does not wait for the prepare it starts, so the second load shows only after
    // pending promises have run.
    await flush()
    expect(c.video?.learnTime).toBe(0)
    expect(player.calls.filter((x) => x === 'prepare')).toHaveLength(2)
    c.destroy()
  })

  it.each([
    [undefined, 0, []],
    [5000, 5000, ['已为您自动跳过片头']],
  ])('skipping a head cover of %j ms seeks to %j', (at, ms, said) => {
    const { c } = make(lesson(1, { videoImgTime: at }))
    c.skipVideoHead()
    expect(player.seeks).toEqual([ms])
    expect(toasts).toEqual(said)
    c.destroy()
  })

  it('keeps a head cover only when it arrived whole', async () => {
    // The empty body is refused and not cached, so the same address is fetched again and gets the
    // second body.
    let bodies = [new Uint8Array(), new Uint8Array([1, 2])]
    const c = new PlayController(9, lesson(1), {
      deps: { raw: async () => ok(bodies.shift()), toast: () => {} },
    })
    expect(await c.prepareCoverImage('https://x/a/head.png')).toBeUndefined()
    const first = await c.prepareCoverImage('https://x/a/head.png')
    expect(first).toBeTruthy()
    bodies = [new Uint8Array([3])]
    // another address with the same file name is its own picture
    const other = await c.prepareCoverImage('https://x/b/head.png')
    expect(other).toBeTruthy()
    expect(other).not.toBe(first)
    // The queue of bodies is used up by now, so a new request would yield undefined; getting the
    // first address back shows that the cache answered.
    expect(await c.prepareCoverImage('https://x/a/head.png')).toBe(first)
    c.destroy()
  })
})

describe('player errors', () => {
  // A code without an entry, such as 12345, falls back to a message that carries the number
  // itself.
  it.each([
    [0x20030001, '播放错误: 打开URL失败。'],
    [0x20030003, '播放错误: 打开流失败。请尝试删除下载文件后重试。'],
    [0x20050006, '播放错误: 404错误。'],
    [0x20010300 + 36, 'MPS错误: oss域不存在cdn域配置。'],
    [0x30010000 + 20, '下载错误: 加密方式不支持。'],
    [12345, '错误码:12345'],
  ])('%i reads %s', (code, message) => {
    expect(new VideoError(code).message).toBe(message)
  })

  it('knows every code of the table', () => {
    // Counts distinct codes, so the number changes when an entry is added or dropped, or when two
    // entries come to share a code.
    expect(VideoError.errorMap.size).toBe(113)
  })
})

describe('a downloaded lesson', () => {
  const row = { video_id: 'v1', has_download: 1, path: '/save/download/v1/v1.mp4' }
  function local(extra: Partial<PlayDeps> = {}) {
    const log: string[] = []
    const deps: Partial<PlayDeps> = {
      // The unfinished row comes first and has the same video id, so choosing by id alone would
      // pick the partial file.
      downloads: async () => [{ video_id: 'v1', has_download: 0, path: '/save/download/v1/part' }, row],
      localUrl: async (p) => 'blob:' + p,
      checkUseful: async () => true,
      deleteCourse: async (id) => void log.push('delete ' + id),
      // deps passed in extra win over these defaults, and make in turn lets them override its own.
      back: () => log.push('back'),
      ...extra,
    }
    return { ...make(lesson(1), deps), log }
  }

  it('plays the finished file without asking for a play authorisation', async () => {
    const asked: unknown[] = []
    auth = async (q) => (asked.push(q), ok({ play_auth: 'x' }))
    const { c } = local()
    expect(await c.prepare(c.video)).toBe(true)
    expect(player.calls).toContain('url:blob:/save/download/v1/v1.mp4')
    expect(asked).toEqual([])
    expect(c.isOnline).toBe(false)
    c.destroy()
  })

  // Three ways to end up without a local file: no row with has_download 1, a path that no longer
  // gives an address, and forceOnline, which skips the search although a finished download exists.
  it.each([
    ['an unfinished row only', { downloads: async () => [{ video_id: 'v1', has_download: 0, path: '/p' }] }, false],
    ['a file that is gone', { localUrl: async () => undefined }, false],
    ['a forced online start', {}, true],
  ] as Array<[string, Partial<PlayDeps>, boolean]>)('streams with %s', async (_name, deps, force) => {
    const { c } = local(deps)
    expect(await c.prepare(c.video, force)).toBe(true)
    expect(player.calls).toContain('auth:v1')
    expect(player.calls.some((x) => x.startsWith('url:'))).toBe(false)
    expect(c.isOnline).toBe(true)
    c.destroy()
  })

  it("a course no longer the learner's loses its downloads, leaves the page and says so", async () => {
    const { c, log } = local({ checkUseful: async () => false })
    expect(await c.prepare(c.video)).toBe(false)
    // 9 is the controller's courseId. The order matters: the downloads are deleted before the page
    // is left.
    expect(log).toEqual(['delete 9', 'back'])
    expect(toasts).toEqual(['该课程已不可用'])
    expect(player.calls.some((x) => x.startsWith('url:'))).toBe(false)
    c.destroy()
  })

  it('a check that fails plays nothing and deletes nothing; offline, no check is made', async () => {
    // undefined means the check gave no answer, which must not be taken for a refusal, since a
    // false here deletes the course's downloads.
    const failed = local({ checkUseful: async () => undefined })
    expect(await failed.c.prepare(failed.c.video)).toBe(false)
    expect(failed.log).toEqual([])
    failed.c.destroy()

    let checked = 0
    // This check would refuse the course if it were called, so the successful prepare and the
    // count of 0 both show that being offline skips it.
    const offline = local({ online: async () => false, checkUseful: async () => (checked++, false) })
    expect(await offline.c.prepare(offline.c.video)).toBe(true)
    expect(checked).toBe(0)
    offline.c.destroy()
  })
})
