/*
 * Checks the grouping and timing helpers behind the study lists with plain calls, then runs
 * HomeStudyLogic with fetch replaced by a stub. A controller test signs in first, creates the
 * controller, and then either calls a load directly or triggers one through the tab index or the
 * stored token. What is compared is the controller's reactive state and the request paths the stub
 * noted. To change the learner, a test writes userId and then calls User.instance.getUser(), in
 * that order. Controllers are closed at the end of each test because their watchers and listeners
 * would otherwise react to the next test's store writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic, findLogic, putLogic } from '@/kit/logic'
import { store } from '@/tools/store'
import { User } from '@/model/user'
import { HomeWrapperLogic } from '@/pages/home/logic'
import { groupPartnerLessons, nextLiveDelay } from '@/widget/study/study_lists'
import { HomeStudyLogic } from './logic'
import { groupDownloads } from '@/model/course_downloads'
import { studyDownloads } from './downloads'

/**
 * A fixed moment handed to the helpers as their clock, so the cases on an exact boundary do not
 * depend on when the test runs.
 */
const NOW = 1_000_000
const lesson = (cls: number, start: number, end: number) => ({
  class_id: cls,
  class_name: `班${cls}`,
  teacher_name: 't',
  avatar: 'a',
  exam_name: 'e',
  start,
  end,
})

describe('partner classes', () => {
  // A lesson is live only strictly between its start and end: at now = start, and also at now =
  // end, the group still reads 即将开始. A lesson counts as ended once its end lies before now. The
  // group takes status and start from its first lesson that has not ended, so [NOW-100, NOW-50]
  // followed by [NOW+10, NOW+20] gives NOW + 10. With every lesson ended, both are undefined.
  it.each([
    ['ended, upcoming', [lesson(1, NOW - 100, NOW - 50), lesson(1, NOW + 10, NOW + 20)], '即将开始', NOW + 10],
    ['all ended', [lesson(1, NOW - 100, NOW - 50), lesson(1, NOW - 40, NOW - 30)], undefined, undefined],
    ['upcoming A, upcoming B', [lesson(1, NOW + 10, NOW + 20), lesson(1, NOW + 30, NOW + 40)], '即将开始', NOW + 10],
    ['live, upcoming', [lesson(1, NOW - 10, NOW + 20), lesson(1, NOW + 30, NOW + 40)], '直播中', NOW - 10],
    ['now equal to start', [lesson(1, NOW, NOW + 20)], '即将开始', NOW],
    ['now equal to end', [lesson(1, NOW - 20, NOW)], '即将开始', NOW - 20],
  ])('lessons [%s] give status %s', (_, lessons, status, start) => {
    // The clock goes in as a function here, while nextLiveDelay below takes the number itself.
    const [g] = groupPartnerLessons(lessons, () => NOW)
    expect(g.status).toBe(status)
    expect(g.start).toBe(start)
  })

  // Class 2 comes first because its lesson is met first, not by its number, and its later lesson
  // joins that group although class 1 stands between them.
  it('groups interleaved classes in the order of their first lesson', () => {
    const groups = groupPartnerLessons([lesson(2, NOW + 1, NOW + 2), lesson(1, NOW + 1, NOW + 2), lesson(2, NOW + 3, NOW + 4)], () => NOW)
    expect(groups.map((g) => [g.classId, g.list.length])).toEqual([
      [2, 2],
      [1, 1],
    ])
  })
})

// The cover comes from a course's first row: course 7 has i0 and i2 and keeps i0, while both rows
// go into its list.
it('groups downloaded rows by course in first-seen order', () => {
  const rows = [7, 3, 7].map((id, i) => ({ course_id: id, course_name: `c${id}`, cover_img: `i${i}` }))
  expect(groupDownloads(rows).map((g) => [g.courseId, g.coverImage, g.list.length])).toEqual([
    [7, 'i0', 2],
    [3, 'i1', 1],
  ])
})

describe('the live refresh timer', () => {
  // The delay is the time to the nearest start that has not passed, plus 5 seconds: starts at +60
  // and +30 give 30 + 5 = 35, and a start at this very second gives 5. Past and null starts set no
  // timer.
  it.each([
    [[{ agora_start: NOW - 1 }, { agora_start: null }], undefined],
    [[{ agora_start: NOW }], 5],
    [[{ agora_start: NOW + 60 }, { agora_start: NOW + 30 }], 35],
  ])('starts %j give a delay of %s s', (records, delay) => {
    expect(nextLiveDelay(records, NOW)).toBe(delay)
  })
})

describe('HomeStudyLogic', () => {
  // Runs after a failed test too, so neither a stubbed fetch nor a frozen clock reaches the next
  // one.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  // Answers each request with success and returns the array of study paths asked for, without
  // their /api/app prefix. The array keeps growing as requests come in, so a test can hold it and
  // look again later.
  function stubServer() {
    const paths: string[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        // the main screen's update check and advertisements are not the study centre's requests
        if (!new URL(url).pathname.startsWith('/api/app/')) return new Response(JSON.stringify({ code: 200, code_me: 200, data: {} }))
        const path = new URL(url).pathname.replace('/api/app', '')
        paths.push(path)
        // The partner classes come in a second code and data envelope inside the usual one, the
        // other lists as a bare array. One row carries both ids so that it can serve as a course
        // or as a bank.
        const data = path === '/tarnix/tarnix_api' ? { code: 200, data: [] } : [{ course_id: 1, question_id: 1 }]
        return new Response(JSON.stringify({ code: 200, code_me: 200, data }))
      }),
    )
    // loadAll also reads both download stores; with these stubs it gets empty lists without
    // loading the store modules.
    vi.spyOn(studyDownloads, 'courseRows').mockResolvedValue([])
    vi.spyOn(studyDownloads, 'finishedFiles').mockResolvedValue([])
    return paths
  }

  // Call this before creating a controller: the token write would otherwise reach its token
  // listener and schedule a reload. getUser comes last, after the keys are written.
  function signedIn() {
    store.write('token', 't')
    store.write('userId', '1')
    store.write('webViewToken', 'w')
    User.instance.getUser()
  }

  it('signed out, empties every list without a request', async () => {
    User.instance.getUser()
    const paths = stubServer()
    const { logic, close } = createLogic(HomeStudyLogic)
    logic.loadAll()
    // loadAll returns before its loads have ended, so the test waits for the flag of the last one
    // it starts.
    await vi.waitFor(() => expect(logic.state.downloadFileLoading).toBe(false))
    expect(paths).toEqual([])
    expect([logic.state.courseLoading, logic.state.liveLoading, logic.state.courseList, logic.state.partnerLiveList]).toEqual([false, false, [], []])
    close()
  })

  it('reloads all five lists when the main screen turns to the study tab, once', async () => {
    signedIn()
    const paths = stubServer()
    // Registered before the study controller, whose onInit looks for this instance and watches its
    // tabIndex.
    const { logic: wrapper } = putLogic(HomeWrapperLogic)
    const { logic, close } = createLogic(HomeStudyLogic)
    wrapper.state.tabIndex = 2
    // Five loads make four requests: courses and banks one each, the live load two (own and
    // partner classes), and the two download reads none, as they are stubbed.
    await vi.waitFor(() => expect(paths).toHaveLength(4))
    expect(paths).toEqual(['/person/my_course', '/person/my_ques', '/person/my_agora', '/tarnix/tarnix_api'])
    expect(logic.state.courseList).toHaveLength(1)
    close()
    findLogic(HomeWrapperLogic)?.close()
  })

  it('asks for the lists only after the tab is painted, and not at all once the controller ended', async () => {
    signedIn()
    const paths = stubServer()
    const { logic: wrapper } = putLogic(HomeWrapperLogic)
    const first = createLogic(HomeStudyLogic)
    wrapper.state.tabIndex = 2
    // One microtask lets Vue run the tabIndex watcher, so by now the load is scheduled for after
    // the paint but has not started.
    await Promise.resolve()
    // the switch itself sends nothing: the tab draws first
    expect(paths).toEqual([])
    // Closing runs the cleanup the controller owns, which cancels the scheduled load; the 50 ms of
    // real time that follow would have let it through.
    first.close()
    await new Promise((r) => setTimeout(r, 50))
    expect(paths).toEqual([])
    // the tab reached again by a new controller loads as usual
    const again = createLogic(HomeStudyLogic)
    // The new controller began watching with the index already at 2, so it has to leave and come
    // back. The wait in between matters: 0 and 2 set in one go would look unchanged to the
    // watcher, and nothing would load.
    wrapper.state.tabIndex = 0
    await Promise.resolve()
    wrapper.state.tabIndex = 2
    await vi.waitFor(() => expect(paths).toContain('/person/my_course'))
    again.close()
    findLogic(HomeWrapperLogic)?.close()
  })

  it('shows the spinner at once on a token change and reloads 500 ms later; a closed controller stops listening', async () => {
    // The fake clock is in place before the controller exists, so the 500 ms timer is created on
    // it.
    vi.useFakeTimers()
    signedIn()
    const paths = stubServer()
    const { logic, close } = createLogic(HomeStudyLogic)
    // The state starts with courseLoading true; it is cleared here so that the next assertion can
    // only be met by the token listener.
    logic.state.courseLoading = false
    store.write('token', 't2')
    expect(logic.state.courseLoading).toBe(true)
    // 499 ms stops one short of the delay, and the next 10 ms cross it.
    await vi.advanceTimersByTimeAsync(499)
    expect(paths).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    expect(paths).toContain('/person/my_course')
    close()
    // Emptied in place, because the stub still pushes into this same array.
    paths.length = 0
    store.write('token', 't3')
    await vi.advanceTimersByTimeAsync(1000)
    expect(paths).toEqual([])
  })

  it('a failed bank load keeps the learner’s last banks, or none for another learner, and says it failed', async () => {
    signedIn()
    // Each request takes the next queued reply, and an empty queue answers 500. Only the load
    // right after the push succeeds.
    const replies: Array<Response> = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => replies.shift() ?? new Response('', { status: 500 })),
    )
    const ok = () => new Response(JSON.stringify({ code: 200, code_me: 200, data: [{ question_id: 1 }] }))
    const { logic, close } = createLogic(HomeStudyLogic)
    await logic.getQuestion()
    expect([logic.state.questionList, logic.state.questionFailed]).toEqual([[], true])
    replies.push(ok())
    await logic.getQuestion()
    expect([logic.state.questionList, logic.state.questionFailed]).toEqual([[{ question_id: 1 }], false])
    // The queue is empty again: the same learner keeps the bank already shown, with the failure
    // flagged beside it.
    await logic.getQuestion()
    expect([logic.state.questionList, logic.state.questionFailed]).toEqual([[{ question_id: 1 }], true])
    store.write('userId', '2')
    User.instance.getUser()
    await logic.getQuestion()
    expect([logic.state.questionList, logic.state.questionFailed]).toEqual([[], true])
    close()
  })

  it('a failed first load of the courses or live classes says it failed; a retry clears it, and a later failure keeps the rows shown', async () => {
    signedIn()
    // The stub reads this at each request, so flipping it changes the outcome of later loads only.
    let failing = true
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        if (failing) return new Response('', { status: 500 })
        const path = new URL(url).pathname.replace('/api/app', '')
        const data = path === '/tarnix/tarnix_api' ? { code: 200, data: [] } : [{ course_id: 1, agora_start: null }]
        return new Response(JSON.stringify({ code: 200, code_me: 200, data }))
      }),
    )
    const { logic, close } = createLogic(HomeStudyLogic)
    const s = logic.state
    const seen = () => [s.courseLoading, s.courseFailed, s.courseList.length, s.liveLoading, s.liveFailed, s.liveList.length]
    await Promise.all([logic.getCourse(), logic.getLive()])
    // After a failed first load the loading flag stays true next to the failed one; the two
    // together stand for the failed block.
    expect(seen()).toEqual([true, true, 0, true, true, 0])
    // a retry on its way waits under the spinner
    failing = false
    // Left unawaited so that the next line sees the state in flight: the failed flags are cleared
    // before the first reply arrives.
    const retry = Promise.all([logic.getCourse(), logic.getLive()])
    expect([s.courseFailed, s.liveFailed]).toEqual([false, false])
    await retry
    expect(seen()).toEqual([false, false, 1, false, false, 1])
    failing = true
    await Promise.all([logic.getCourse(), logic.getLive()])
    // With rows on show, a failure leaves loading false and the row in place; only the failed flag
    // tells of it.
    expect(seen()).toEqual([false, true, 1, false, true, 1])
    close()
  })

  it('when the learner changes, a failed load drops the last learner’s courses, live classes and partner classes; the same learner keeps them', async () => {
    signedIn()
    let failing = false
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        if (failing) return new Response('', { status: 500 })
        const path = new URL(url).pathname.replace('/api/app', '')
        const data = path === '/tarnix/tarnix_api' ? { code: 200, data: [lesson(1, NOW + 10, NOW + 20)] } : [{ course_id: 1, agora_start: null }]
        return new Response(JSON.stringify({ code: 200, code_me: 200, data }))
      }),
    )
    const { logic, close } = createLogic(HomeStudyLogic)
    // The partner count is of groups, not lessons; the stub's single lesson makes one group.
    const lists = () => [logic.state.courseList.length, logic.state.liveList.length, logic.state.partnerLiveList.length]
    await Promise.all([logic.getCourse(), logic.getLive()])
    expect(lists()).toEqual([1, 1, 1])
    failing = true
    await Promise.all([logic.getCourse(), logic.getLive()])
    expect(lists()).toEqual([1, 1, 1])
    // From here the rows on show belong to another learner, so the same failure that kept them
    // above must now empty all three lists.
    store.write('userId', '2')
    User.instance.getUser()
    await Promise.all([logic.getCourse(), logic.getLive()])
    expect(lists()).toEqual([0, 0, 0])
    close()
  })

  // The four expected values are course loading, course failed, the live failed block, and live
  // failed. The course request fails for the new learner in each case, so the first two stay true.
  // An empty own live list does not hide a partner failure: the tab cannot tell that there are no
  // classes until both were read.
  it.each([
    ['both lists fail for the new learner', { own: 'fail', partner: 'fail' }, [true, true, true, true]],
    ['the own live list is empty and the partner classes fail', { own: 'empty', partner: 'fail' }, [true, true, true, true]],
    ['the own live list is empty and the partner classes load', { own: 'empty', partner: 'ok' }, [true, true, false, false]],
  ] as const)('on the first load for a new learner, when %s, a list that could not be read shows its failed block', async (_, how, seen) => {
    signedIn()
    // Tells the stub whom to answer; it is switched together with the stored userId.
    let learner = 1
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        const path = new URL(url).pathname.replace('/api/app', '')
        if (learner === 1) {
          const data = path === '/tarnix/tarnix_api' ? { code: 200, data: [] } : [{ course_id: 1, agora_start: null }]
          return new Response(JSON.stringify({ code: 200, code_me: 200, data }))
        }
        if (path === '/person/my_course') return new Response('', { status: 500 })
        const failing = path === '/tarnix/tarnix_api' ? how.partner === 'fail' : how.own === 'fail'
        if (failing) return new Response('', { status: 500 })
        const data = path === '/tarnix/tarnix_api' ? { code: 200, data: [lesson(1, NOW + 10, NOW + 20)] } : []
        return new Response(JSON.stringify({ code: 200, code_me: 200, data }))
      }),
    )
    const { logic, close } = createLogic(HomeStudyLogic)
    const s = logic.state
    await Promise.all([logic.getCourse(), logic.getLive()])
    // The first learner's loads must have ended the loading state, or a true flag at the end would
    // prove nothing about the second learner.
    expect([s.courseLoading, s.liveLoading]).toEqual([false, false])
    learner = 2
    store.write('userId', '2')
    User.instance.getUser()
    await Promise.all([logic.getCourse(), logic.getLive()])
    // the failed block shows while loading and failed: never "尚未购买课程" for a list that could not be read
    expect([s.courseLoading, s.courseFailed, s.liveLoading && s.liveFailed, s.liveFailed]).toEqual(seen)
    close()
  })

  it('a reply that comes back after the learner changed is not shown', async () => {
    signedIn()
    // Replaced by the stub when fetch is called, and then answers that pending request.
    let release = () => {}
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((r) => (release = () => r(new Response(JSON.stringify({ code: 200, code_me: 200, data: [{ course_id: 1 }] })))))),
    )
    const { logic, close } = createLogic(HomeStudyLogic)
    const load = logic.getCourse()
    // Without this wait, release could still be the empty function, and the load would never end.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    store.write('userId', '2')
    User.instance.getUser()
    release()
    await load
    expect(logic.state.courseList).toEqual([])
    close()
  })

  it('deletes a lapsed course only after 确定, and nothing when the check fails', async () => {
    signedIn()
    const del = vi.spyOn(studyDownloads, 'deleteCourse').mockResolvedValue(undefined)
    // A confirmed deletion reads the course rows again, and this answers that read.
    vi.spyOn(studyDownloads, 'courseRows').mockResolvedValue([])
    const { modalState } = await import('@/tools/modal')
    // A status of false in the reply marks the course as lapsed, which leads to the dialog and not
    // to the download page.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ code: 200, code_me: 200, data: { status: false } }))),
    )
    const { logic, close } = createLogic(HomeStudyLogic)
    await logic.onTapCourse({ courseId: 9, courseName: 'x', coverImage: '', list: [] })
    expect(modalState.dialogs[0].message).toBe('该课程已失效。')
    expect(del).not.toHaveBeenCalled()
    modalState.dialogs[0].onConfirm()
    await vi.waitFor(() => expect(del).toHaveBeenCalledWith(9))
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 500 })),
    )
    // A failed check gives an unknown answer, so onTapCourse returns before any dialog, and the
    // count stays at the one deletion confirmed above.
    await logic.onTapCourse({ courseId: 9, courseName: 'x', coverImage: '', list: [] })
    expect(del).toHaveBeenCalledTimes(1)
    close()
  })
})
