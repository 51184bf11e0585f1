/*
 * Covers the chapter grouping, the open flags, the player parameters and the polling of
 * DownloadPageLogic. The pure helpers are checked with tables of cases. The poll runs on fake
 * timers with replaced deps, so a test decides when a stamp or a read resolves and counts how
 * often the rows are asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import type { Row } from '@/platform/sqlite'
import { DownloadPageLogic, groupByChapter, openFlags, playerParams, POLL_MS } from './logic'

/**
 * extra is spread last, so a test can override a default column, as has_download: 1 does below.
 */
const row = (id: number, category_id: number, extra: Row = {}): Row => ({
  id,
  category_id,
  category_name: '第' + category_id + '章',
  video_name: '第' + id + '讲',
  has_download: 0,
  ...extra,
})

describe('chapter groups', () => {
  it.each([
    ['no rows', [], []],
    ['one chapter', [row(1, 7), row(2, 7)], [[7, [1, 2]]]],
    [
      'two chapters interleaved in the table',
      [row(1, 7), row(2, 8), row(3, 7), row(4, 8)],
      [
        [7, [1, 3]],
        [8, [2, 4]],
      ],
    ],
    [
      'a later chapter first met first',
      [row(1, 9), row(2, 3)],
      [
        [9, [1]],
        [3, [2]],
      ],
    ],
  ] as Array<[string, Row[], Array<[number, number[]]>]>)('%s', (_name, rows, want) => {
    expect(groupByChapter(rows).map((g) => [g.categoryId, g.list.map((r) => r.id)])).toEqual(want)
  })

  // With old flags [false] and two chapters, position 0 keeps false and position 1, which is new,
  // starts true.
  it.each([
    ['first poll: every chapter open', [], 2, [true, true]],
    ['a closed chapter stays closed', [true, false], 2, [true, false]],
    ['a chapter more opens', [false], 2, [false, true]],
    ['a chapter fewer drops its flag', [true, false, false], 2, [true, false]],
  ])('open flags by position: %s', (_name, old, count, want) => {
    expect(openFlags(old, count)).toEqual(want)
  })
})

// The number 0 must arrive as '0' and only null as ''. The lesson id comes from local_video_id,
// not from video_id.
it('hands the player every column as text, an empty one as ""', () => {
  const params = playerParams({
    course_id: 120,
    category_id: 1201,
    video_id: 'crs-d1',
    local_video_id: 12001,
    learn_time: 35,
    video_name: '第1讲',
    extra1: 0,
    extra2: 1,
    extra3: null,
  })
  expect(params).toEqual({
    courseId: '120',
    chapterId: '1201',
    videoId: 'crs-d1',
    lessonId: '12001',
    learnTime: '35',
    videoName: '第1讲',
    from: 'download',
    coverTime: '0',
    showLogo: '1',
    coverImage1: '',
  })
})

describe('the poll', () => {
  // The fake timers must be in place before a logic is made, because onInit starts its interval at
  // once.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The default stamp is random, so each poll sees a changed table and reads the rows again.
  function open(read: () => Promise<Row[]>, stamp: () => string = () => String(Math.random())) {
    let calls = 0
    const made = createLogic(DownloadPageLogic, { params: { courseId: '120' } })
    // Replacing deps after createLogic is early enough: onInit only queues the first poll as a
    // microtask, which runs once this synchronous code is done.
    made.logic.deps = { rows: () => (calls++, read()), stamp: async () => stamp(), downloading: () => true }
    return { ...made, calls: () => calls }
  }

  it('reads at once on opening, then only when the stamp of the table changes', async () => {
    let stamp = 'a'
    const { logic, close, calls } = open(
      async () => [row(1, 7), row(2, 7)],
      () => stamp,
    )
    // Advancing by 0 lets the queued poll finish without reaching the first interval tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls()).toBe(1)
    expect(logic.state.loaded).toBe(true)
    expect(logic.state.groups).toHaveLength(1)
    // Ten more ticks ask for the stamp alone, since it still equals the one shown.
    await vi.advanceTimersByTimeAsync(POLL_MS * 10)
    expect(calls()).toBe(1)
    stamp = 'b'
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(calls()).toBe(2)
    close()
  })

  it('asks for the stamp and the rows together on opening, the stamp first', async () => {
    const asked: string[] = []
    const made = createLogic(DownloadPageLogic, { params: { courseId: '120' } })
    let release: (v: string) => void = () => {}
    made.logic.deps = {
      stamp: () => (asked.push('stamp'), new Promise((r) => (release = r))),
      rows: async () => (asked.push('rows'), [row(1, 7)]),
      downloading: () => false,
    }
    await vi.advanceTimersByTimeAsync(0)
    // the rows are on their way before the stamp has come
    expect(asked).toEqual(['stamp', 'rows'])
    // The rows have resolved, but poll awaits the stamp before them, so nothing is shown yet.
    expect(made.logic.state.loaded).toBe(false)
    release('a')
    await vi.advanceTimersByTimeAsync(0)
    expect(made.logic.state.loaded).toBe(true)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    // later polls read the rows only for a new stamp
    expect(asked).toEqual(['stamp', 'rows', 'stamp'])
    made.close()
  })

  it('reads one course at a time, never two reads at once, and stops when the page closes', async () => {
    let release: (rows: Row[]) => void = () => {}
    const { logic, close, calls } = open(() => new Promise((r) => (release = r)))
    // The first read stays pending, so the five ticks return early on the reading flag.
    await vi.advanceTimersByTimeAsync(POLL_MS * 5)
    expect(calls()).toBe(1)
    release([row(1, 7, { has_download: 1 }), row(2, 7)])
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.state.groups).toHaveLength(1)
    // Lesson 1 is finished and lesson 2 is not, and one unfinished row is enough to make
    // allFinished false.
    expect(logic.state.allFinished).toBe(false)
    expect(logic.state.downloading).toBe(true)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(calls()).toBe(2)
    release([row(1, 7, { has_download: 1 })])
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.state.allFinished).toBe(true)
    close()
    await vi.advanceTimersByTimeAsync(POLL_MS * 5)
    expect(calls()).toBe(2)
  })

  it("keeps the last groups when the table cannot be read, and the learner's closed chapter stays closed", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let fail = false
    const { logic, close } = open(async () => {
      if (fail) throw new Error('no database')
      return [row(1, 7), row(2, 8)]
    })
    await vi.advanceTimersByTimeAsync(POLL_MS)
    // Closes the second chapter, category 8, at position 1.
    logic.toggle(1)
    fail = true
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    // A failed read leaves rows undefined, so poll returns before replacing the groups or the
    // remembered stamp.
    expect(logic.state.groups.map((g) => g.categoryId)).toEqual([7, 8])
    fail = false
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(logic.state.open).toEqual([true, false])
    warn.mockRestore()
    close()
  })
})
