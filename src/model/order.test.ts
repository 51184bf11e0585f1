import { describe, expect, it, vi } from 'vitest'
import { fakeApi, okReply } from '@/pages/question/guide/fake_api'
import { Order } from './order'
import { User } from './user'

describe('the entry to buying', () => {
  it.each([
    [okReply('LM001'), 'LM001'],
    [okReply({}), undefined],
    [okReply(['LM001']), undefined],
    [okReply(''), undefined],
    [{ code: 200, code_me: 400, msg: '无', data: 'LM001' }, undefined],
  ])('an unpaid-order reply %j gives %s', async (reply, orderId) => {
    const api = fakeApi({ '/order/get_user_order_pay_exist': reply })
    expect(await Order.getPreOrder(7, 'question')).toBe(orderId)
    expect(api.calls[0].params).toEqual({ icourseid: 7, type: 3 })
  })

  it('a visitor is prompted and may not buy; a full account may', async () => {
    const prompt = vi.spyOn(User, 'showVisitorLogin').mockResolvedValue(false)
    User.instance.isVisitor = true
    expect(await Order.checkCanBuy()).toBe(false)
    expect(prompt).toHaveBeenCalledOnce()
    User.instance.isVisitor = false
    expect(await Order.checkCanBuy()).toBe(true)
    expect(prompt).toHaveBeenCalledOnce()
  })
})
