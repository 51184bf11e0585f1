/*
 * Drives the session record through sign-in, reload, the visitor prompt, sign-out and the device
 * check, with fetch replaced wherever a test expects a request. User.instance is one object shared
 * by these tests, and it holds its fields in memory. A test that writes the store directly
 * therefore calls getUser before it looks at the instance, while loginSuccess and logOut update
 * both sides themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { User, USER_KEYS } from './user'
import { store } from '@/tools/store'
import { modalState } from '@/tools/modal'
import { checkDevice } from '@/tools/start_up'
import { device } from '@/platform/device'

function stubFetch(body: unknown) {
  // Builds a new Response per call, because a body can be read only once.
  const fn = vi.fn(async () => new Response(JSON.stringify(body)))
  vi.stubGlobal('fetch', fn)
  return fn
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('User', () => {
  it('exchanges the web-page token once, a second after loading, when only the session token is stored', async () => {
    vi.useFakeTimers()
    // Taken before the token is written: the constructor runs getUser itself, and finding a token
    // there would start a second timer and a second request.
    const user = User.instance
    const fetch = stubFetch({ code: 200, code_me: 200, data: { token: 'web-1' } })
    store.write('token', 't')
    store.write('userId', '5')
    user.getUser()
    await vi.advanceTimersByTimeAsync(999)
    expect(fetch).not.toHaveBeenCalled()
    // 999 + 10 = 1009 ms, just past the 1000 ms timer.
    await vi.advanceTimersByTimeAsync(10)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(/\/api\/active\/user\/change_token$/)
    expect(store.read('webViewToken')).toBe('web-1')
    store.write('webViewToken', 'web-1')
    // With both tokens stored, getUser starts no timer, so the count stays at 1.
    User.instance.getUser()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ status: 'yk', user_id: 123, token: 't' }, '1', '123'],
    [{ status: 'normal', user_id: '77', token: 't' }, undefined, '77'],
  ])('stores a sign-in reply %j', async (data, visitor, id) => {
    // The web-page token exchange comes last in loginSuccess, after the fields are set, so its
    // failure leaves the learner signed in.
    stubFetch({ code: 500, msg: 'x' })
    await User.instance.loginSuccess(data)
    // A full account has no key at all; the setter removes it instead of writing "0".
    expect(store.read('isVisitor')).toBe(visitor)
    expect(store.read('userId')).toBe(id)
    expect(User.instance.isLogin).toBe(true)
  })

  it('loads a stored isVisitor other than "1" as a full account', () => {
    store.write('isVisitor', 'true')
    User.instance.getUser()
    expect(User.instance.isVisitor).toBe(false)
  })

  it('signs out by removing all seven keys', async () => {
    stubFetch({ code: 200, code_me: 200, data: { token: 'w' } })
    // The reply fills six keys and the exchange the seventh, so the empty list below proves
    // removal.
    await User.instance.loginSuccess({ status: 'yk', user_id: 1, token: 't', headimg: 'a', nickname: 'n', phone: 'p' })
    store.write('draft', 'My essay')
    User.instance.logOut()
    expect(USER_KEYS.filter((k) => store.has(k))).toEqual([])
    expect(User.instance.isLogin).toBe(false)
    // the typed essay does not wait for the next learner
    expect(store.has('draft')).toBe(false)
  })

  it.each([
    ['with consent', true, 'onConfirm'],
    ['with consent', true, 'onCancel'],
    ['in basic mode', false, 'onCancel'],
  ] as const)('the visitor prompt %s resolves false on %s', async (_, agreed, button) => {
    if (agreed) store.write('isAgree', '1')
    // Not awaited yet: the promise settles only once a dialog button is pressed.
    const answer = User.showVisitorLogin()
    await vi.waitFor(() => expect(modalState.dialogs.length).toBe(1))
    modalState.dialogs[0][button]()
    expect(await answer).toBe(false)
  })
})

describe('the device check', () => {
  it.each([
    ['no stored id', undefined, true],
    ['the same id', 'dev-1', true],
    ['another id', 'dev-0', false],
  ])('with %s the learner stays signed in: %s', async (_, stored, signedIn) => {
    vi.spyOn(device, 'deviceId').mockResolvedValue('dev-1')
    store.write('token', 't')
    if (stored) store.write('deviceId', stored)
    // isLogin reads the field in memory, so the stored token must be loaded first.
    User.instance.getUser()
    await checkDevice()
    expect(User.instance.isLogin).toBe(signedIn)
    expect(store.read('deviceId')).toBe('dev-1')
  })
})
