/*
 * Checks the name line, the unread count and the header of HomeUserLogic. The controller reacts to
 * the store's userId and isAgree keys, so the tests change User.instance or the store and then
 * read logic.state. Fake timers stand in for the second that listenUser waits before it reads the
 * user again. unreadServer() holds back each unread reply until a test answers it, which lets
 * replies arrive late or after a sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { User } from '@/model/user'
import { http, Response } from '@/tools/http'
import { RouterConfig } from '@/tools/route'
import { store } from '@/tools/store'
import { readUnread } from '@/model/account'
import { HomeUserLogic, userNameFor } from './logic'

const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })

/**
 * Controllers listen to the shared store, so one left open would react to the sign-ins of the next
 * test. splice(0) empties the list while closing them.
 */
const closeAll: Array<() => void> = []
function start() {
  const made = createLogic(HomeUserLogic)
  closeAll.push(made.close)
  return made.logic
}

/**
 * The user id is set last: its change wakes listenUser, which asks for the count only if the token
 * is already there.
 */
function signIn(id: string, name = '澜墨学员') {
  const user = User.instance
  user.token = 'tok-' + id
  user.name = name
  user.userId = id
}

/** Resolves the unread requests by hand, in any order. */
function unreadServer() {
  // Keeps the user id as it was when the request went out, which shows for whom a count was asked.
  const pending: Array<{ user: string | undefined; answer: (r: Response) => void }> = []
  const get = vi.spyOn(http, 'get').mockImplementation(
    (path) =>
      new Promise((answer) => {
        // Other paths fail at once, so only unread requests wait for an answer.
        if (path === '/person/user_unread_num') pending.push({ user: User.instance.userId, answer })
        else answer(Response.error())
      }),
  )
  return { get, pending }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Reads the shared user from the store again, so fields set directly on it by an earlier test do
  // not linger.
  User.instance.getUser()
})

afterEach(() => {
  closeAll.splice(0).forEach((c) => c())
  vi.useRealTimers()
})

describe('the name line', () => {
  // The token is tested first: without one the line is 尚未登录 even if a nickname is known. With a
  // token, missing consent hides the name, and consent without a name gives an empty line.
  it.each([
    [true, 'tok', '澜墨学员', '澜墨学员'],
    [true, 'tok', undefined, ''],
    [true, undefined, '澜墨学员', '尚未登录'],
    [false, 'tok', '游客20001', '当前处于基本功能模式'],
    [false, undefined, undefined, '尚未登录'],
  ])('agreed %s, token %s, nickname %s: "%s"', (agreed, token, name, line) => {
    expect(userNameFor(agreed, token, name)).toBe(line)
  })

  it('follows consent at once and a sign-in a second after the user id changes', async () => {
    unreadServer()
    signIn('20001', '游客20001')
    const logic = start()
    expect(logic.state.userName).toBe('当前处于基本功能模式')
    store.write('isAgree', 1)
    expect(logic.state.userName).toBe('游客20001')
    User.instance.logOut()
    // Signed out already, but the old name stays until the timer set by the userId listener fires
    // after 1000 ms.
    expect(logic.state.userName).toBe('游客20001')
    await vi.advanceTimersByTimeAsync(1000)
    expect(logic.state.userName).toBe('尚未登录')
  })

  it('a visitor who binds a number keeps the user id, and the name line follows a second later', async () => {
    unreadServer()
    vi.spyOn(User.instance, 'getWebViewToken').mockResolvedValue(true)
    store.write('isAgree', 1)
    signIn('20001', '游客20001')
    const logic = start()
    expect(logic.state.userName).toBe('游客20001')
    // The id is 20001 before and after, so the name can follow only if the userId listener also
    // runs for a write that leaves the id as it was.
    await User.instance.loginSuccess({ user_id: 20001, nickname: '学员7000', token: 'tok-bound', phone: '13700137000', status: 'normal' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(logic.state.userName).toBe('学员7000')
  })
})

describe('the unread count', () => {
  // Whole numbers pass as they are, negative ones included; a numeric string, a fraction or a
  // missing num counts 0.
  it.each([
    [{ num: 5 }, 5],
    [{ num: 120 }, 120],
    [{ num: -2 }, -2],
    [{ num: 0 }, 0],
    [{ num: '5' }, 0],
    [{ num: 1.5 }, 0],
    [{}, 0],
    [[], 0],
    [null, 0],
  ])('a reply data %j counts %i', (data, n) => {
    expect(readUnread(data)).toBe(n)
  })

  it('is asked for at start only when signed in; a failed reply counts 0', async () => {
    const { get, pending } = unreadServer()
    start()
    expect(get).not.toHaveBeenCalled()
    // The signed-out controller must be gone before signIn, or its listener would send a request
    // as well and pending would hold two.
    closeAll.splice(0).forEach((c) => c())
    signIn('10001')
    const logic = start()
    expect(pending).toHaveLength(1)
    pending[0].answer(ok({ num: 5 }))
    // Advancing by 0 moves no clock time but lets the answered promise reach the state.
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.state.messageNum).toBe(5)
    void logic.getMessageNum()
    pending[1].answer(Response.error())
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.state.messageNum).toBe(0)
  })

  it('goes to 0 on sign-out, even when an older reply arrives later, and is asked for again at the next sign-in', async () => {
    const { pending } = unreadServer()
    signIn('10001')
    const logic = start()
    User.instance.logOut()
    expect(logic.state.messageNum).toBe(0)
    // The start's request took number 1 and the sign-out moved the counter on, so this late 5 no
    // longer matches and is dropped.
    pending[0].answer(ok({ num: 5 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.state.messageNum).toBe(0)

    signIn('10002')
    expect(pending.map((p) => p.user)).toEqual(['10001', '10002'])
    pending[1].answer(ok({ num: 3 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.state.messageNum).toBe(3)
  })

  it('is asked for again when the notices page closes', async () => {
    const { pending } = unreadServer()
    signIn('10001')
    const logic = start()
    pending[0].answer(ok({ num: 5 }))
    let closeNotices = () => {}
    // The mocked push stays pending like an open page; closeNotices resolves it.
    const push = vi.spyOn(RouterConfig, 'push').mockImplementation(() => new Promise((r) => (closeNotices = () => r(undefined))))
    const done = logic.openNotices()
    // open() passes its params on even when there are none, hence the explicit undefined.
    expect(push).toHaveBeenCalledWith('/user/notice', undefined)
    // Still the request from the start: openNotices asks again only after push has resolved.
    expect(pending).toHaveLength(1)
    closeNotices()
    await vi.advanceTimersByTimeAsync(0)
    pending[1].answer(ok({ num: 0 }))
    await done
    expect(logic.state.messageNum).toBe(0)
  })
})

describe('the header', () => {
  it('a visitor gets the visitor prompt, not the profile page', async () => {
    store.write('isVisitor', '1')
    User.instance.getUser()
    const prompt = vi.spyOn(User, 'showVisitorLogin').mockResolvedValue(false)
    const push = vi.spyOn(RouterConfig, 'push')
    await start().tapHeader()
    expect(prompt).toHaveBeenCalledTimes(1)
    expect(push).not.toHaveBeenCalled()
  })

  it('back from the profile page (the login page when signed out) reads the name by the same rules', async () => {
    unreadServer()
    const logic = start()
    vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    await logic.tapHeader()
    expect(RouterConfig.push).toHaveBeenCalledWith('/user/info', undefined)
    expect(logic.state.userName).toBe('尚未登录')

    store.write('isAgree', 1)
    signIn('10001', '新昵称')
    store.write('avatar', '/files/new.png')
    User.instance.getUser()
    // The clock has not moved since signIn, so the listener's delayed update is still waiting. The
    // new name and avatar can only come from the refresh after the settings page closes.
    await logic.openSettings()
    expect(logic.state).toMatchObject({ userName: '新昵称', avatar: '/files/new.png' })
  })

  it('shows the coupon row and leaves the spinner during start', () => {
    unreadServer()
    expect(start().state).toMatchObject({ isChecked: true, loading: false })
  })
})
