/*
 * Drives QuickLogin through a scripted SDK channel, so that both its results and the calls it
 * sends can be checked. The answers come from a table per test, and the recorded calls show order
 * and arguments. Together the cases hold QuickLogin to one rule: only `success: true` counts, and
 * a missing answer or a throwing channel is a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OneTapAnswer, OneTapSdk } from '@/platform/one_tap'
import { Modal } from './modal'
import { QuickLogin } from './quick_login'

/** A channel that answers each method from a table and records what it was sent. */
function scripted(answers: Record<string, OneTapAnswer | Error>) {
  const calls: Array<[string, Record<string, unknown> | undefined]> = []
  const sdk: OneTapSdk = {
    async call(method, args) {
      // The call is recorded before the answer is looked up, so a method that throws still appears
      // in the list. A method absent from the table answers undefined, the same as a silent SDK.
      calls.push([method, args])
      const a = answers[method]
      if (a instanceof Error) throw a
      return a
    },
    listen: () => () => {},
  }
  return { sdk, calls, methods: () => calls.map((c) => c[0]) }
}

let toast = vi.spyOn(Modal, 'toast')
/**
 * Reads `toast` when called, so it follows the spy that a test assigns anew.
 */
const toasts = () => toast.mock.calls.map((c) => c[0])

describe('QuickLogin', () => {
  // 'true' as text fails because the check is `=== true`; the thrown error is caught in `ask` and
  // becomes undefined.
  it.each([
    ['a missing answer', {}],
    ['an answer without success', { checkVerifyEnable: {} }],
    ['success false', { checkVerifyEnable: { success: false } }],
    ['success as text', { checkVerifyEnable: { success: 'true' } }],
    ['a failing channel', { checkVerifyEnable: new Error('gone') }],
  ])('checkCanUse: %s is not usable', async (_, answers) => {
    expect(await new QuickLogin(scripted(answers as never).sdk).checkCanUse()).toBe(false)
  })

  it('init sends the business id and time-out, and reads success; missing means failure', async () => {
    const ch = scripted({ init: { success: true } })
    expect(await new QuickLogin(ch.sdk).init()).toBe(true)
    expect(ch.calls[0][1]).toMatchObject({ timeout: 10 })
    expect(ch.calls[0][1]).toHaveProperty('businessId')
    expect(await new QuickLogin(scripted({}).sdk).init()).toBe(false)
  })

  it('a pre-fetch error shows one toast with its message and never opens the screen', async () => {
    toast = vi.spyOn(Modal, 'toast').mockClear()
    // onePassLogin would succeed here, so only the early return in login keeps it out of the
    // recorded methods.
    const ch = scripted({ preFetchNumber: { success: false, errorMsg: '网络不支持' }, onePassLogin: { success: true } })
    expect(await new QuickLogin(ch.sdk).login()).toBeUndefined()
    expect(toasts()).toEqual(['预取号出错：网络不支持'])
    expect(ch.methods()).toEqual(['preFetchNumber'])
  })

  it('a missing pre-fetch answer counts as an error too', async () => {
    toast = vi.spyOn(Modal, 'toast').mockClear()
    expect(await new QuickLogin(scripted({}).sdk).preFetch()).toBeUndefined()
    expect(toasts()).toEqual(['预取号出错：'])
  })

  it('unticks the privacy consent whatever the asset says, and closes the screen after success', async () => {
    const ch = scripted({ preFetchNumber: { success: true, token: 'pre' }, onePassLogin: { success: true, ydToken: 'yd', accessToken: 'ac' } })
    const q = new QuickLogin(ch.sdk, () => '{"privacyState": true, "navText": "一键登录"}')
    expect(await q.login()).toEqual({ success: true, ydToken: 'yd', accessToken: 'ac' })
    // setUiConfig and closeLoginAuthView are sent without being awaited, but `ask` reaches the
    // channel synchronously, so their places in this order are fixed.
    expect(ch.methods()).toEqual(['preFetchNumber', 'setUiConfig', 'onePassLogin', 'closeLoginAuthView'])
    // The asset's true is overwritten because privacyState is spread first and set last; navText
    // passes through.
    expect(ch.calls[1][1]).toEqual({ uiConfig: { privacyState: false, navText: '一键登录' } })
    expect(ch.calls[2][1]).toEqual({ animated: true })
  })

  it.each([
    ['the learner left', { success: false }],
    ['no answer', undefined],
  ])('startLogin: %s gives none and leaves the screen to the learner', async (_, answer) => {
    const ch = scripted({ onePassLogin: answer })
    expect(await new QuickLogin(ch.sdk, () => 'not json').startLogin()).toBeUndefined()
    expect(ch.methods()).toEqual(['setUiConfig', 'onePassLogin'])
    // 'not json' fails to parse, which leaves an empty look with just the forced privacyState.
    expect(ch.calls[0][1]).toEqual({ uiConfig: { privacyState: false } })
  })
})
