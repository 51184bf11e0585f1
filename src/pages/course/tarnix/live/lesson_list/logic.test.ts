/*
 * Checks the status text of a live lesson against a given clock, and what happens when the learner
 * enters a live room. The lesson list comes in through the route arguments, so HTTP is needed just
 * for the room's address. Entering is judged by its effects: a route push, a toast for an unusable
 * address, or the partner's own error message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { services } from '@/tools/services_config'
import { TarnIXLiveLessonListLogic, lessonStatus } from './logic'

afterEach(() => vi.restoreAllMocks())

describe('a live lesson’s status', () => {
  const start = 1_000_000
  const end = 1_003_600
  // Lesson times are in seconds and the clock in milliseconds. 400 ms before start is 999,999.6 s,
  // which rounds up to 1,000,000, equals start and gives no status; 1 ms after start rounds up to
  // 1,000,001 and is already live.
  it.each([
    ['between start and end', (start + 10) * 1000, '直播中'],
    ['after the end', (end + 1) * 1000, '已结束'],
    ['before the start', (start - 1) * 1000, '即将开始'],
    ['at the exact second of start', start * 1000, ''],
    ['within the second before start, rounded up to it', start * 1000 - 400, ''],
    ['just after start, rounded up past it', start * 1000 + 1, '直播中'],
    ['at the exact second of end', end * 1000, ''],
  ])('%s', (_n, now, status) => {
    expect(lessonStatus({ start, end }, now)).toBe(status)
  })

  // The clock stands ten seconds into the lesson, so an empty status here can come only from a
  // time that is absent or unreadable.
  it.each([
    ['times as digit text', { start: String(start), end: String(end) }, '直播中'],
    ['no start', { end }, ''],
    ['an end that is no number', { start, end: 'soon' }, ''],
  ])('with %s', (_n, lesson, status) => {
    expect(lessonStatus(lesson, (start + 10) * 1000)).toBe(status)
  })
})

describe('entering a live lesson', () => {
  const open = () => createLogic(TarnIXLiveLessonListLogic, { params: { className: '直播班' }, args: { list: [{ id: 5, name: '第一讲' }] } }).logic
  // Two layers: the outer codes belong to the relay's reply, while `data` holds the partner's
  // answer with a code of its own.
  const reply = (data: unknown) => vi.spyOn(http, 'post').mockResolvedValue(Response.of({ code: 200, code_me: 200, data }))

  it('the lessons arrive with the route and nothing is fetched', () => {
    const post = vi.spyOn(http, 'post')
    const logic = open()
    // `loading` is false without any waiting, since onInit calls getData synchronously.
    expect(logic.state).toMatchObject({ className: '直播班', loading: false, lessons: [{ id: 5, name: '第一讲' }] })
    expect(post).not.toHaveBeenCalled()
  })

  it.each([
    ['the partner live room', { code: 200, data: 'https://live.partner.example/room/5' }, 'open', null],
    ['an address off the partner live host', { code: 200, data: 'https://evil.example/room/5' }, 'toast', null],
    ['a script address', { code: 200, data: 'javascript:alert(1)' }, 'toast', null],
    ['a payload that is no text', { code: 200, data: { url: 'https://live.partner.example/' } }, 'toast', null],
    ['a partner refusal', { code: 400, data: null, message: '直播尚未开始' }, 'nothing', '直播尚未开始'],
  ])('%s', async (_n, partnerReply, opens, error) => {
    // A plain assignment, which restoreAllMocks does not undo; the host stays set for tests that
    // run later in this file.
    services.partnerLiveHost = 'live.partner.example'
    const post = reply(partnerReply)
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const toast = vi.spyOn(Modal, 'toast')
    const shown = vi.spyOn(Modal, 'error').mockImplementation(() => {})
    await open().enterLive({ id: 5 })
    // Holds for each row: the request goes out before the answer can be judged.
    expect(post).toHaveBeenCalledWith('/tarnix/tarnix_api', { actions: '/agency.user/watchLive', lesson_id: 5 })
    if (opens === 'open') expect(push).toHaveBeenCalledWith('https://live.partner.example/room/5')
    else expect(push).not.toHaveBeenCalled()
    if (opens === 'toast') expect(toast).toHaveBeenCalledWith('直播地址无效，无法进入直播')
    if (error) expect(shown).toHaveBeenCalledWith(error)
    else expect(shown).not.toHaveBeenCalled()
  })

  it('a failed relay call opens nothing and shows nothing more', async () => {
    // Here the relay call itself fails, unlike the refusal above, where the relay succeeds and the
    // partner says no.
    vi.spyOn(http, 'post').mockResolvedValue(Response.error({ data: { code: 400, message: '不显示' } }))
    const push = vi.spyOn(RouterConfig, 'push')
    const shown = vi.spyOn(Modal, 'error')
    await open().enterLive({ id: 5 })
    expect(push).not.toHaveBeenCalled()
    expect(shown).not.toHaveBeenCalled()
  })
})
