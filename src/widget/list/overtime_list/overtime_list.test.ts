/*
 * Runs the loader with the study requests over a stubbed fetch and tells apart a failed load, a
 * filled list and the empty list of a signed-out learner.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/tools/store'
import { User } from '@/model/user'
import { getExpiredBanks, getExpiredCourses } from '@/model/study'
import { loadOvertimeList, OvertimeListState } from './overtime_list'

/**
 * A string becomes the body as it stands, which allows an empty one; other values are sent as
 * JSON.
 */
const reply = (body: unknown, status = 200) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })

describe('an expired list', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    User.instance.logOut()
  })

  it.each([
    ['a transport failure', reply('', 500)],
    ['a refused reply', reply({ code: 200, code_me: 400, msg_me: '不行', data: [] })],
  ])('after %s is failed, not empty, and a retry fills it', async (_, bad) => {
    store.write('token', 't')
    store.write('userId', '1')
    // The login has to be in place first: without it the loader settles on an empty list and never
    // reaches the stubbed replies.
    User.instance.getUser()
    const replies = [bad, reply({ code: 200, code_me: 200, data: [{ title: '旧题库' }] })]
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => replies.shift()),
    )
    const state = new OvertimeListState()
    await loadOvertimeList(state, getExpiredBanks, () => false)
    // The list is undefined and not [], because a failure leaves it untouched; the page can then
    // tell it from an empty result.
    expect([state.expiredList, state.failed]).toEqual([undefined, true])
    await loadOvertimeList(state, getExpiredBanks, () => false)
    expect([state.expiredList, state.failed]).toEqual([[{ title: '旧题库' }], false])
  })

  it('signed out is empty without a request', async () => {
    User.instance.getUser()
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const state = new OvertimeListState()
    await loadOvertimeList(state, getExpiredCourses, () => false)
    expect([state.expiredList, state.failed, fetch.mock.calls.length]).toEqual([[], false, 0])
  })
})
