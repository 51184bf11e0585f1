/*
 * Checks the page of one exam class against a faked server. open() registers the catalogue and an
 * empty advertisement reply, creates the logic and waits for its two requests to settle. The cases
 * then read the state or the recorded route pushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { RouterConfig } from '@/tools/route'
import { fakeApi, okReply, settle, type Reply } from '@/test_support/fake_api'
import { QuestionCategoryExpandLogic } from './logic'

/**
 * Subclass 13 has no title, for the case where a tap opens nothing. Class 2 shows that the
 * subclasses of other classes are left out.
 */
const catalogue = [
  {
    iclassid: 1,
    title: '考研',
    list: [
      { isubclassid: 12, iclassid: 1, title: '考研英语' },
      { isubclassid: 13, iclassid: 1 },
    ],
  },
  { iclassid: 2, title: '医学', list: [{ isubclassid: 21, iclassid: 2, title: '规培' }] },
]

let close: () => void = () => {}
async function open(params: Record<string, string>, routes: Record<string, Reply> = {}) {
  // The case's own routes are spread last, so they replace the defaults with the same path.
  const api = fakeApi({ '/ques/ques_cat': okReply(catalogue), '/app_get_ques_cat_adv': okReply([]), ...routes })
  const made = createLogic(QuestionCategoryExpandLogic, { params })
  close = made.close
  await settle()
  return { logic: made.logic, api }
}
let push: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
})
afterEach(() => close())

describe('the expanded category', () => {
  it('lists the subclasses of its class in order and asks for the class’s advertisements', async () => {
    const { logic, api } = await open({ id: '1', title: '考研' })
    expect(logic.state.subclasses.map((s) => s.isubclassid)).toEqual([12, 13])
    // The route's id is the text '1'; the request carries the number 1.
    expect(api.of('/app_get_ques_cat_adv')[0].params).toEqual({ question_cat_id: 1 })
  })

  // Class 9 is absent from a catalogue that loaded, which gives 'missing'. Code 500 yields no
  // catalogue at all, which gives 'failed'.
  it.each([
    ['a class not in the catalogue', { id: '9' }, {}, 'missing'],
    ['a failed catalogue', { id: '1' }, { '/ques/ques_cat': { code: 500, msg: 'x' } }, 'failed'],
  ])('%s does not spin for ever', async (_, params, routes, status) => {
    const { logic } = await open(params, routes)
    expect(logic.state.status).toBe(status)
  })

  it('a subclass opens its bank list; one without a title opens nothing', async () => {
    const { logic } = await open({ id: '1', title: '考研' })
    logic.jump(logic.state.subclasses[0])
    logic.jump(logic.state.subclasses[1])
    // Comparing the whole call list proves that two taps made one push, the one for subclass 12.
    expect(push.mock.calls).toEqual([['/question/list', { classId: '1', categoryId: '12', title: '考研英语', from: 'category' }]])
  })

  // Null means that no dialog was opened. In the first case two of the four entries drop out, one
  // with an empty picture address and one without any, while the last stays although it has no
  // app_path.
  it.each([
    [
      'entries with a picture, in order',
      okReply([{ app_title_url: '/a.png', app_path: '/x' }, { app_title_url: '', app_path: '/y' }, { app_path: '/z' }, { app_title_url: '/b.png' }]),
      ['/a.png', '/b.png'],
    ],
    ['nothing from a refused reply that carries a list', { code: 200, code_me: 400, msg: '无', data: [{ app_title_url: '/a.png' }] }, null],
    ['nothing from a data that is not a list', okReply({ app_title_url: '/a.png' }), null],
  ])('the advertisement dialog shows %s', async (_, reply, pictures) => {
    const { logic } = await open({ id: '1' }, { '/app_get_ques_cat_adv': reply })
    expect(logic.state.ad?.list.map((e) => e.image) ?? null).toEqual(pictures)
  })
})
