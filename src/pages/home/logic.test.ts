/*
 * Tests the main screen's controller: when the agreement dialog appears, what its two answers
 * store, how tabs switch and what a return to the foreground triggers. The dialog's state lives in
 * the shared serviceDialog object, not in the controller, so it is reset before each test. Fake
 * timers make the one-second wait before the dialog exact. Consent and sign-in are set through the
 * store and User.instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLogic, putLogic } from '@/kit/logic'
import { User } from '@/model/user'
import { http, Response } from '@/tools/http'
import { store } from '@/tools/store'
import { HomeIndexLogic } from '@/pages/home/home_index/logic'
import { serviceDialog, closeServiceDialog } from './agreement'
import { HomeWrapperLogic } from './logic'

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to be created through
 * vi.hoisted.
 */
const sdk = vi.hoisted(() => ({ initSdk: vi.fn() }))
// Only initSdk is replaced; the module's other exports stay real.
vi.mock('@/tools/start_up', async (orig) => ({ ...(await orig<object>()), initSdk: sdk.initSdk }))

function reply(body: Record<string, unknown>) {
  return Response.of(body)
}

const closeAll: Array<() => void> = []
function start() {
  const made = createLogic(HomeWrapperLogic)
  closeAll.push(made.close)
  return made.logic
}

beforeEach(() => {
  vi.useFakeTimers()
  User.instance.getUser()
  closeServiceDialog()
  // The spy is one object for the whole module, so calls from an earlier test would otherwise
  // count here.
  sdk.initSdk.mockClear()
})

afterEach(() => {
  closeAll.splice(0).forEach((c) => c())
  vi.useRealTimers()
})

describe('the consent trigger', () => {
  // Either key alone is enough to keep the dialog away; it shows only when both are missing.
  it.each([
    [{}, true],
    [{ isAgree: 1 }, false],
    [{ token: 'tok' }, false],
    [{ isAgree: 1, token: 'tok' }, false],
  ])('with %j stored the dialog shows a second after start: %s', async (keys, shown) => {
    for (const [k, v] of Object.entries(keys)) {
      // beforeEach has already read the user from the store, so the token goes through
      // User.instance, where it takes effect at once.
      if (k === 'token') User.instance.token = v as string
      else store.write(k, v)
    }
    start()
    // 999 ms and then 1 more pin the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999)
    expect(serviceDialog.open).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(serviceDialog.open).toBe(shown)
  })

  it('calls in quick succession schedule one dialog, and none while one is open', async () => {
    const logic = start()
    // The spy is set after start() has scheduled its check and still sees the call, since the
    // check fires later.
    const show = vi.spyOn(logic, 'showServiceDialog')
    logic.firstOpen()
    await vi.advanceTimersByTimeAsync(500)
    logic.firstOpen()
    // Calls came at 0 and 500 ms and the clock now stands at 2000, so a second schedule would have
    // fired by now and shown up in the count.
    await vi.advanceTimersByTimeAsync(1500)
    expect(show).toHaveBeenCalledTimes(1)
    expect(serviceDialog.open).toBe(true)
    logic.showServiceDialog()
    logic.firstOpen()
    await vi.advanceTimersByTimeAsync(1500)
    // the one dialog still needs one answer
    logic.agree()
    expect(serviceDialog.open).toBe(false)
  })

  it('reads the keys again when the second is over: a sign-in meanwhile cancels the dialog', async () => {
    start()
    await vi.advanceTimersByTimeAsync(400)
    // The token arrives at 400 ms, after the check was scheduled but before it runs at 1000.
    // Deciding at scheduling time would open the dialog anyway.
    User.instance.token = 'tok'
    await vi.advanceTimersByTimeAsync(1000)
    expect(serviceDialog.open).toBe(false)
  })

  it('asks again after the visitor leaves basic function mode', async () => {
    User.instance.token = 'visitor'
    const logic = start()
    // Lets the check from the start run out while signed in, so the dialog further down can only
    // come from the explicit firstOpen().
    await vi.advanceTimersByTimeAsync(1500)
    expect(serviceDialog.open).toBe(false)
    User.instance.token = undefined
    logic.firstOpen()
    await vi.advanceTimersByTimeAsync(1000)
    expect(serviceDialog.open).toBe(true)
  })
})

describe('the answers', () => {
  it('"同意" closes the dialog, stores isAgree as the integer 1 and starts the device services', async () => {
    const logic = start()
    await vi.advanceTimersByTimeAsync(1000)
    // Set by hand to show that agreeing clears this flag too, not just open.
    serviceDialog.refusing = true
    logic.agree()
    expect(serviceDialog).toMatchObject({ open: false, refusing: false })
    // toBe compares strictly, so neither true nor the string '1' would pass.
    expect(store.read('isAgree')).toBe(1)
    expect(sdk.initSdk).toHaveBeenCalledTimes(1)
  })

  it('"仅使用基本功能" signs in as a visitor without consent and starts nothing', async () => {
    const post = vi
      .spyOn(http, 'post')
      .mockImplementation(async (path) =>
        path === '/user/yklogin'
          ? reply({ code: 200, code_me: 200, data: { status: 'yk', user_id: 20001, token: 'tok-v', nickname: '游客20001' } })
          : reply({ code: 500 }),
      )
    const logic = start()
    await vi.advanceTimersByTimeAsync(1000)
    await logic.useBasicFunctions()
    expect(post.mock.calls[0]).toEqual(['/user/yklogin'])
    expect(serviceDialog.open).toBe(false)
    expect(store.read('token')).toBe('tok-v')
    // The visitor mark is stored as the string '1', unlike isAgree, which is a number.
    expect(store.read('isVisitor')).toBe('1')
    expect(store.has('isAgree')).toBe(false)
    expect(sdk.initSdk).not.toHaveBeenCalled()
  })

  it('a failed visitor sign-in stores nothing, so the next start asks again', async () => {
    vi.spyOn(http, 'post').mockResolvedValue(Response.error({ msg: '服务器错误' }))
    const logic = start()
    await vi.advanceTimersByTimeAsync(1000)
    await logic.useBasicFunctions()
    // The dialog closes even though the sign-in failed. With neither key stored, the firstOpen()
    // below finds the same situation as a first run.
    expect(serviceDialog.open).toBe(false)
    expect(store.has('token') || store.has('isAgree')).toBe(false)
    logic.firstOpen()
    await vi.advanceTimersByTimeAsync(1000)
    expect(serviceDialog.open).toBe(true)
  })
})

describe('the tabs', () => {
  it('init goes back to the first tab; a bar tap selects its tab and hides the home top bar', () => {
    // Consent is stored so that the agreement dialog stays out of this test.
    store.write('isAgree', 1)
    vi.spyOn(HomeIndexLogic.prototype, 'getData').mockResolvedValue(undefined)
    // putLogic rather than createLogic: tapTab is handed no reference to the home tab, so it has
    // to find this instance by itself.
    const home = putLogic(HomeIndexLogic).logic
    closeAll.push(() => home.close())
    const logic = start()
    home.state.showTopBar = true
    logic.tapTab(3)
    expect(logic.state.tabIndex).toBe(3)
    expect(home.state.showTopBar).toBe(false)
    home.state.showTopBar = true
    // Tapping the tab already selected hides the bar as well, so the hiding does not depend on the
    // index changing.
    logic.tapTab(3)
    expect(home.state.showTopBar).toBe(false)
    logic.init()
    expect(logic.state.tabIndex).toBe(0)
  })
})

describe('start and resume', () => {
  it('checks for an update at start; every return to the foreground checks again and fetches advertisements', async () => {
    store.write('isAgree', 1)
    // Spied on the prototype because the first check belongs to the start, before a test could
    // reach the instance.
    const version = vi.spyOn(HomeWrapperLogic.prototype, 'checkVersion')
    const ads = vi.spyOn(HomeWrapperLogic.prototype, 'getAds')
    start()
    // after the first frame
    expect(version).not.toHaveBeenCalled()
    // With fake timers on, waitFor advances them itself between tries, which lets the delayed
    // check run.
    await vi.waitFor(() => expect(version).toHaveBeenCalledTimes(1))
    expect(ads).not.toHaveBeenCalled()
    const setVisibility = (v: DocumentVisibilityState) => {
      // configurable is needed because the property is defined a second time for the next
      // visibility value.
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setVisibility('hidden')
    // Going to the background checks nothing; only the return does.
    expect(version).toHaveBeenCalledTimes(1)
    setVisibility('visible')
    expect(version).toHaveBeenCalledTimes(2)
    expect(version).toHaveBeenLastCalledWith(false)
    expect(ads).toHaveBeenCalledTimes(1)
  })
})
