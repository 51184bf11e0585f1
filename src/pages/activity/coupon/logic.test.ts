/*
 * Runs the campaign coupon page's logic against a fake API that answers by path and records the
 * calls. Creating the logic already starts a load, so the cases wait for rows or a status before
 * they act. They cover reading rows, claiming, the visitor's refusal and a retry after failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { User } from '@/model/user'
import { fakeApi, okReply, refused } from '@/test_support/fake_api'
import { Modal } from '@/tools/modal'
import { readCampaignRows } from '@/model/coupon'
import { ActivityCouponLogic } from './logic'

afterEach(() => {
  vi.restoreAllMocks()
  // A plain field on a shared instance is not undone by `restoreAllMocks`; left true, it would
  // turn a later case's claim into a sign-in question.
  User.instance.isVisitor = false
})

describe('the campaign coupon page', () => {
  it('reads its rows; a reply that is no list gives none', () => {
    // The second row has no id and is dropped. The first builds its text from `man` 100 and
    // `price` 20.
    expect(
      readCampaignRows([
        { id: 5, man: 100, price: 20 },
        { man: 1, price: 1 },
      ]).map((r) => r.text),
    ).toEqual(['满100减20'])
    expect(readCampaignRows({ list: [] })).toEqual([])
  })

  it('a tap claims through the coupon, with its toast; the same row twice sends two claims', async () => {
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const api = fakeApi({ '/person/get_user_need_paper': okReply([{ id: 5, man: 100, price: 20 }]), 'POST /person/user_get_paper': okReply({}) })
    const { logic } = createLogic(ActivityCouponLogic, { params: {} })
    // `onInit` does not await its load, so the row appears some time after creation.
    await vi.waitFor(() => expect(logic.state.rows).toHaveLength(1))
    expect(api.of('/person/get_user_need_paper')[0].params).toEqual({})
    await logic.claim(logic.state.rows[0])
    // A claim neither removes nor marks the row, so the repeated tap sends the same id again.
    await logic.claim(logic.state.rows[0])
    expect(api.of('/person/user_get_paper').map((c) => c.params)).toEqual([{ id: 5 }, { id: 5 }])
    expect(toast).toHaveBeenCalledWith('领取成功')
    expect(logic.state.rows).toHaveLength(1)
  })

  it('a visitor gets the sign-in question and nothing is sent', async () => {
    // False is the visitor declining to sign in, and `claim` then resolves to false as well.
    const confirm = vi.spyOn(Modal, 'confirm').mockResolvedValue(false)
    const api = fakeApi({ '/person/get_user_need_paper': okReply([{ id: 5, man: 100, price: 20 }]), 'POST /person/user_get_paper': okReply({}) })
    User.instance.isVisitor = true
    const { logic } = createLogic(ActivityCouponLogic, { params: {} })
    await vi.waitFor(() => expect(logic.state.rows).toHaveLength(1))
    expect(await logic.claim(logic.state.rows[0])).toBe(false)
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(api.of('/person/user_get_paper')).toHaveLength(0)
  })

  it('a failed load offers a retry', async () => {
    const api = fakeApi({ '/person/get_user_need_paper': refused() })
    const { logic } = createLogic(ActivityCouponLogic, { params: {} })
    await vi.waitFor(() => expect(logic.state.status).toBe('failed'))
    // The route is swapped before the retry. An empty list is still a successful load, so the
    // status must become 'done' rather than 'failed'.
    api.routes['/person/get_user_need_paper'] = okReply([])
    await logic.load()
    expect(logic.state.status).toBe('done')
  })
})
