import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { Modal } from '@/tools/modal'
import { http, Response } from '@/tools/http'
import {
  CodeButton,
  codeButtonText,
  codeOnItsWay,
  codeWaitLeft,
  followCodeWait,
  isMobile,
  normalPhone,
  phoneProblem,
  resetCodeWaitsForTests,
  sendCode,
  startCountdown,
  stopCountdown,
  touchedCheck,
  type CountdownHolder,
} from './phone'

describe('the mobile-number rule', () => {
  // Length depends on the prefix: 146 takes ten more digits, so 1461234567890 passes with 13
  // digits and 14612345678 fails with 11. After 174 the next two digits decide: 12, 01 and 91
  // pass, 31 does not. Spaces fail because the text is matched as typed.
  it.each([
    ['13800138000', true],
    ['8613800138000', true],
    ['+8613800138000', true],
    ['+813800138000', false],
    ['15012345678', true],
    ['15412345678', false],
    ['19412345678', false],
    ['19912345678', true],
    ['16312345678', false],
    ['16612345678', true],
    ['17412345678', true],
    ['17431234567', false],
    ['17401234567', true],
    ['17491234567', true],
    ['17512345678', true],
    ['14712345678', true],
    ['1410123456789', true],
    ['14612345678', false],
    ['1461234567890', true],
    ['1380013800', false],
    ['138001380000', false],
    ['138 00138000', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['1380013800a', false],
    ['12345678901', false],
  ])('%j → %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })

  it('names an empty number apart from a malformed one', () => {
    expect(phoneProblem('')).toBe('请输入手机号')
    expect(phoneProblem('1380')).toBe('手机号格式不正确')
    expect(phoneProblem('13800138000')).toBeUndefined()
  })
})

describe('one number however it is spelt', () => {
  // A prefix is dropped only once, and only if the rest starts with 1 and is a mobile number. For
  // 868613800000000 the rest is 8613800000000, which isMobile would accept, but it starts with 8,
  // so the text stays whole.
  it.each([
    ['13800000000', '13800000000'],
    ['+8613800000000', '13800000000'],
    ['8613800000000', '13800000000'],
    [' 8613800000000 ', '13800000000'],
    ['1410123456789', '1410123456789'],
    ['+861410123456789', '1410123456789'],
    // the number itself begins with 86 only after the prefix is gone
    ['8618612345678', '18612345678'],
    ['18612345678', '18612345678'],
    // not a mobile number once the prefix is dropped: left as typed
    ['+86+8613800000000', '+86+8613800000000'],
    ['868613800000000', '868613800000000'],
    ['+8612800000000', '+8612800000000'],
    ['0086 13800000000', '0086 13800000000'],
    ['', ''],
  ])('%j is %j', (text, number) => {
    expect(normalPhone(text)).toBe(number)
  })
})

describe('touched checks', () => {
  it('stay quiet on the first look after the flag was cleared, then report', () => {
    const s = { phoneTouched: false, passwordTouched: false, codeTouched: false }
    expect(touchedCheck(s, 'phoneTouched', '请输入手机号')).toBeUndefined()
    expect(s.phoneTouched).toBe(true)
    expect(touchedCheck(s, 'phoneTouched', '请输入手机号')).toBe('请输入手机号')
    // A field that has become valid reports nothing, even though its flag is set.
    expect(touchedCheck(s, 'phoneTouched', undefined)).toBeUndefined()
    // the other flags are untouched
    expect(touchedCheck(s, 'codeTouched', '请输入验证码')).toBeUndefined()
    // Clearing the flag gives the field one quiet look again, whatever the problem is.
    s.phoneTouched = false
    expect(touchedCheck(s, 'phoneTouched', '手机号格式不正确')).toBeUndefined()
  })
})

describe('the code countdown', () => {
  afterEach(() => vi.useRealTimers())

  it('counts 60 down to 0 once a second, then stops its timer', () => {
    vi.useFakeTimers()
    const h: CountdownHolder = { countdown: 0 }
    startCountdown(h)
    expect(codeButtonText(h.countdown)).toBe('60s')
    vi.advanceTimersByTime(1000)
    expect(h.countdown).toBe(59)
    // 1 s and 58 s have passed, so 60 - 59 leaves 1; the next tick reaches 0 and clears the
    // interval.
    vi.advanceTimersByTime(58_000)
    expect(codeButtonText(h.countdown)).toBe('1s')
    vi.advanceTimersByTime(1000)
    expect(h.countdown).toBe(0)
    expect(h.timer).toBeUndefined()
    expect(codeButtonText(h.countdown)).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second start replaces the running timer; a stop leaves none', () => {
    vi.useFakeTimers()
    const h: CountdownHolder = { countdown: 0 }
    startCountdown(h)
    vi.advanceTimersByTime(5000)
    startCountdown(h)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    // With the first interval still alive, two ticks would have landed in this second and left 58.
    expect(h.countdown).toBe(59)
    stopCountdown(h)
    vi.advanceTimersByTime(5000)
    expect(h.countdown).toBe(59)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the wait for another code', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    // The asked-at times sit in a module-level map; without the reset, the next test's sendCode
    // for the same number could return false without posting.
    resetCodeWaitsForTests()
  })

  /** The code request answered by hand. */
  function codeServer() {
    // Resolvers wait in request order and answer() releases the oldest. It may be called right
    // after sendCode without an await, because the post has already been made by then.
    const answers: Array<(r: Response) => void> = []
    const post = vi.spyOn(http, 'post').mockImplementation(() => new Promise((r) => answers.push(r)))
    return {
      post,
      // A refusal resolves with an error Response instead of rejecting, so sendCode returns false
      // and does not throw.
      answer: (ok: boolean) => answers.shift()!(ok ? Response.of({ code: 200, code_me: 200, data: {} }) : Response.error({ msg: '发送过于频繁' })),
    }
  }

  it('a second ask while the first is on its way sends nothing', async () => {
    const { post, answer } = codeServer()
    const first = sendCode('13800138000')
    expect(codeOnItsWay('13800138000')).toBe(true)
    // No code has been recorded yet, so it is the running request, not the minute's wait, that
    // turns this one down.
    expect(await sendCode('13800138000')).toBe(false)
    answer(true)
    expect(await first).toBe(true)
    expect(codeOnItsWay('13800138000')).toBe(false)
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('lasts a minute from when the request went out, for that number, in any form opened meanwhile', async () => {
    vi.useFakeTimers()
    const { post, answer } = codeServer()
    const sent = sendCode('13800138000')
    // the reply takes two seconds: they count
    vi.advanceTimersByTime(2000)
    answer(true)
    await sent
    const first: CountdownHolder = { countdown: 0 }
    followCodeWait(first, '13800138000')
    // The request time is noted before the reply is awaited: 60 - 2 = 58.
    expect(first.countdown).toBe(58)
    // Stopping only ends this form's interval; the wait stays recorded for the number. The timer
    // count of 0 further down depends on this stop.
    stopCountdown(first)
    // a form opened 20 s later, with the same number and with another
    vi.advanceTimersByTime(20_000)
    const again: CountdownHolder = { countdown: 0 }
    followCodeWait(again, '13800138000')
    // 2 s and 20 s since the request: 60 - 22 = 38.
    expect(codeButtonText(again.countdown)).toBe('38s')
    expect(await sendCode('13800138000')).toBe(false)
    const other: CountdownHolder = { countdown: 0 }
    followCodeWait(other, '13900139000')
    expect(other.countdown).toBe(0)
    // This brings the clock to exactly 60 s after the request, where the wait is over and its
    // entry is dropped.
    vi.advanceTimersByTime(38_000)
    expect(again.countdown).toBe(0)
    expect(codeWaitLeft('13800138000')).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    const next = sendCode('13800138000')
    answer(true)
    expect(await next).toBe(true)
    // The two posts are the first and the last ask; the one made at 22 s never reached the server.
    expect(post).toHaveBeenCalledTimes(2)
  })

  it.each(['+8613800000000', '8613800000000', ' 13800000000'])('the wait of 13800000000 holds for %j too', async (spelt) => {
    const { post, answer } = codeServer()
    const sent = sendCode('13800000000')
    expect(codeOnItsWay(spelt)).toBe(true)
    answer(true)
    await sent
    // This test runs on the real clock, so the bound leaves room for a second to pass between
    // asking and reading.
    expect(codeWaitLeft(spelt)).toBeGreaterThan(58)
    expect(await sendCode(spelt)).toBe(false)
    expect(post).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a reply that never came starts the minute: the code may be on its way', { unanswered: true }, 40],
    ['a request that never left the phone leaves no wait', { notSent: true }, 0],
  ])('%s', async (_, lost, left) => {
    vi.useFakeTimers()
    // The flag is laid over an error Response that arrives after 20 s; sendCode decides by that
    // flag whether the minute starts.
    vi.spyOn(http, 'post').mockImplementationOnce(() => new Promise((r) => setTimeout(() => r(Object.assign(Response.error(), lost)), 20_000)))
    const sent = sendCode('13800138000')
    // The async form also lets promise callbacks run, so the reply is handled within the advance.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(await sent).toBe(false)
    // the minute runs from when the request went out, not from the time-out
    expect(codeWaitLeft('13800138000')).toBe(left)
  })

  it('a refused request leaves no wait', async () => {
    const { post, answer } = codeServer()
    const sent = sendCode('13800138000')
    answer(false)
    expect(await sent).toBe(false)
    expect(codeWaitLeft('13800138000')).toBe(0)
    const retry = sendCode('13800138000')
    answer(true)
    await retry
    expect(post).toHaveBeenCalledTimes(2)
  })
})

describe('the code button of a form', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    resetCodeWaitsForTests()
  })

  /** A page with a code form, ended by `close`. */
  function page() {
    const disposers: Array<() => void> = []
    // Only the two members CodeButton uses: own gathers the clean-ups, closed tells ask() not to
    // start a countdown after its reply.
    const owner = { closed: false, own: (d: () => void) => void disposers.push(d) }
    // It must be reactive, since follow() watches form.phone and a plain object would never
    // trigger it.
    const form = reactive({ phone: '', countdown: 0, timer: undefined as ReturnType<typeof setInterval> | undefined })
    const button = new CodeButton(owner, form)
    button.follow()
    const close = () => {
      owner.closed = true
      // splice(0) empties the list while handing it over, so a second close would not run a
      // clean-up twice.
      for (const d of disposers.splice(0)) d()
    }
    return { form, button, close }
  }

  it('tells the learner a bad number and sends nothing; a good one starts the wait, which a second form shows for the number however it is typed', async () => {
    vi.useFakeTimers()
    const post = vi.spyOn(http, 'post').mockResolvedValue(Response.of({ code: 200, code_me: 200, data: {} }))
    const toast = vi.spyOn(Modal, 'toast')
    const first = page()
    first.form.phone = '1380'
    await first.button.ask()
    expect(toast).toHaveBeenCalledWith('手机号格式不正确')
    expect(post).not.toHaveBeenCalled()
    first.form.phone = '13800138000'
    await first.button.ask()
    expect(first.form.countdown).toBe(60)
    // The countdown stands at 60, so ask() returns before it checks the number or posts.
    await first.button.ask()
    expect(post).toHaveBeenCalledTimes(1)
    first.close()
    vi.advanceTimersByTime(10_000)
    // Closing clears the interval but not the number, so the old form stays frozen at 60 while the
    // wait itself runs on.
    expect(first.form.countdown).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
    const second = page()
    second.form.phone = '+8613800138000'
    // The watcher runs in Vue's next flush, not on the assignment.
    await nextTick()
    // 10 s have passed since the first form's request, and +86 is dropped before the lookup: 60 -
    // 10 = 50.
    expect(second.form.countdown).toBe(50)
    second.form.phone = '13900139000'
    await nextTick()
    expect(second.form.countdown).toBe(0)
    second.close()
  })
})
