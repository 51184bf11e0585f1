import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { resetAll } from '../state'
import * as bank from './bank'
import * as order from './order'
import * as user from './user'
import * as userCentre from './user_centre'

// The buying areas of the demo agree with each other: the coupons a learner
// claims are offered where they apply, a paid order keeps the coupon it used,
// and the payment password set in the user centre is the one the wallet asks.

let app: Hono
let headers: Record<string, string>

async function json(path: string, init?: RequestInit) {
  const res = await app.request(path, { ...init, headers: { ...headers, 'content-type': 'application/json', ...(init?.headers as Record<string, string>) } })
  return (await res.json()) as { code: number; code_me?: number; msg?: string; data: any }
}
const post = (path: string, body: unknown) => json(path, { method: 'POST', body: JSON.stringify(body) })
const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id).sort()

/** Pays an unpaid order through the WeChat provider's pay page, as a learner tapping "支付". */
async function payByWeChat(orderSn: string, type: number, paperid?: number) {
  const data = await post('/api/app/order/get_user_order_pay', { type, order_sn: orderSn, status: 2, from: 3, ...(paperid ? { paperid } : {}) })
  const prepayid = data.data.wx_code.data.prepayid
  // the provider answers its own shape, not the app's envelope
  const started = (await post('/pay/sandbox/start', { channel: 'wechat', payment: { prepayid } })) as unknown as { token: string }
  const done = await post('/pay/sandbox/confirm', { token: started.token, pay: true })
  expect(done).toMatchObject({ paid: true })
}

beforeAll(() => {
  app = new Hono()
  for (const mod of [user, bank, order, userCentre]) mod.register(app)
})
beforeEach(async () => {
  resetAll()
  headers = {}
  const { data } = await post('/api/app/user/login', { phone: '13800000000', pwd: '123456' })
  headers = { authtoken: String(data.token), userid: String(data.user_id) }
})

describe('coupons on the orders of the demo', () => {
  it("a bank's claimed campaign coupons are offered on its order; the one paid with is used everywhere after", async () => {
    // 504 was claimed before; 501 is claimed now; 502 and 503 are not
    expect((await post('/api/app/person/user_get_paper', { id: 501 })).code_me).toBe(200)
    const made = await post('/api/app/order/set_ques_order', { icourseid: 2 })
    expect(ids(made.data.paper)).toEqual([501, 504])
    await payByWeChat(made.data.order_sn, 3, 504)

    const listed = await json('/api/app/person/my_order?type=3&from=2')
    const row = listed.data.list.find((o: { order_sn: string }) => o.order_sn === made.data.order_sn)
    expect(row.paper).toEqual([expect.objectContaining({ id: 504, man: 150, price: 40 })])
    expect(ids((await json('/api/app/ques/get_ques_paper_list?icourseid=2&is_get=1')).data)).toEqual([501])
    expect(ids((await json('/api/app/person/get_user_paper?use=1')).data)).toContain(504)
    expect(ids((await json('/api/app/person/get_user_paper?use=0')).data)).not.toContain(504)
  })

  it('an unpaid order paid from the list keeps its coupon line; one paid without a coupon has none', async () => {
    await payByWeChat('LM202612260201', 3, 602)
    const made = await post('/api/app/order/set_course_order', { course_id: 4242 })
    await payByWeChat(made.data.order_sn, 2)
    const banks = (await json('/api/app/person/my_order?type=3&from=2')).data.list
    expect(banks.find((o: { order_sn: string }) => o.order_sn === 'LM202612260201').paper).toEqual([expect.objectContaining({ id: 602, man: 50, price: 20 })])
    const courses = (await json('/api/app/person/my_order?type=3&from=3')).data.list
    expect(courses.find((o: { order_sn: string }) => o.order_sn === made.data.order_sn).paper).toEqual([])
  })
})

describe('the payment password', () => {
  it('set in the user centre is the one the wallet payment checks, and the profile says it is set', async () => {
    // learner 10002 has none
    const { data } = await post('/api/app/user/login', { phone: '13900000000', pwd: '123456' })
    headers = { authtoken: String(data.token), userid: String(data.user_id) }
    expect((await json('/api/app/person/user_info')).data.has_pay_password).toBe(0)
    const sn = 'LM202612260201-10002'
    expect((await post('/api/app/order/xuebi_pay', { type: 3, order_sn: sn, pay_password: '246810' })).code_me).toBe(406)
    const set = await post('/api/app/person/chang_password', { phone: '13900000000', vef: '123456', password: '246810', type: 3 })
    expect(set.code).toBe(200)
    expect((await json('/api/app/person/user_info')).data.has_pay_password).toBe(1)
    const paid = await post('/api/app/order/xuebi_pay', { type: 3, order_sn: sn, pay_password: '246810' })
    // no longer the missing password: the wallet of 10002 is empty
    expect([paid.code_me, paid.msg]).toEqual([400, '学币余额不足'])
  })
})
