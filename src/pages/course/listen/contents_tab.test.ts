/*
 * Checks the contents tab's download side: picking lessons, queueing them, the mark beside each
 * one and when the stored rows are first read, plus how route parameters become the lesson a
 * download start plays. ContentsTab takes its row lookup, queue and server note as injected
 * functions, so the tests pass in stubs and record what reaches them. Most tests set the tab's
 * state by hand without calling start(); the last group does call it, under fake timers, because
 * the first read waits for the player's picture. Toast texts are collected in order and serve as
 * evidence of which branch ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Modal } from '@/tools/modal'
import type { Row } from '@/platform/sqlite'
import type { LessonToDownload } from '@/model/download_manager'
import { CourseDetail, Video } from '@/model/video'
import { PICTURE_WAIT_MS, type PlayController } from '@/model/play_controller'
import { ContentsTab, sizeText } from './contents_tab'
import { offlineLesson } from './logic'

const lesson = (id: number, extra: Partial<Video> = {}) =>
  Object.assign(new Video(), { localId: id, videoId: 'v' + id, title: 'L' + id, categoryId: 1, courseId: 120, size: 2.5, ...extra })
const course = Object.assign(new CourseDetail(), { courseId: 120, isBuy: true, title: '考研数学', headImg: '/cover.svg' })

let toasts: string[]
beforeEach(() => {
  toasts = []
  vi.spyOn(Modal, 'toast').mockImplementation((m: string) => void toasts.push(m))
})
afterEach(() => vi.restoreAllMocks())

/**
 * Builds a tab that is never started, so nothing fetches rows on its own and they are put into the
 * state directly. With no controller, a tap that fell through to playing would change nothing, and
 * the note takes its course id from the course.
 */
function tab(rows: Row[] = [], queue: (l: LessonToDownload[]) => LessonToDownload[] = (l) => l) {
  const added: LessonToDownload[][] = []
  const notes: Array<Record<string, unknown>> = []
  const t = new ContentsTab(undefined, course, undefined, 1, {
    rows: async () => rows,
    current: () => undefined,
    // The batch is recorded before the stub answers, so `added` shows what was asked for even when
    // `queue` accepts nothing.
    add: async (l) => (added.push(l), queue(l)),
    note: async (p) => notes.push(p),
  })
  t.state.rows = rows
  return { t, added, notes }
}

describe('picking lessons to download', () => {
  it('the button enters select mode; taps pick and unpick, never play; at most five', async () => {
    const { t } = tab()
    await t.tapDownload()
    expect(t.state.mode).toBe('select')
    expect(toasts).toEqual(['点击选择视频'])
    // The sixth tap meets five picks already held, so it only raises the limit toast and leaves
    // the selection as it was.
    for (const id of [1, 2, 3, 4, 5, 6]) t.tapLesson(lesson(id))
    expect(t.state.selected.map((v) => v.localId)).toEqual([1, 2, 3, 4, 5])
    expect(toasts.at(-1)).toBe('由于系统限制，最多可选择5个视频')
    // Unpicking 2 frees a place and 6 then goes to the end, because the selection keeps tap order.
    t.tapLesson(lesson(2))
    t.tapLesson(lesson(6))
    expect(t.state.selected.map((v) => v.localId)).toEqual([1, 3, 4, 5, 6])
  })

  it('refuses a lesson that already has a row, finished or not', async () => {
    const { t } = tab([
      { local_video_id: 3, has_download: 0 },
      { local_video_id: 4, has_download: 1 },
    ])
    await t.tapDownload()
    t.tapLesson(lesson(3))
    t.tapLesson(lesson(4))
    expect(t.state.selected).toEqual([])
    // The first toast is the prompt for entering select mode, so it is dropped before comparing
    // the two refusals.
    expect(toasts.slice(1)).toEqual(['该视频已在您的下载列表中了', '该视频已在您的下载列表中了'])
  })

  // What `add` returns decides the outcome: a non-empty list gives the start toast and one note
  // with the local ids joined by "|", while an empty list gives the duplicate toast and no note.
  it.each([
    ['both queued', (l: LessonToDownload[]) => l, '下载开始，请至"学习-下载管理"查看进度', '7|8'],
    ['nothing queued', () => [], '该视频已在您的下载列表中了', undefined],
  ])('queues the picks and leaves select mode: %s', async (_name, queue, toast, noted) => {
    const { t, added, notes } = tab([], queue)
    await t.tapDownload()
    t.tapLesson(lesson(7, { size: 12, periodTitle: '第一章' }))
    t.tapLesson(lesson(8))
    await t.tapDownload()
    expect(added).toHaveLength(1)
    expect(added[0][0]).toMatchObject({
      id: 7,
      videoid: 'v7',
      pid: 1,
      cid: 120,
      periodTitle: '第一章',
      courseTitle: '考研数学',
      headImg: '/cover.svg',
      videoSize: 12,
    })
    expect(toasts.at(-1)).toBe(toast)
    expect(notes.map((n) => n.vid)).toEqual(noted ? [noted] : [])
    expect(t.state.mode).toBe('none')
    expect(t.state.selected).toEqual([])
  })

  it('a second tap with nothing picked only leaves select mode', async () => {
    const { t, added } = tab()
    await t.tapDownload()
    await t.tapDownload()
    expect(t.state.mode).toBe('none')
    expect(added).toEqual([])
    expect(toasts).toEqual(['点击选择视频'])
  })

  // Zero is a real size and prints as 0.0; only an absent one gives empty text.
  it.each([
    [12, '12.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [undefined, ''],
  ])('writes %s megabytes as %s', (size, want) => {
    expect(sizeText(size)).toBe(want)
  })
})

describe('the lesson a download start plays', () => {
  const full = {
    lessonId: '12001',
    videoId: 'crs-d1',
    learnTime: '35',
    chapterId: '1201',
    videoName: '第1讲',
    coverTime: '2000',
    coverImage1: '/c.png',
    showLogo: '1',
  }
  // Each row's last object overrides the shared expectations. Empty or non-numeric text fails the
  // whole-number check, so the watched time falls back to 0, whereas cover values become
  // undefined.
  it.each([
    ['everything given', full, { localId: 12001, learnTime: 35, categoryId: 1201, videoImgTime: 2000, videoImg: '/c.png', showLogo: true }],
    ['no watched time', { ...full, learnTime: '' }, { learnTime: 0 }],
    ['watched time not a number', { ...full, learnTime: 'abc' }, { learnTime: 0 }],
    ['no chapter', { ...full, chapterId: undefined }, { categoryId: 0 }],
    ['empty cover values', { ...full, coverTime: '', coverImage1: '', showLogo: '0' }, { videoImgTime: undefined, videoImg: undefined, showLogo: false }],
  ])('%s', (_name, params, want) => {
    const v = offlineLesson(params, 120)
    expect(v).toMatchObject({ courseId: 120, videoId: 'crs-d1', isFree: false, ...want })
  })

  it.each([
    ['no lesson id', { ...full, lessonId: '' }],
    ['a lesson id that is not a number', { ...full, lessonId: 'x1' }],
    ['no video id', { ...full, videoId: '' }],
  ])('none with %s', (_name, params) => {
    expect(offlineLesson(params, 120)).toBeUndefined()
  })
})

describe("a lesson's download mark", () => {
  // The rows follow the order in which mark() decides: no row, then the lesson now downloading,
  // then finished, failed and queued. Finished is tested before failed, so a leftover failure flag
  // does not hide a completed download.
  it.each<[string, Row | undefined, Row | undefined, string | undefined]>([
    ['no row', undefined, undefined, undefined],
    ['the row downloading', { local_video_id: 1, has_download: 0 }, { local_video_id: 1 }, '下载中'],
    ['finished', { local_video_id: 1, has_download: 1 }, undefined, '已下载'],
    ['finished, once marked failed', { local_video_id: 1, has_download: 1, extra4: 'failed' }, undefined, '已下载'],
    ['failed', { local_video_id: 1, has_download: 0, download_progress: 40, extra4: 'failed' }, undefined, '下载失败'],
    ['failed, another lesson downloading', { local_video_id: 1, has_download: 0, extra4: 'failed' }, { local_video_id: 2 }, '下载失败'],
    ['waiting its turn', { local_video_id: 1, has_download: 0 }, { local_video_id: 2 }, '队列中'],
  ])('%s', (_name, row, downloading, want) => {
    const { t } = tab(row ? [row] : [])
    t.state.downloading = downloading
    expect(t.mark(lesson(1))).toBe(want)
  })
})

describe('the download marks and the first picture', () => {
  // The clock must be faked before start() runs, or the wait for the picture would use a real
  // timer.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const row = { video_id: 'v1', has_download: 1 } as unknown as Row
  function started(picture: Promise<void>) {
    let asked = 0
    const controller = { firstPicture: picture, video: undefined } as unknown as PlayController
    const t = new ContentsTab(undefined, course, controller, 1, {
      rows: async () => (asked++, [row]),
      current: () => undefined,
      add: async (l) => l,
      note: async () => undefined,
    })
    t.start()
    // `asked` is returned as a function so that a test reads the current count, not the zero it
    // had when start() returned.
    return { t, asked: () => asked }
  }

  it('are read once the lesson shows its picture, not before', async () => {
    let show!: () => void
    const { t, asked } = started(new Promise<void>((r) => (show = r)))
    // This holds only while PICTURE_WAIT_MS is longer than 1000 ms; a shorter wait would already
    // have triggered the read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked()).toBe(0)
    show()
    // Advancing by zero moves no time but lets the pending promise callbacks run, which carry the
    // read and the row assignment.
    await vi.advanceTimersByTimeAsync(0)
    expect(asked()).toBe(1)
    expect(t.state.rows).toEqual([row])
    // start() subscribes to the shared event bus, so stopping keeps this tab from reacting to
    // events in later tests.
    t.stop()
  })

  it('are read after a while when the lesson never shows one', async () => {
    const { asked, t } = started(new Promise<void>(() => {}))
    // Stopping one millisecond short and then adding it pins the read to exactly the end of the
    // wait.
    await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS - 1)
    expect(asked()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked()).toBe(1)
    t.stop()
  })
})
