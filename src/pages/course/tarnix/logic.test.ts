/*
 * Drives the partner course page's logic through faked HTTP and checks its state and the requests
 * it sends. `open` installs the fake GET and POST, builds the logic and hands back the collected
 * POST bodies. Building it already starts the first load, so the state is read after pending
 * promises are flushed. Some tests then swap in other answers for a later step. The fake video
 * address ends in the lesson id, so it shows which lesson played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { services } from '@/tools/services_config'
import { TarnIXLogic } from './logic'

// the partner's lesson pages come from its web host
beforeEach(() => (services.partnerWebHost = 'video.partner.example'))

afterEach(() => vi.restoreAllMocks())

/**
 * `ok` is the relay's envelope, and `partner` puts the partner's own code and data inside it. The
 * course detail needs just the outer one.
 */
const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })
const partner = (data: unknown) => ok({ code: 200, data, message: 'success' })

/**
 * Keyed by class id. Lesson 12 carries its id as text, yet the tests tap and expect the number 12:
 * both forms are read.
 */
const lessons: Record<number, unknown[]> = {
  1: [
    { lesson_id: 11, lesson_name: '免费课', is_free: 1 },
    { lesson_id: '12', lesson_name: '收费课', is_free: 0 },
  ],
  2: [{ lesson_id: 21, lesson_name: '第二班', is_free: 1 }],
}

/** A partner page whose relay answers from `lessons`; `bought` is the course's state on each detail request. */
function open(params: Record<string, string> = {}, opts: { bought?: () => boolean; classes?: () => unknown[] } = {}) {
  const calls: Array<Record<string, unknown>> = []
  vi.spyOn(http, 'get').mockImplementation(async () =>
    ok({ title: '合作课程', status: 1, is_buy: opts.bought?.() ?? false, is_deal: false, real_price: '9.90' }),
  )
  // Answers by the action named in the body; whatever is neither the class list nor a lesson list
  // counts as a video request.
  vi.spyOn(http, 'post').mockImplementation(async (_p, body = {}) => {
    calls.push(body)
    if (body.actions === '/agency.course/getClassesByPackage')
      return partner(
        opts.classes?.() ?? [
          { class_id: 1, class_name: '一班' },
          { class_id: '2', class_name: '二班' },
        ],
      )
    if (body.actions === '/agency.old_api/getClassLesses') return partner(lessons[Number(body.classId)] ?? [])
    return partner({ video_url: `https://video.partner.example/${String(body.lesson_id)}` })
  })
  // The spread comes last, so a test's own parameters win over these defaults.
  const opened = createLogic(TarnIXLogic, { params: { id: '8801', courseId: '501', coverImage: '/c.png', ...params }, tag: params.id ?? '8801' })
  // Pairs each action with the id its body carries: class, lesson or package.
  return { ...opened, calls, actions: () => calls.map((c) => [c.actions, c.classId ?? c.lesson_id ?? c.package_id]) }
}

describe('the first load of a partner course', () => {
  it('opens the first class, makes its first lesson current and plays it', async () => {
    const { logic, actions } = open()
    await flushPromises()
    expect(logic.state).toMatchObject({
      loading: false,
      title: '合作课程',
      currentLessonId: 11,
      openFlags: [true, false],
      videoUrl: 'https://video.partner.example/11',
    })
    // Each step needs the one before: the class id comes from the class list, and the lesson id
    // from that class's lessons.
    expect(actions()).toEqual([
      ['/agency.course/getClassesByPackage', '8801'],
      ['/agency.old_api/getClassLesses', 1],
      ['/agency.old_api/get_video', 11],
    ])
  })

  // Only the matched class, or else the first, gets its lessons loaded. With class 9 no index is
  // found, so class 1 loads with its section closed: lesson 11 is among its lessons and plays,
  // while lesson 21 belongs to class 2, which is still empty, so no video is requested.
  it.each([
    ['a lesson of the class it names', { classId: '2', lessonId: '21' }, [false, true], 'https://video.partner.example/21'],
    [
      'a class that is not there: the first class loads, nothing opens, its lesson plays',
      { classId: '9', lessonId: '11' },
      [false, false],
      'https://video.partner.example/11',
    ],
    ['a class that is not there and a lesson elsewhere: nothing plays', { classId: '9', lessonId: '21' }, [false, false], ''],
  ])('a link with %s', async (_n, params, flags, video) => {
    const { logic } = open(params)
    await flushPromises()
    expect(logic.state.openFlags).toEqual(flags)
    expect(logic.state.videoUrl).toBe(video)
    // The id from the link is kept even when no loaded lesson matches it.
    expect(logic.state.currentLessonId).toBe(Number(params.lessonId))
  })

  it('a package without classes plays nothing and still shows the page', async () => {
    const { logic } = open({}, { classes: () => [] })
    await flushPromises()
    // Without a first class the current lesson stays 0, and for 0 playVideo is not called.
    expect(logic.state).toMatchObject({ loading: false, classes: [], currentLessonId: 0, videoUrl: '' })
  })
})

describe('a course off sale', () => {
  it('closes the page with a toast unless it is bought', async () => {
    const toast = vi.spyOn(Modal, 'toast')
    // Stubbed on the prototype because the load starts while the logic is being created, before
    // there is an instance to spy on.
    vi.spyOn(TarnIXLogic.prototype, 'closePage').mockReturnValue(true)
    vi.spyOn(http, 'post').mockResolvedValue(partner([]))
    vi.spyOn(http, 'get').mockResolvedValue(ok({ title: '下架课程', status: 0, is_buy: false }))
    const { logic } = createLogic(TarnIXLogic, { params: { id: '1', courseId: '9' }, tag: '1' })
    await flushPromises()
    expect(logic.closePage).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('该课程已下架')
    // getData returns at the off-sale branch, before the line that clears `loading`.
    expect(logic.state.loading).toBe(true)
  })
})

describe('choosing a lesson', () => {
  it('a paid lesson of an unbought course is refused and the current lesson stays', async () => {
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, calls } = open()
    await flushPromises()
    const before = calls.length
    await logic.onClickLesson(12)
    expect(toast).toHaveBeenCalledWith('尚未购买课程，无法观看收费视频')
    // The refusal is decided from the lesson and course already loaded, so no request goes out.
    // The playing address survives because it is cleared only for a lesson that may be watched.
    expect(calls.length).toBe(before)
    expect(logic.state).toMatchObject({ currentLessonId: 11, videoUrl: 'https://video.partner.example/11' })
  })

  it('the lesson that plays, tapped again, asks for its address again', async () => {
    const { logic, actions } = open()
    await flushPromises()
    await logic.onClickLesson(11)
    // One request comes from the first load and one from the tap; the current lesson gets no
    // shortcut.
    expect(actions().filter(([a]) => a === '/agency.old_api/get_video')).toHaveLength(2)
  })

  it('a bought course plays a paid lesson and marks it', async () => {
    const { logic } = open({}, { bought: () => true })
    await flushPromises()
    await logic.onClickLesson(12)
    expect(logic.state).toMatchObject({ currentLessonId: 12, videoUrl: 'https://video.partner.example/12' })
  })

  it.each([
    ['a script address', 'javascript:parent.alert(1)'],
    ["a page of the app's own origin", 'http://localhost:3000/#/user'],
    ['another host', 'https://evil.example/v/11'],
  ])('%s is not framed, and the lesson does not change', async (_n, url) => {
    const { logic } = open()
    await flushPromises()
    vi.mocked(http.post).mockResolvedValue(partner({ video_url: url }))
    await logic.onClickLesson(11)
    // The old address is cleared before the new one is requested, so a rejected answer leaves the
    // frame empty instead of resuming the earlier video.
    expect(logic.state.videoUrl).toBe('')
    expect(logic.state.currentLessonId).toBe(11)
  })
})

describe('a load or a tap that goes wrong', () => {
  it('a course that fails to load offers a retry, which shows it', async () => {
    const { logic } = open()
    // Still in time after open(): the course detail is requested only once the classes have
    // arrived.
    vi.mocked(http.get).mockResolvedValueOnce(Response.error())
    await flushPromises()
    expect([logic.state.failed, logic.state.course]).toEqual([true, null])
    // A retry runs the first-load path again, so it also picks and plays the first lesson.
    logic.retry()
    await flushPromises()
    expect(logic.state).toMatchObject({ failed: false, loading: false, title: '合作课程', currentLessonId: 11 })
  })

  it('the address of an earlier tap that comes last is not played', async () => {
    const { logic } = open({}, { bought: () => true })
    await flushPromises()
    let late!: () => void
    // Holds back the answer to the first tap alone; the second tap falls through to the normal
    // fake.
    vi.mocked(http.post).mockImplementationOnce(() => new Promise((r) => (late = () => r(partner({ video_url: 'https://video.partner.example/11' })))))
    const first = logic.onClickLesson(11)
    await logic.onClickLesson(12)
    late()
    // The first load took play number 1, the taps 2 and 3. The late answer belongs to 2, which no
    // longer matches 3, so playVideo returns false and neither the address nor the current lesson
    // changes.
    await first
    expect(logic.state).toMatchObject({ currentLessonId: 12, videoUrl: 'https://video.partner.example/12' })
  })
})

describe('class sections', () => {
  it('a class never loaded loads its lessons before it opens; closing an empty one loads them too', async () => {
    const { logic, actions } = open()
    await flushPromises()
    await logic.toggleClass(1, true)
    expect(logic.state.openFlags).toEqual([true, true])
    expect(logic.state.classes[1].lessons.map((l) => l.lessonId)).toEqual([21])
    // Class 1 still has its lessons from the first load, so closing it sends nothing and the total
    // below stays at one request for each class.
    await logic.toggleClass(0, false)
    expect(logic.state.openFlags).toEqual([false, true])
    expect(actions().filter(([a]) => a === '/agency.old_api/getClassLesses')).toHaveLength(2)
  })
})

describe('back from the order page', () => {
  it('reloads the course as bought, keeps the open sections and the current lesson, and reloads the open classes’ lessons', async () => {
    let bought = false
    const { logic } = open({}, { bought: () => bought })
    await flushPromises()
    await logic.toggleClass(1, true)
    // The fake detail calls `bought` on each request, so the reload sees the new value.
    bought = true
    logic.onBuyReturn()
    // Set synchronously by onBuyReturn, before the reload has any answer.
    expect(logic.state.loading).toBe(true)
    await flushPromises()
    expect(logic.state).toMatchObject({ loading: false, openFlags: [true, true], currentLessonId: 11, videoUrl: 'https://video.partner.example/11' })
    expect(logic.state.course?.isBuy).toBe(true)
    // The reload replaces the class objects with empty ones; lessons return only for sections
    // whose open flag was kept, here both.
    expect(logic.state.classes.map((c) => c.lessons.map((l) => l.lessonId))).toEqual([[11, 12], [21]])
  })

  it('the learner can return twice; more classes than before start closed', async () => {
    let classes = [{ class_id: 1, class_name: '一班' }]
    const { logic } = open({}, { classes: () => classes })
    await flushPromises()
    logic.onBuyReturn()
    await flushPromises()
    // The fake reads this variable at each request, so the second return gets two classes.
    classes = [...classes, { class_id: 2, class_name: '二班' }]
    logic.onBuyReturn()
    await flushPromises()
    // The single flag from the first load is padded with false to match two classes, and a closed
    // class is not loaded, which leaves its lessons empty.
    expect(logic.state.openFlags).toEqual([true, false])
    expect(logic.state.classes[1].lessons).toEqual([])
  })
})

describe('two partner pages', () => {
  it('each package keeps its own controller', async () => {
    const a = open({ id: '8801' })
    await flushPromises()
    // Runs on the HTTP fakes that open() installed for the first page.
    const b = createLogic(TarnIXLogic, { params: { id: '8802', courseId: '502' }, tag: '8802' })
    await flushPromises()
    expect(a.logic).not.toBe(b.logic)
    expect([a.logic.state.packageId, b.logic.state.packageId]).toEqual(['8801', '8802'])
  })
})
