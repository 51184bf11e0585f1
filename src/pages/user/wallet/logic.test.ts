/*
 * Tests the wallet's balance and its paged transactions against a fake API whose routes can be
 * swapped while a case runs. The helper open() serves a chosen number of transactions and creates
 * the logic, which asks for the balance at once, while pages come through trades.next(). The
 * recorded calls then show which pages were asked for, and in what order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { User } from '@/model/user'
import { fakeApi, okReply, refused } from '@/test_support/fake_api'
import { RouterConfig } from '@/tools/route'
import { UserWalletLogic } from './logic'

const trades = (n: number) => Array.from({ length: n }, (_, i) => ({ reason: `r${i}`, add_time: 1_700_000_000 + i, jine: '-1.00' }))

function open(total: number, routes: Record<string, unknown> = {}) {
  const all = trades(total)
  const api = fakeApi({
    '/person/get_my_money': okReply({ caiwu: '128.50' }),
    '/person/deal_list': (p: Record<string, unknown>) => {
      const page = Number(p.page)
      // Pages count from 1: for 45 rows page 3 is slice(40, 60), which yields the last 5.
      // page_count carries the number of rows, here 45, not the number of pages.
      return okReply({ list: all.slice((page - 1) * 20, page * 20), page_count: total })
    },
    ...routes,
  } as never)
  const { logic } = createLogic(UserWalletLogic, { params: {} })
  return { logic, api }
}

afterEach(() => {
  vi.restoreAllMocks()
  // A plain field on the shared user, which restoring the mocks does not reset.
  User.instance.isVisitor = false
})

describe('the wallet', () => {
  // Columns are total, requests and rows. Exactly 20 rows need no second, empty request, while an
  // empty list still takes one request to be known as finished.
  it.each([
    [45, 3, 45],
    [20, 1, 20],
    [0, 1, 0],
  ])('%i transactions come in %i requests of 20, then the list is finished', async (total, requests, rows) => {
    const { logic, api } = open(total)
    // The cap of 5 rounds keeps a list that never finishes from looping forever; the check below
    // then fails instead.
    for (let i = 0; i < 5 && !logic.trades.finished; i++) await logic.trades.next()
    expect(logic.trades.finished).toBe(true)
    expect(logic.trades.items).toHaveLength(rows)
    expect(api.of('/person/deal_list').map((c) => c.params)).toEqual(Array.from({ length: requests }, (_, i) => ({ page: i + 1, page_re: 20 })))
  })

  it('a failed later page waits for a tap and then asks for the same page', async () => {
    const { logic, api } = open(45)
    await logic.trades.next()
    const good = api.routes['/person/deal_list']
    // Only the second page is refused, so firstFailed stays false and the 20 rows already loaded
    // remain.
    api.routes['/person/deal_list'] = refused()
    await logic.trades.next()
    expect(logic.trades.state.footer).toBe('failed')
    expect(logic.trades.state.firstFailed).toBe(false)
    api.routes['/person/deal_list'] = good
    logic.trades.retry()
    // retry() is not awaited here, so the case polls until the second page has brought the rows to
    // 40.
    await vi.waitFor(() => expect(logic.trades.items).toHaveLength(40))
    expect(api.of('/person/deal_list').map((c) => c.params.page)).toEqual([1, 2, 2])
  })

  it('back from the top-up page asks for the balance and the transactions again, from the first page', async () => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const { logic, api } = open(45)
    await vi.waitFor(() => expect(logic.state.balance).toBe('128.50'))
    await logic.trades.next()
    await logic.trades.next()
    expect(logic.trades.items).toHaveLength(40)
    // The new balance is in place before recharge() runs; the mocked push resolves at once, as if
    // the learner had come straight back.
    api.routes['/person/get_my_money'] = okReply({ caiwu: '178.50' })
    await logic.recharge()
    expect(push).toHaveBeenCalledWith('/user/wallet/recharge')
    expect(logic.state.balance).toBe('178.50')
    expect(api.of('/person/get_my_money')).toHaveLength(2)
    // The case does not call next() again: the reset inside recharge() leads to the new first
    // page, which recharge() does not wait for.
    await vi.waitFor(() => expect(logic.trades.items).toHaveLength(20))
    expect(api.of('/person/deal_list').map((c) => c.params.page)).toEqual([1, 2, 1])
  })

  it('a visitor gets the visitor prompt and nothing else', async () => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const prompt = vi.spyOn(User, 'showVisitorLogin').mockResolvedValue(false as never)
    User.instance.isVisitor = true
    const { logic, api } = open(0)
    // The balance request made on init is waited for first, so a count still at 1 afterwards
    // proves that recharge() added none.
    await vi.waitFor(() => expect(api.of('/person/get_my_money')).toHaveLength(1))
    await logic.recharge()
    expect(prompt).toHaveBeenCalledTimes(1)
    expect(push).not.toHaveBeenCalled()
    expect(api.of('/person/get_my_money')).toHaveLength(1)
  })

  it('a failed first balance offers a retry; a failed reload keeps the balance shown', async () => {
    const { logic, api } = open(0, { '/person/get_my_money': refused() })
    await vi.waitFor(() => expect(logic.state.balanceFailed).toBe(true))
    api.routes['/person/get_my_money'] = okReply({ caiwu: '5.00' })
    await logic.loadBalance()
    expect([logic.state.balance, logic.state.balanceFailed]).toEqual(['5.00', false])
    // A balance is already held by now, so this failure leaves both the amount and balanceFailed
    // as they were.
    api.routes['/person/get_my_money'] = refused()
    await logic.loadBalance()
    expect([logic.state.balance, logic.state.balanceFailed]).toEqual(['5.00', false])
  })
})
