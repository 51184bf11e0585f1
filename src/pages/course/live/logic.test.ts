/*
 * Drives `CourseLiveLogic` through opening, room events, the status poll and sending, with a fake
 * clock, spied requests and wrappers that record their calls. `openRoom` creates the logic, swaps
 * the wrappers in while the first status request is pending, then flushes so that the room
 * settles. Tests change `statusReply` afterwards to steer later checks, and move the clock by
 * `POLL_MS` to make the poll tick. Results are read from the logic's state, the open dialogs and
 * the recorded calls. The two pure helpers, `senderName` and `announcementHtml`, are checked at
 * the end with plain tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { Modal, modalState } from '@/tools/modal'
import { store } from '@/tools/store'
import { announcementHtml, CourseLiveLogic, POLL_MS, senderName } from './logic'
import { LiveChatMessage } from './chat_message'
import type { LiveChatChannel } from './chat_channel'
import type { LiveVideoChannel } from './video_channel'

const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })
/**
 * `code` stays 200 and `code_me` changes, so this is an answered request that says no, unlike
 * `Response.error()`.
 */
const refused = (msgMe: string) => Response.of({ code: 200, code_me: 400, msg: msgMe, msg_me: msgMe, data: {} })
const status = (s: string, logo: unknown = 1) => ok({ agora_status: s, logo_show: logo })

/** Wrappers that record what the room asked of them. */
function fakeWrappers() {
  // None of these calls a handler back, so room events come solely from the tests' own
  // `handleEvent` calls.
  const rtc = { init: vi.fn(async () => {}), joinChannel: vi.fn(async () => {}), leave: vi.fn(async () => {}), engine: undefined }
  const chat = {
    init: vi.fn(async () => {}),
    joinChannel: vi.fn(async () => {}),
    getMembers: vi.fn(async () => ['10001', '10002']),
    sendMessage: vi.fn(async (_text: string) => {}),
    leave: vi.fn(async () => {}),
  }
  return { rtc, chat }
}

const dialogs = () => modalState.dialogs.map((d) => d.message)
/**
 * Waits by promise turns because the timers are faked: a `setTimeout` wait would hang until the
 * clock is moved. Ten turns cover the chained awaits of opening or sending.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Read anew on each status request, so a test can change the answer while the room is open.
 */
let statusReply: () => Promise<Response>

/** A room on channel 301 whose status request answers `statusReply`. */
async function openRoom(params: Record<string, string> = { id: '301', title: '第12讲', coverImage: '/c.svg' }) {
  // In place before the logic exists, since `onInit` already starts the first status request.
  vi.spyOn(http, 'get').mockImplementation(async (path: string) => {
    if (path === '/agora/get_agora_status') return statusReply()
    if (path === '/agora/get_all_user') return ok({ 10001: '澜墨学员' })
    return ok({})
  })
  const made = createLogic(CourseLiveLogic, { params })
  const fakes = fakeWrappers()
  // Must happen before the flush: `initVideo` and `initChat` read these fields once the status has
  // answered, so they pick up the recording wrappers instead of the real channels.
  made.logic.state.rtc = fakes.rtc as unknown as LiveVideoChannel
  made.logic.state.chat = fakes.chat as unknown as LiveChatChannel
  const close = vi.spyOn(made.page, 'close')
  await flush()
  return { ...made, ...fakes, closePage: close }
}

beforeEach(async () => {
  vi.useFakeTimers()
  // Lines sent by the learner are expected to carry this id as their sender.
  await store.write('userId', '10001')
  statusReply = async () => status('直播中')
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('opening the room', () => {
  it('a live that is on starts video, chat and names', async () => {
    const { logic, rtc, chat } = await openRoom()
    expect(logic.state.phase).toBe('running')
    expect(rtc.joinChannel).toHaveBeenCalledWith('301')
    // `init` takes the channel as a number, while both joins take the route's text form.
    expect(chat.init).toHaveBeenCalledWith(301, expect.any(Function))
    expect(logic.state.members).toEqual(['10001', '10002'])
    expect(logic.state.names).toEqual({ 10001: '澜墨学员' })
    expect([logic.state.title, logic.state.coverImage]).toEqual(['第12讲', '/c.svg'])
  })

  it('a live that is not on says so and starts nothing', async () => {
    statusReply = async () => status('待直播')
    const { rtc, chat, closePage } = await openRoom()
    expect(dialogs()).toEqual(['直播已结束'])
    // The wrappers are dropped through `stopChannels` without having been started, because
    // `checkNetwork` returns before `initVideo` and `initChat`.
    expect(rtc.init).not.toHaveBeenCalled()
    expect(chat.init).not.toHaveBeenCalled()
    modalState.dialogs[0].onConfirm()
    expect(closePage).toHaveBeenCalledTimes(1)
  })

  it('a failed check offers a retry, and the retry can start the room', async () => {
    statusReply = async () => Response.error()
    const { logic, rtc, closePage } = await openRoom()
    expect(dialogs()).toEqual(['获取直播状态失败，请检查网络后重试'])
    // Changed before the confirm, because a retry runs `checkNetwork` again from the start and
    // asks for the status anew.
    statusReply = async () => status('直播中')
    modalState.dialogs[0].onConfirm()
    await flush()
    expect(logic.state.phase).toBe('running')
    // A single join shows that the failed first pass had started nothing.
    expect(rtc.joinChannel).toHaveBeenCalledTimes(1)
    expect(closePage).not.toHaveBeenCalled()
  })

  // The id must be digits from end to end: a missing one becomes an empty text and fails, and
  // '12a' fails despite its leading digits.
  it.each([[{}], [{ id: 'abc' }], [{ id: '12a' }]])('route params %j toast and close the room', async (params) => {
    const toast = vi.spyOn(Modal, 'toast')
    const { closePage } = await openRoom(params)
    // The close sits on a zero-delay timer, so the fake clock has to move before it happens.
    vi.advanceTimersByTime(1)
    expect(toast).toHaveBeenCalledWith('直播不存在')
    expect(closePage).toHaveBeenCalledTimes(1)
    expect(http.get).not.toHaveBeenCalled()
  })

  // Number and text forms count alike: 0 and '0' turn the logo on, 1 and '1' leave it off.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
  ])('logo_show %j turns the logo on: %s', async (logo, on) => {
    statusReply = async () => status('直播中', logo)
    const { logic } = await openRoom()
    expect(logic.state.logo).toBe(on)
  })
})

describe('handleEvent', () => {
  // Has to be a real `LiveChatMessage`: `handleEvent` tests with `instanceof` and drops anything
  // else.
  const msg = new LiveChatMessage('你好', '10002', true)
  // Every row starts from the members '10001' and '10002' that `getMembers` gave, and replays its
  // events in order. An expectation left out of a row is not checked.
  it.each<[string, Array<[string, Record<string, unknown> | undefined]>, { teacherId?: number; members?: string[]; messages?: string[]; polling?: boolean }]>([
    ['a member joins', [['memberJoin', { member: '10003' }]], { members: ['10001', '10002', '10003'] }],
    ['a member already listed joins', [['memberJoin', { member: '10002' }]], { members: ['10001', '10002'] }],
    ['a member leaves', [['memberLeft', { member: '10001' }]], { members: ['10002'] }],
    ['the teacher comes', [['teacherJoined', { teacherId: 9001 }]], { teacherId: 9001, polling: false }],
    [
      'the teacher goes',
      [
        ['teacherJoined', { teacherId: 9001 }],
        ['teacherLeft', {}],
      ],
      { teacherId: 0, polling: true },
    ],
    [
      'the teacher comes back',
      [
        ['teacherJoined', { teacherId: 9001 }],
        ['teacherLeft', {}],
        ['teacherJoined', { teacherId: 9001 }],
      ],
      { teacherId: 9001, polling: false },
    ],
    ['a line arrives', [['receiveMessage', { message: msg }]], { messages: ['你好'] }],
    ['a line without a message', [['receiveMessage', {}]], { messages: [] }],
    ['an unknown event', [['somethingElse', { member: 'x' }]], { teacherId: 0, members: ['10001', '10002'], messages: [], polling: false }],
  ])('%s', async (_, events, expected) => {
    const { logic } = await openRoom()
    const get = vi.mocked(http.get)
    for (const [name, payload] of events) logic.handleEvent(name, payload)
    const s = logic.state
    if (expected.teacherId !== undefined) expect(s.teacherId).toBe(expected.teacherId)
    if (expected.members) expect(s.members).toEqual(expected.members)
    if (expected.messages) expect(s.messages.map((m) => m.content)).toEqual(expected.messages)
    if (expected.polling !== undefined) {
      // Forgets the request made while opening, so a status call seen after this can come only
      // from a poll tick.
      get.mockClear()
      // The clock has not moved since the events, so one full interval is exactly enough for the
      // first tick.
      await vi.advanceTimersByTimeAsync(POLL_MS)
      expect(get.mock.calls.some(([p]) => p === '/agora/get_agora_status')).toBe(expected.polling)
    }
  })

  it('newest lines come first', async () => {
    const { logic } = await openRoom()
    for (const t of ['一', '二', '三']) logic.handleEvent('receiveMessage', { message: new LiveChatMessage(t, '10002', true) })
    expect(logic.state.messages.map((m) => m.content)).toEqual(['三', '二', '一'])
  })

  it('"踢出" stops both channels and closes the room once on 确定', async () => {
    const { logic, rtc, chat, closePage } = await openRoom()
    logic.handleEvent('踢出')
    // The second event stops at the `ending` flag, which is why one dialog and one `leave` per
    // channel are expected.
    logic.handleEvent('踢出')
    expect(dialogs()).toEqual(['检测到您已在其他端登录，当前直播已下线'])
    expect(rtc.leave).toHaveBeenCalledTimes(1)
    expect(chat.leave).toHaveBeenCalledTimes(1)
    expect([logic.state.rtc, logic.state.chat]).toEqual([undefined, undefined])
    modalState.dialogs[0].onConfirm()
    // The close hangs on the promise of `Modal.confirm`, so it comes a few turns after the tap.
    await flush()
    expect(closePage).toHaveBeenCalledTimes(1)
  })
})

describe('the status poll after the teacher left', () => {
  // Includes the request made while opening, so the tests compare two readings instead of
  // expecting a fixed total.
  const statusCalls = () => vi.mocked(http.get).mock.calls.filter(([p]) => p === '/agora/get_agora_status').length

  it('"直播中" keeps the room; "待直播" ends it with one dialog and one close', async () => {
    const { logic, rtc, chat, closePage } = await openRoom()
    logic.handleEvent('teacherJoined', { teacherId: 9001 })
    logic.handleEvent('teacherLeft', {})
    // Ticks at 5 and 10 seconds both find the live on, so the room stays as it is.
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    expect(dialogs()).toEqual([])
    expect(rtc.leave).not.toHaveBeenCalled()

    statusReply = async () => status('待直播')
    // The first of these three ticks ends the room and clears the interval; the other two never
    // fire.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(dialogs()).toEqual(['直播已结束。'])
    expect(rtc.leave).toHaveBeenCalledTimes(1)
    expect(chat.leave).toHaveBeenCalledTimes(1)
    // the poll has stopped
    const asked = statusCalls()
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    expect(statusCalls()).toBe(asked)
    // `ending` stays set after the end, so a later kick adds no second dialog.
    logic.handleEvent('踢出')
    expect(dialogs()).toEqual(['直播已结束。'])
    modalState.dialogs[0].onConfirm()
    await flush()
    expect(closePage).toHaveBeenCalledTimes(1)
  })

  it('failed checks are not an end; three in a row are, with a network message', async () => {
    const { logic, rtc } = await openRoom()
    // The poll starts even though no teacher had joined: `onTeacherLeave` looks just at whether a
    // poll is running or the room is ending.
    logic.handleEvent('teacherLeft', {})
    // Traced through `failures`: 1, 2, back to 0 on the good answer, then 1, 2. Five ticks
    // therefore stay below `POLL_FAILURES`, which is 3.
    const replies = [Response.error(), Response.error(), status('直播中'), Response.error(), Response.error()]
    statusReply = async () => replies.shift() ?? Response.error()
    await vi.advanceTimersByTimeAsync(POLL_MS * 5)
    expect(dialogs()).toEqual([])
    expect(rtc.leave).not.toHaveBeenCalled()
    // The list is used up, so the sixth tick gets the fallback error; `failures` reaches 3 and the
    // room ends.
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(dialogs()).toEqual(['网络异常，无法获取直播状态，请稍后重新进入'])
    expect(rtc.leave).toHaveBeenCalledTimes(1)
    expect(logic.state.phase).toBe('over')
  })

  it('a slow check is never asked twice at once', async () => {
    const { logic } = await openRoom()
    let answer: (r: Response) => void = () => {}
    // Set after opening, so the first check has already answered and the poll's request is the one
    // that hangs.
    statusReply = () => new Promise((r) => (answer = r))
    logic.handleEvent('teacherLeft', {})
    const before = statusCalls()
    await vi.advanceTimersByTimeAsync(POLL_MS * 4)
    // Four ticks pass but one request goes out: the first holds `checking` until its answer comes,
    // and the other three return early.
    expect(statusCalls() - before).toBe(1)
    answer(status('待直播'))
    await flush()
    expect(dialogs()).toEqual(['直播已结束。'])
  })

  it('a check that answers after the teacher came back is ignored', async () => {
    const { logic, rtc } = await openRoom()
    let answer: (r: Response) => void = () => {}
    statusReply = () => new Promise((r) => (answer = r))
    logic.handleEvent('teacherLeft', {})
    await vi.advanceTimersByTimeAsync(POLL_MS)
    // Stops the poll while its request is still open. `tick` looks at `poll` again after the await
    // and drops the late answer, which would otherwise end a live whose teacher is back.
    logic.handleEvent('teacherJoined', { teacherId: 9001 })
    answer(status('待直播'))
    await flush()
    expect(dialogs()).toEqual([])
    expect(rtc.leave).not.toHaveBeenCalled()
    expect(logic.state.teacherId).toBe(9001)
  })

  it('closing the room stops the poll and both channels', async () => {
    const { logic, rtc, chat, close } = await openRoom()
    logic.handleEvent('teacherLeft', {})
    close()
    // Taken after the close, so any further status request would raise the count.
    const asked = statusCalls()
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(statusCalls()).toBe(asked)
    expect(rtc.leave).toHaveBeenCalledTimes(1)
    expect(chat.leave).toHaveBeenCalledTimes(1)
  })
})

describe('sending a line', () => {
  it('a line let through shows as sending, then sent', async () => {
    const { logic, chat } = await openRoom()
    let delivered: () => void = () => {}
    // Keeps the delivery open so that the state between check and arrival can be seen.
    chat.sendMessage.mockImplementation(() => new Promise<void>((r) => (delivered = r)))
    vi.spyOn(http, 'post').mockResolvedValue(ok({}))
    // Resolves as soon as the server lets the line through; delivery goes on by itself and reports
    // through `sendState`.
    expect(await logic.sendMessage('你好')).toBe(true)
    expect(http.post).toHaveBeenCalledWith('/agora/get_agora_talk_status', { course_id: '301', content: '你好' })
    const [line] = logic.state.messages
    expect([line.content, line.sender, line.received, line.sendState]).toEqual(['你好', '10001', false, 'sending'])
    delivered()
    await flush()
    expect(logic.state.messages[0].sendState).toBe('sent')
  })

  it('a second send while the first line is being checked does nothing', async () => {
    const { logic, chat } = await openRoom()
    let answer: (r: Response) => void = () => {}
    const post = vi.spyOn(http, 'post').mockImplementation(() => new Promise<Response>((r) => (answer = r)))
    const first = logic.sendMessage('你好')
    expect(logic.sendMessage.busy).toBe(true)
    // Undefined marks a tap that was ignored, as opposed to false for a line that was refused or
    // could not be asked.
    expect(await logic.sendMessage('你好')).toBeUndefined()
    answer(ok({}))
    expect(await first).toBe(true)
    await flush()
    expect(post).toHaveBeenCalledTimes(1)
    expect(chat.sendMessage).toHaveBeenCalledTimes(1)
    expect(logic.state.messages).toHaveLength(1)
    // The guard is free again once the first call has settled, so the next line can go out.
    expect(logic.sendMessage.busy).toBe(false)
  })

  it('a line the channel did not take is failed, and a retry can send it', async () => {
    const { logic, chat } = await openRoom()
    // Rejects a single time; the retry meets the wrapper's normal, resolving `sendMessage`.
    chat.sendMessage.mockRejectedValueOnce(new Error('dropped'))
    vi.spyOn(http, 'post').mockResolvedValue(ok({}))
    await logic.sendMessage('你好')
    await flush()
    expect(logic.state.messages[0].sendState).toBe('failed')
    // Goes straight to `deliver` with the same line object: no second server check and no second
    // entry in the list.
    logic.retry(logic.state.messages[0])
    await flush()
    expect(logic.state.messages[0].sendState).toBe('sent')
    expect(chat.sendMessage).toHaveBeenCalledTimes(2)
  })

  it('without a chat channel a line is failed, never sent', async () => {
    const { logic } = await openRoom()
    // The server check still passes and the line is shown; `deliver` then throws for want of a
    // channel and its catch marks the line failed.
    logic.state.chat = undefined
    vi.spyOn(http, 'post').mockResolvedValue(ok({}))
    await logic.sendMessage('你好')
    await flush()
    expect(logic.state.messages[0].sendState).toBe('failed')
  })

  it('a refused line is neither sent nor shown, and the caller keeps it', async () => {
    const { logic, chat } = await openRoom()
    const toast = vi.spyOn(Modal, 'toast')
    // The reason comes back from `checkChatLine` as text, and anything other than true there
    // counts as not cleared; a non-empty reason is shown as the toast.
    vi.spyOn(http, 'post').mockResolvedValue(refused('消息包含敏感词'))
    expect(await logic.sendMessage('加微信')).toBe(false)
    expect(toast).toHaveBeenCalledWith('消息包含敏感词', { type: 'error' })
    expect(chat.sendMessage).not.toHaveBeenCalled()
    expect(logic.state.messages).toEqual([])
  })

  // `trim` is used just to detect a blank line; the text itself goes on untouched, so the checked,
  // shown and delivered versions are the same.
  it.each([
    ['leading and trailing spaces', '  你好  '],
    ['a tab and inner spaces', '\t老师  好'],
  ])('a line with %s is checked, shown and sent exactly as typed', async (_, typed) => {
    const { logic, chat } = await openRoom()
    const post = vi.spyOn(http, 'post').mockResolvedValue(ok({}))
    expect(await logic.sendMessage(typed)).toBe(true)
    await flush()
    expect(post.mock.calls[0][1]).toEqual({ course_id: '301', content: typed })
    expect(logic.state.messages[0].content).toBe(typed)
    expect(chat.sendMessage).toHaveBeenCalledWith(typed)
  })

  // Whitespace of any kind trims to nothing, and `send` returns before it looks at the network or
  // asks the server.
  it.each(['', '   ', '\n\t '])('an empty or all-blank line %j is not sent', async (typed) => {
    const { logic, chat } = await openRoom()
    const post = vi.spyOn(http, 'post').mockResolvedValue(ok({}))
    expect(await logic.sendMessage(typed)).toBe(false)
    expect(post).not.toHaveBeenCalled()
    expect(chat.sendMessage).not.toHaveBeenCalled()
    expect(logic.state.messages).toEqual([])
  })

  it('offline, nothing is asked', async () => {
    const { logic } = await openRoom()
    const toast = vi.spyOn(Modal, 'toast')
    const post = vi.spyOn(http, 'post')
    // Goes offline after the room has opened, so the send is the first thing to notice.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    expect(await logic.sendMessage('你好')).toBe(false)
    expect(toast).toHaveBeenCalledWith('当前无网络， 请检查网络后再试')
    expect(post).not.toHaveBeenCalled()
  })
})

describe('display names', () => {
  // The name map is asked first, then the teacher on screen. Since `teacherId` 0 means no teacher,
  // the rule needs its own zero test, or a sender '0' would equal `String(0)` and be shown as the
  // teacher.
  it.each([
    ['in the name map', { 10002: '第二位学员' }, 9001, '10002', '第二位学员'],
    ['the teacher on screen', {}, 9001, '9001', '教师'],
    ['the teacher after leaving', {}, 0, '9001', ''],
    ['the name map wins over the teacher rule', { 9001: '王老师' }, 9001, '9001', '王老师'],
    ['an unknown sender', {}, 9001, '12345', ''],
    ['sender "0" while no teacher is on', {}, 0, '0', ''],
  ])('%s', (_, names, teacherId, sender, name) => {
    expect(senderName({ names, teacherId }, sender)).toBe(name)
  })
})

// Each line break gives one tag, with a preceding carriage return taken along, so a blank line
// yields two in a row. Tags and entities already in the text are passed through unchanged.
it.each([
  ['第一行\n第二行', '第一行<br>第二行'],
  ['a\r\nb\n\nc', 'a<br>b<br><br>c'],
  // the server's markup stays markup: the Html view sanitises it
  ['<b onclick="alert(1)">提前</b>\n&amp;', '<b onclick="alert(1)">提前</b><br>&amp;'],
  ['', ''],
])('announcement %j reads as %j', (text, html) => {
  expect(announcementHtml(text)).toBe(html)
})
