/*
 * Checks the player's pure rules with tables of input and output, then drives a PlayerView by hand
 * through taps, drags and lock changes. The gesture tests run on fake timers, so the long-press,
 * double-tap and auto-hide delays pass when a test advances the clock. A stub VodPlayer records
 * the speeds it is given, which makes a speed change visible without a real player. Each gesture
 * test builds its own view and ends by destroying the controller behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/tools/store'
import { Modal } from '@/tools/modal'
import { setVodPlayerFactory, type VodPlayer } from '@/platform/vod'
import { PlayController } from '@/model/play_controller'
import { CourseDetail, Video } from '@/model/video'
import { resumeAction, seekTarget, shareLink, shareText, transLearnTime, transTime } from './player_rules'
import { PlayerView } from './player_view'
import { routeInt, tabsOf } from './logic'

describe('where a prepared lesson starts', () => {
  // A saved second wins over autoSeek: 125 becomes 125 * 1000 - 1 = 124_999 ms. With videoFromHead
  // set the saved second is ignored and autoSeek alone decides.
  it.each([
    ['a saved second resumes just before it', 125, { autoSeek: true, videoFromHead: false }, { seek: 124_999 }],
    ['whatever autoSeek holds', 125, { autoSeek: false, videoFromHead: false }, { seek: 124_999 }],
    ['from the head, skipping the cover', 125, { autoSeek: true, videoFromHead: true }, 'skipHead'],
    ['from the head, not skipping', 125, { autoSeek: false, videoFromHead: true }, undefined],
    ['a new lesson plays from 0', 0, { autoSeek: false, videoFromHead: false }, undefined],
    ['a new lesson skips the cover when asked', 0, { autoSeek: true, videoFromHead: false }, 'skipHead'],
  ])('%s', (_, learnTime, settings, action) => {
    expect(resumeAction(learnTime, settings)).toEqual(action)
  })
})

describe('drag seek target', () => {
  // 360 * 3 = 1080 physical pixels stand for 600_000 ms, so a drag of 108 adds 60_000 to position
  // 100_000. A drag of 5000 counts as one full width, giving 700_000, which is then cut to
  // timeAll.
  const base = { screenWidth: 360, pixelRatio: 3, position: 100_000, timeAll: 1_000_000 }
  it.each([
    ['108 of 1080 pixels is a minute on', { dragStartX: 100, dragX: 208 }, 160_000],
    ['no finger position yet', { dragStartX: 100, dragX: undefined }, undefined],
    ['stops at the end', { dragStartX: 0, dragX: 5000, timeAll: 300_000 }, 300_000],
    ['stops at the start', { dragStartX: 1000, dragX: 0 }, 0],
  ])('%s', (_, o, target) => {
    expect(seekTarget({ ...base, ...o })).toBe(target)
  })
})

describe('times and links', () => {
  // Minutes do not roll over into hours: 7_500_000 ms is 7500 s, read as 125:00.
  it.each([
    [65_400, '01:05'],
    [0, '00:00'],
    [7_500_000, '125:00'],
    [undefined, ''],
  ])('%j ms reads %j', (ms, text) => expect(transTime(ms)).toBe(text))

  it.each([
    [3725, '62:05'],
    [59, '00:59'],
    ['6005', '100:05'],
  ])('watched %j s reads %j', (s, text) => expect(transLearnTime(s)).toBe(text))

  it('shares the lesson by course, chapter and lesson; missing values stay empty', () => {
    const course = Object.assign(new CourseDetail(), { courseId: 7 })
    const v = Object.assign(new Video(), { categoryId: 3, localId: 31, courseTitle: '数学' })
    expect(shareLink('https://m.x', course, v)).toBe('https://m.x/#/pages/course/listen?courseId=7&chapterId=3&lessonId=31&share=1')
    expect(shareLink('https://m.x', undefined, undefined)).toBe('https://m.x/#/pages/course/listen?courseId=&chapterId=&lessonId=&share=1')
    expect(shareText(v)).toBe('我正在澜墨教育学习数学，你也来加入我吧！ ')
  })
})

describe('course page inputs', () => {
  // '1x' has to be refused as a whole, where a bare parseInt would give 1.
  it.each([
    ['12', 12],
    ['', undefined],
    [undefined, undefined],
    ['abc', undefined],
    ['1x', undefined],
  ])('route number %j is %j', (v, n) => expect(routeInt(v)).toBe(n))

  // The last row keeps isAgora true to show that 消息 also needs a bought course.
  it.each([
    [{ isBuy: true, isAgora: false }, ['目录', '答疑', '简介']],
    [{ isBuy: true, isAgora: true }, ['目录', '消息', '答疑', '简介']],
    [{ isBuy: false, isAgora: true }, ['简介', '目录', '评价', '答疑']],
  ])('tabs of %j', (c, names) => {
    expect(tabsOf(Object.assign(new CourseDetail(), c)).map((t) => t.name)).toEqual(names)
  })
})

describe('player gestures', () => {
  const speeds: number[] = []
  beforeEach(() => {
    vi.useFakeTimers()
    speeds.length = 0
    setVodPlayerFactory(
      () =>
        ({
          setSpeed: (x: number) => speeds.push(x),
          seekTo() {},
          enableConsoleLog() {},
          setLogLevel() {},
          release() {},
          pause() {},
          play() {},
        }) as unknown as VodPlayer,
    )
  })
  afterEach(() => vi.useRealTimers())

  function view() {
    const c = new PlayController(1, Object.assign(new Video(), { localId: 1 }))
    const v = new PlayerView(c, c.video, undefined, undefined)
    // showControl and showLock arm their hide timers only while playing, so the auto-hide case
    // depends on this.
    v.state.isPlaying = true
    return { v, s: v.state, done: () => c.destroy() }
  }

  it('a trouble met while another page lies over the course waits until the course is back on top', () => {
    const { v, done } = view()
    const error = vi.spyOn(Modal, 'error').mockImplementation(() => {})
    let covered = true
    v.covered = () => covered
    v.handle({ error: 0x20030001 })
    expect(error).not.toHaveBeenCalled()
    covered = false
    v.uncovered()
    // The second call shows that the held code is dropped once told; the error count stays at one.
    v.uncovered()
    expect(error).toHaveBeenCalledTimes(1)
    expect(error.mock.calls[0][0]).toContain('打开URL失败')
    done()
  })

  it('a short tap toggles bars and lock after the double-tap wait; a hold is double speed until lifted', () => {
    const { v, s, done } = view()
    v.tapDown()
    v.tapUp()
    vi.advanceTimersByTime(300)
    expect([s.controlsShown, s.lockShown]).toEqual([false, false])
    v.tapDown()
    vi.advanceTimersByTime(500)
    expect(s.doubleSpeed).toBe(true)
    // A speed chosen during the hold goes to the player at once and is also what the lift returns
    // to, hence 2, 1.25, 1.25.
    v.setSpeed(1.25)
    v.tapUp()
    vi.advanceTimersByTime(300)
    expect(s.doubleSpeed).toBe(false)
    expect(speeds).toEqual([2, 1.25, 1.25])
    // the hold did not toggle the bars
    expect(s.controlsShown).toBe(false)
    done()
  })

  it('a hold does nothing when long press is turned off', () => {
    // Written before view(), because the constructor reads this setting once.
    store.write('longPressSeek', false)
    const { v, s, done } = view()
    v.tapDown()
    vi.advanceTimersByTime(800)
    expect(s.doubleSpeed).toBe(false)
    done()
  })

  it('locked, a tap brings back only the lock button, which hides again while playing', () => {
    const { v, s, done } = view()
    v.toggleLock()
    expect([s.locked, s.controlsShown, s.lockShown]).toEqual([true, false, false])
    v.tapDown()
    v.tapUp()
    vi.advanceTimersByTime(300)
    expect([s.controlsShown, s.lockShown]).toEqual([false, true])
    vi.advanceTimersByTime(3000)
    expect(s.lockShown).toBe(false)
    v.dragStart(10)
    expect(s.dragging).toBe(false)
    done()
  })

  it('the slider back from the end clears the completed state', () => {
    const { v, s, done } = view()
    // slide() caps the position at timeAll, so with the initial 0 the expected 10_000 would come
    // out as 0.
    s.timeAll = 30_000
    s.isComplete = true
    v.slide(10_000.4)
    expect([s.isComplete, s.position]).toEqual([false, 10_000])
    done()
  })

  it('a drag on a completed lesson does nothing', () => {
    const { v, s, done } = view()
    s.isComplete = true
    v.dragStart(10)
    v.dragUpdate(200)
    v.dragEnd()
    expect(s.dragging).toBe(false)
    done()
  })
})
