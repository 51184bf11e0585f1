/*
 * Checks maskPhone and UserInfoLogic against a spied http.get, so the test decides each reply.
 * createLogic starts the first load through onInit, hence the spy has to be in place before it is
 * called. User.instance outlives a single test, so the tests that check its name set it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { User } from '@/model/user'
import { http, Response } from '@/tools/http'
import { store } from '@/tools/store'
import { maskPhone, UserInfoLogic } from './logic'

const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })

describe('the profile', () => {
  afterEach(() => vi.restoreAllMocks())

  // '+8613800001234' keeps '+86' and then characters 8 to 11, '0001'. A seven-character number has
  // nothing at that position, so it ends at the stars.
  it.each([
    ['13800000000', '138****0000'],
    ['19912345678', '199****5678'],
    ['+8613800001234', '+86****0001'],
    ['1380000', '138****'],
    ['138', '138****'],
    ['', ''],
  ])('the account row shows %j as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it('takes the texts of the reply and names the learner in memory as well as in the store', async () => {
    vi.spyOn(http, 'get').mockResolvedValue(ok({ username: '新名字', phone: 13800000000, address: 'a|b|c' }))
    User.instance.name = '旧名字'
    const { logic, close } = createLogic(UserInfoLogic)
    // The reply carries the phone as a number, which is not taken as text: it reads '' and not
    // undefined, so the load still counts as done.
    await vi.waitFor(() => expect(logic.state.phone).toBe(''))
    expect(logic.state).toMatchObject({ username: '新名字', address: 'a|b|c', failed: false })
    expect(User.instance.name).toBe('新名字')
    expect(store.read('nickname')).toBe('新名字')
    close()
  })

  it('a failed first load offers a retry; a failed reload keeps what is shown', async () => {
    const get = vi.spyOn(http, 'get').mockResolvedValueOnce(Response.error())
    const { logic, close } = createLogic(UserInfoLogic)
    await vi.waitFor(() => expect(logic.state.failed).toBe(true))
    expect(logic.state.phone).toBeUndefined()
    get.mockResolvedValueOnce(ok({ username: 'n', phone: '13800000000', address: '' }))
    logic.retry()
    await vi.waitFor(() => expect(logic.state.phone).toBe('13800000000'))
    get.mockResolvedValueOnce(Response.error())
    // phone is already set, so this failure returns without touching failed or the texts.
    await logic.getInfo()
    expect(logic.state).toMatchObject({ phone: '13800000000', username: 'n', failed: false })
    close()
  })

  it('a reply arriving after the page closed changes nothing', async () => {
    let answer: (r: Response) => void = () => {}
    vi.spyOn(http, 'get').mockReturnValue(new Promise((r) => (answer = r)))
    User.instance.name = '旧名字'
    const { logic, close } = createLogic(UserInfoLogic)
    close()
    answer(ok({ username: '迟到', phone: '1', address: '' }))
    // A timer turn lets the promise chain behind the answer reach the closed check; asserting at
    // once would pass even without that check.
    await new Promise((r) => setTimeout(r, 0))
    expect(logic.state.phone).toBeUndefined()
    expect(User.instance.name).toBe('旧名字')
  })
})
