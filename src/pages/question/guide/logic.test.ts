/*
 * Drives the bank home's logic without a page: fakeApi answers by path, navigation and history are
 * spied on, and the assertions read the state, the recorded calls and the open dialogs. open()
 * creates the logic and waits for its first loads, and afterEach closes whatever was opened. A
 * test that needs the server to change its mind edits api.routes between two actions. The later
 * groups cover what depends on order: a purchase in progress, the back key and pop-ups that wait
 * for one another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { User } from '@/model/user'
import { HistoryManager } from '@/tools/history_manager'
import { Modal, modalState } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { Share } from '@/tools/share'
import { store } from '@/tools/store'
import { fakeApi, okReply, settle, type Reply } from '@/test_support/fake_api'
import { QuestionGuideLogic } from './logic'

/**
 * A bought bank by default. The overrides are spread last, so info({ isbuy: 0 }) changes only the
 * purchase and leaves the other figures alone.
 */
const info = (over: Record<string, unknown> = {}) => ({
  nav: { three: { title: '考研政治题库' } },
  isbuy: 1,
  ibuycount: 5210,
  ques_num: 1280,
  collect: 0,
  ques_end_num: 326,
  ques_end_no_num: 58,
  ques_end_yes_pro: 82,
  ...over,
})
/**
 * ask_band is a string here and is expected as the number 5 in the state.
 */
const binding = (over: Record<string, unknown> = {}) => ({ test_type: '', ask_have: true, ask_band: '5', ...over })

/**
 * The defaults hold no advertisement and no campaign, so a test sees a pop-up only if it asks for
 * one. A route passed in replaces the default of the same path.
 */
function bank(routes: Record<string, Reply> = {}) {
  return fakeApi({
    '/ques/ques_class_info': okReply(info()),
    '/ques/get_ques_info_bind': okReply(binding()),
    '/ques/get_ques_active_list': okReply([]),
    '/app_get_ques_adv': okReply([]),
    '/app_get_ques_solo_adv': okReply([]),
    '/app_get_ques_cat_adv': okReply([]),
    ...routes,
  })
}

const closers: Array<() => void> = []
/**
 * The wait lets the requests started on creation finish, so callers see the loaded or failed state
 * and not the loading one.
 */
async function open(params: Record<string, string> = { questionId: '1' }) {
  const made = createLogic(QuestionGuideLogic, { params, tag: params.questionId ?? '0' })
  closers.push(made.close)
  await settle()
  return made.logic
}

let push: ReturnType<typeof vi.spyOn>
let history: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Resolving at once stands for a page that is opened and closed again immediately, so whatever
  // the logic does after the return runs within the same test step.
  push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
  history = vi.spyOn(HistoryManager.instance, 'add').mockResolvedValue()
  store.write('token', 't')
  User.instance.getUser()
})
afterEach(() => {
  // splice(0) empties the shared list while handing out its entries, so no logic is closed a
  // second time after the next test.
  closers.splice(0).forEach((c) => c())
  User.instance.logOut()
})

describe('loading a bank', () => {
  it('reads the figures, the binding and the grading product, and records the visit', async () => {
    bank({ '/ques/ques_class_info': okReply(info({ epoch_band: '901' })) })
    // The title parameter only fills in until the bank answers; the reply's title must replace it,
    // in the state and in the history entry.
    const { state } = await open({ questionId: '1', title: '旧标题' })
    expect(state).toMatchObject({
      status: 'done',
      title: '考研政治题库',
      bought: true,
      quesNum: 1280,
      buyCount: 5210,
      doneNum: 326,
      wrongNum: 58,
      rightRate: 82,
      epochBand: 901,
    })
    expect(state.dedoInfo).toMatchObject({ isDedo: false, askHave: true, askBand: 5 })
    expect(history).toHaveBeenCalledWith({ isCourse: false, title: '考研政治题库', id: 1 })
  })

  // Both replies are needed before the bank counts as loaded. Whichever one fails, the visit must
  // stay out of the history, and calling getData again must be enough to recover.
  it.each([
    ['the bank information', '/ques/ques_class_info'],
    ['the binding', '/ques/get_ques_info_bind'],
  ])('a failure of %s offers a retry, and the retry loads the bank', async (_, path) => {
    const api = bank({ [path]: { code: 500, msg: '服务器错误' } })
    const logic = await open()
    expect(logic.state.status).toBe('failed')
    expect(history).not.toHaveBeenCalled()
    api.routes[path] = path === '/ques/ques_class_info' ? okReply(info()) : okReply(binding())
    await logic.getData()
    expect(logic.state.status).toBe('done')
  })

  // A refusal carries its message to the page, while a failed connection leaves failText
  // undefined. The retry must also clear an old message, or it would outlive the failure.
  it.each([
    ['a business refusal', { code: 200, code_me: 400, msg: '题库不存在', msg_me: '题库不存在', data: {} }, '题库不存在'],
    ['a refusal of the call', { code: 500, msg: '服务器错误' }, '服务器错误'],
    ['a failed connection', {}, undefined],
  ])('%s of the bank information says so on the page', async (_, reply, text) => {
    const api = bank({ '/ques/ques_class_info': reply })
    const logic = await open()
    expect(logic.state).toMatchObject({ status: 'failed', failText: text })
    api.routes['/ques/ques_class_info'] = okReply(info())
    await logic.getData()
    expect(logic.state).toMatchObject({ status: 'done', failText: undefined })
  })

  // A missing id becomes 0, and loading stops there: no request goes out and the title stays the
  // built-in one.
  it('without a bank id asks for nothing', async () => {
    const api = bank()
    const { state } = await open({})
    expect(api.calls).toEqual([])
    expect(state.status).toBe('none')
    expect(state.title).toBe('考试题库')
  })
})

describe('advertisements', () => {
  // What counts is whether the parameter is there, not its value, so an empty from suppresses the
  // pop-ups just as a filled one would.
  it('pop-ups are asked for only without a from parameter, even an empty one', async () => {
    let api = bank()
    await open({ questionId: '1', from: '' })
    expect(api.of('/app_get_ques_cat_adv')).toEqual([])
    api = bank()
    await open({ questionId: '2' })
    expect(api.of('/app_get_ques_cat_adv')[0].params).toEqual({ question_id: 2 })
  })

  it('banners take the first element of each reply; the bank-own one also goes to the chapter tree', async () => {
    bank({
      '/app_get_ques_adv': okReply([
        { title_url: '/a.png', path: '/question/outline?id=1' },
        { title_url: '/b.png', path: '' },
      ]),
      '/app_get_ques_solo_adv': okReply([{ app_title_url: '/c.png', app_path: '/x' }]),
    })
    const { state } = await open()
    // The two banner requests run side by side, so the order of the entries is not fixed; the
    // length check below rules out extras.
    expect(state.bannerList).toEqual(
      expect.arrayContaining([
        { image: '/a.png', path: '/question/outline?id=1' },
        { image: '/c.png', path: '/x' },
      ]),
    )
    expect(state.bannerList).toHaveLength(2)
    expect(state.chapterAdList).toEqual([{ image: '/c.png', path: '/x' }])
  })

  // The first case shows that a banner slot does not move on to the second entry when the first
  // has no picture. The second shows that data in a refused reply is ignored.
  it.each([
    [
      'a first element without a picture',
      okReply([
        { title_url: '', path: '/p' },
        { title_url: '/b.png', path: '' },
      ]),
    ],
    ['a refused reply that carries a list', { code: 200, code_me: 400, msg: '无', data: [{ title_url: '/a.png', path: '' }] }],
    ['a picture with a script address', okReply([{ title_url: 'javascript:alert(1)', path: '' }])],
  ])('no banner from %s', async (_, reply) => {
    bank({ '/app_get_ques_adv': reply })
    const { state } = await open()
    expect(state.bannerList).toEqual([])
  })

  // Unlike the banners, the pop-up filters its whole list: of two entries the one without a
  // picture goes, and adIndex 0 then points at the one that is left.
  it('the pop-up dialog gets only the entries with a picture, from the first', async () => {
    bank({
      '/app_get_ques_cat_adv': okReply([
        { app_title_url: '', app_path: '/never' },
        { app_title_url: '/p.png', app_path: '' },
      ]),
    })
    const { state } = await open()
    expect(state.ad).toEqual({ list: [{ image: '/p.png', path: '' }], adIndex: 0 })
  })
})

describe('the tiles', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('on an unbought bank tile %i shows the purchase toast and opens nothing', async (type) => {
    // The epoch band is set so that tile 7 would have somewhere to go; only the purchase check is
    // left to stop it.
    bank({ '/ques/ques_class_info': okReply(info({ isbuy: 0, epoch_band: '9' })) })
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const logic = await open()
    await logic.jump(type)
    expect(toast).toHaveBeenCalledWith('付费功能，请先购买题库')
    expect(push).not.toHaveBeenCalled()
  })

  // Three tiles differ from the plain id: 1 adds the title, 7 sends the epoch band in place of the
  // bank's id, and 8 takes its courseId from the binding's ask_band. Numbers travel as strings.
  it.each([
    [1, '/question/outline', { id: '1', title: '考研政治题库' }],
    [2, '/question/random', { id: '1' }],
    [3, '/question/wrong', { id: '1' }],
    [4, '/question/review', { id: '1' }],
    [5, '/question/collect', { id: '1' }],
    [6, '/question/top_wrong', { id: '1' }],
    [7, '/question/ehocr/home', { id: '901' }],
    [8, '/question/answer_list', { questionId: '1', courseId: '5' }],
  ])('on a bought bank tile %i opens %s', async (type, route, params) => {
    bank({ '/ques/ques_class_info': okReply(info({ epoch_band: '901' })) })
    const logic = await open()
    await logic.jump(type)
    expect(push).toHaveBeenCalledWith(route, params)
  })

  it('the chapter tile is always open, shares the advert list and reloads the bank afterwards', async () => {
    const api = bank({ '/ques/ques_class_info': okReply(info({ isbuy: 0 })) })
    const logic = await open()
    await logic.jump(0)
    const [route, params, args] = push.mock.calls[0]
    expect([route, params]).toEqual(['/question/chapter', { id: '1', rank: '1' }])
    // toBe checks identity: the chapter page gets the very list the state holds, not a copy of it.
    expect((args as { adList: unknown }).adList).toBe(logic.state.chapterAdList)
    // One load on opening and one after the chapter page closes. The reload covers the campaign
    // and the history entry as well.
    expect(api.of('/ques/ques_class_info')).toHaveLength(2)
    expect(api.of('/ques/get_ques_active_list')).toHaveLength(2)
    expect(history).toHaveBeenCalledTimes(2)
  })

  it('the question tile without the ask flag offers customer service instead', async () => {
    // The flag alone decides: a band of 7 is present, yet without ask_have the answer list stays
    // shut.
    bank({ '/ques/get_ques_info_bind': okReply(binding({ ask_have: false, ask_band: 7 })) })
    const logic = await open()
    await logic.jump(8)
    expect(push).not.toHaveBeenCalled()
    expect(modalState.dialogs[0]).toMatchObject({
      title: '提示',
      message: '尚未购买课程，无法提问。是否立即咨询老师？',
      confirmText: '咨询老师',
      cancelText: '取消',
    })
  })
})

describe('favourite', () => {
  // The flag follows the server. Type 2 goes out while it is off and type 3 while it is on, and it
  // flips only after a success, so the refused third request leaves it false.
  it('adds, then removes, and keeps its flag when the request fails', async () => {
    const api = bank({ 'POST /ques/ques_collect': okReply({}) })
    const logic = await open()
    await logic.changeCollect()
    expect(logic.state.collect).toBe(true)
    await logic.changeCollect()
    expect(logic.state.collect).toBe(false)
    expect(api.of('/ques/ques_collect').map((c) => c.params)).toEqual([
      { icourseid: 1, type: 2 },
      { icourseid: 1, type: 3 },
    ])
    api.routes['POST /ques/ques_collect'] = { code: 200, code_me: 400, msg: '失败', data: {} }
    await logic.changeCollect()
    expect(logic.state.collect).toBe(false)
  })
})

describe('buying', () => {
  // The paper list answers by is_get: here the coupon is among those fetched with 1, the ones the
  // back key can hold the learner with, and the other list is empty.
  const campaign = {
    '/ques/get_ques_active_list': okReply([{ img: '/c.png' }]),
    '/ques/get_ques_paper_list': (p: Record<string, unknown>) =>
      okReply(p.is_get === 1 ? [{ id: 9, start: 0, end: 4_000_000_000, price: 40, man: 100, name: '券' }] : []),
  }

  it('after the order page closes the bank reloads and the campaign no longer holds the learner back', async () => {
    const api = bank({ ...campaign, '/ques/ques_class_info': okReply(info({ isbuy: 0 })), '/order/get_user_order_pay_exist': okReply({}) })
    const logic = await open()
    expect(logic.state.coupon?.bought).toBe(false)
    // The purchase is simulated by changing the reply before buy() runs. The order page closes at
    // once, the reload reads isbuy 1, and the campaign object already in the state must learn of
    // it, or mayLeave would still open its back dialog.
    api.routes['/ques/ques_class_info'] = okReply(info({ isbuy: 1 }))
    await logic.buy()
    expect(push).toHaveBeenCalledWith('/order', { id: '1', type: 'question' })
    expect(logic.state.bought).toBe(true)
    expect(logic.mayLeave()).toBe(true)
    expect(logic.state.coupon?.ui.dialog).toBeNull()
  })

  it('a second tap while the first is on its way asks nothing and opens no second order page', async () => {
    const api = bank({ '/ques/ques_class_info': okReply(info({ isbuy: 0 })), '/order/get_user_order_pay_exist': okReply('') })
    const logic = await open()
    let closeOrder!: () => void
    // This push stays pending until closeOrder is called, which keeps the order page open for as
    // long as the test needs.
    push.mockImplementation(() => new Promise((r) => (closeOrder = () => r(undefined))))
    const first = logic.buy()
    // This tap lands while the order check is still running; the one after settle lands while the
    // order page is open. Neither may start a second request.
    await logic.buy()
    await settle()
    expect(logic.buying).toBe(true)
    await logic.buy()
    expect(api.of('/order/get_user_order_pay_exist')).toHaveLength(1)
    expect(push).toHaveBeenCalledTimes(1)
    closeOrder()
    await first
    expect(logic.buying).toBe(false)
    // once back from the order page the button works again
    const again = logic.buy()
    await settle()
    expect(push).toHaveBeenCalledTimes(2)
    closeOrder()
    await again
  })

  it('an unpaid order is offered first and resumed with its number', async () => {
    bank({ '/ques/ques_class_info': okReply(info({ isbuy: 0 })), '/order/get_user_order_pay_exist': okReply('LM001') })
    const logic = await open()
    // buy() must return while the dialog is still open: if it waited for the answer, this await
    // would never end, since the confirmation comes only below.
    await logic.buy()
    expect(push).not.toHaveBeenCalled()
    const dialog = modalState.dialogs[0]
    expect(dialog.message).toBe('您已存在一笔待支付订单，是否立即跳转支付?')
    dialog.onConfirm()
    // Lets the code waiting on the dialog go on to the order page.
    await settle()
    expect(modalState.dialogs).toHaveLength(0)
    expect(push).toHaveBeenCalledWith('/order', { id: '1', type: 'question', orderId: 'LM001' })
  })

  // Two separate checks are at work: the purchase stops at the visitor prompt before any order
  // request, and loading the bank ends before the campaign.
  it('a visitor sees only the visitor prompt, and no campaign is loaded', async () => {
    User.instance.isVisitor = true
    const prompt = vi.spyOn(User, 'showVisitorLogin').mockResolvedValue(false)
    const api = bank({ ...campaign, '/ques/ques_class_info': okReply(info({ isbuy: 0 })) })
    const logic = await open()
    await logic.buy()
    expect(prompt).toHaveBeenCalled()
    expect(api.of('/order/get_user_order_pay_exist')).toEqual([])
    expect(api.of('/ques/get_ques_active_list')).toEqual([])
    expect(push).not.toHaveBeenCalled()
  })
})

describe('back', () => {
  // Two presses of back do two things. The first only closes the advertisement. As this campaign
  // has no coupon to offer as an invitation, no dialog follows, and the second press reaches the
  // campaign's own back dialog with coupon 9.
  it('closes an open advertisement first, then asks the campaign', async () => {
    bank({
      '/ques/ques_class_info': okReply(info({ isbuy: 0 })),
      '/app_get_ques_cat_adv': okReply([{ app_title_url: '/p.png', app_path: '' }]),
      '/ques/get_ques_active_list': okReply([{ img: '/c.png' }]),
      '/ques/get_ques_paper_list': (p: Record<string, unknown>) =>
        okReply(p.is_get === 1 ? [{ id: 9, start: 0, end: 4_000_000_000, price: 40, man: 100 }] : []),
    })
    const logic = await open()
    expect(logic.mayLeave()).toBe(false)
    expect(logic.state.ad).toBeNull()
    expect(logic.mayLeave()).toBe(false)
    expect(logic.state.coupon?.ui).toMatchObject({ dialog: 'back', backCoupon: { id: 9 } })
  })
})

it('shares the bank with its title appended to the fixed description', async () => {
  bank()
  const share = vi.spyOn(Share, 'share').mockResolvedValue()
  const logic = await open()
  logic.share()
  // The host comes from the configuration, so only the shape of the address is checked: https, any
  // host, then the page's hash route.
  expect(share).toHaveBeenCalledWith('我正在澜墨教育学习考研政治题库', {
    title: '考研政治题库',
    miniPath: '/pages/question/guide?questionId=1',
    url: expect.stringMatching(/^https:\/\/[^/]+\/#\/pages\/question\/guide\?questionId=1$/),
  })
})

describe('pop-ups over the bank home', () => {
  // Here the coupon is in the list fetched with is_get 0, which makes the campaign open its
  // invitation, and an advertisement arrives as well, so the two compete.
  const invitation = {
    '/ques/ques_class_info': okReply(info({ isbuy: 0 })),
    '/ques/get_ques_active_list': okReply([{ img: '/c.png' }]),
    '/ques/get_ques_paper_list': (p: Record<string, unknown>) =>
      okReply(p.is_get === 0 ? [{ id: 9, start: 0, end: 4_000_000_000, price: 40, man: 100, name: '券' }] : []),
    '/app_get_ques_cat_adv': okReply([{ app_title_url: '/p.png', app_path: '' }]),
  }
  // Collects both kinds, so an overlap would show up as two entries instead of passing unnoticed.
  const shown = (logic: QuestionGuideLogic) => [logic.state.ad ? 'ad' : null, logic.state.coupon?.ui.dialog ?? null].filter((x) => x !== null)
  const settled = async () => {
    // Several rounds, since the steps follow on one another: the bank, its binding, the campaign,
    // and then the watcher on its dialog.
    for (let i = 0; i < 5; i++) await settle()
  }

  it('the advertisement and the campaign invitation come one after another, never together', async () => {
    bank(invitation)
    const logic = await open()
    await settled()
    expect(shown(logic)).toEqual(['ad'])
    logic.closeAdDialog()
    // Closing the advertisement releases the invitation that was held back meanwhile.
    await settled()
    expect(shown(logic)).toEqual(['invite'])
  })

  it('an advertisement that comes while the invitation is up waits until the campaign dialogs close', async () => {
    const api = bank(invitation)
    // With no advertisement from the server the invitation comes up first; the late one is then
    // handed over directly.
    api.routes['/app_get_ques_cat_adv'] = okReply([])
    const logic = await open()
    await settled()
    expect(shown(logic)).toEqual(['invite'])
    logic.showAdDialog([{ image: '/p.png', path: '' }])
    expect(shown(logic)).toEqual(['invite'])
    // The dialog goes from invite to list without being closed in between, and that change must
    // not release the advertisement; only a dialog of null does.
    logic.state.coupon!.showCouponListDialog()
    await settled()
    expect(shown(logic)).toEqual(['list'])
    logic.state.coupon!.closeDialog()
    await settled()
    expect(shown(logic)).toEqual(['ad'])
  })
})
