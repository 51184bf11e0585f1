import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { dataUrlBytes, idCardProblem, phoneCheck, SignCoursePageLogic, signDate } from './logic'

afterEach(() => vi.restoreAllMocks())

describe('the signing form checks', () => {
  it.each([
    ['', '请输入身份证号'],
    ['11010119900307123X', undefined],
    ['110101199003071234', undefined],
    ['11010119900307123x', '身份证号格式不正确'],
    ['11010119900307123', '身份证号格式不正确'],
    ['1101019003071234', undefined],
    ['110101199013071234', '身份证号格式不正确'],
    ['110101199003321234', '身份证号格式不正确'],
    [' 11010119900307123X', '身份证号格式不正确'],
  ])('ID number %j', (text, problem) => {
    expect(idCardProblem(text)).toBe(problem)
  })

  it.each([
    ['', '请输入手机号'],
    ['13800000000', undefined],
    ['8613800000000', undefined],
    ['+8613800000000', undefined],
    ['12800000000', '手机号格式不正确'],
    ['1380000000', '手机号格式不正确'],
    ['15400000000', '手机号格式不正确'],
  ])('phone %j', (text, problem) => {
    expect(phoneCheck(text)).toBe(problem)
  })
})

describe('the signed agreement', () => {
  it.each([
    [Math.floor(new Date(2026, 0, 5, 23, 59).getTime() / 1000), '2026年01月05日'],
    [undefined, ''],
  ])('date %s', (t, text) => {
    expect(signDate(t)).toBe(text)
  })

  it.each([
    ['data:image/jpeg;base64,/9j/AA==', [0xff, 0xd8, 0xff, 0x00]],
    ['/9j/AA==', undefined],
    ['data:image/jpeg;base64,', undefined],
    ['data:image/jpeg;base64,@@@', undefined],
    ['', undefined],
  ])('picture %j', (deal, bytes) => {
    const got = dataUrlBytes(deal)
    expect(got ? [...got] : undefined).toEqual(bytes)
  })
})

const reply = (data: unknown = {}) => Response.of({ code: 200, code_me: 200, data })
const lost = () => Object.assign(Response.error(), { unanswered: true })
const notSent = () => Object.assign(Response.error(), { notSent: true })

/** A signing page with a valid form typed in; the server's answers come from `post` and `signed`. */
function typedIn(post: () => Response | Promise<Response>, signed: boolean[]) {
  const asked: boolean[] = []
  vi.spyOn(http, 'post').mockImplementation(async () => post())
  vi.spyOn(http, 'get').mockImplementation(async (path: string) => {
    if (path !== '/course/get_sign_deal') return reply({ deal: '' })
    const have = signed[Math.min(asked.length, signed.length - 1)] ?? false
    asked.push(have)
    return reply({ have_deal: have })
  })
  const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
  const made = createLogic(SignCoursePageLogic, { params: { courseId: '106' } })
  const logic = made.logic
  logic.lookups = { tries: 3, every: 0, wait: async () => {} }
  Object.assign(logic.state, { typedName: '林小澜', typedIdCard: '11010119900307123X', typedPhone: '13800000000' })
  return { logic, toast, asked, close: made.close }
}

describe('signing the agreement', () => {
  it('a second 完成 while the first is on its way sends nothing', async () => {
    let answer: (r: Response) => void = () => {}
    const page = typedIn(() => new Promise<Response>((r) => (answer = r)), [false])
    const first = page.logic.commitDeal()
    expect(await page.logic.commitDeal()).toBeUndefined()
    expect(page.logic.commitDeal.busy).toBe(true)
    answer(reply())
    expect(await first).toBe(true)
    expect(vi.mocked(http.post)).toHaveBeenCalledTimes(1)
    page.close()
  })

  it.each([
    ['kept by the server, found on a later look', [false, false, true], true, '签署成功'],
    ['never kept, after every look', [false, false, false], false, '签署失败，请重试'],
  ])('a lost reply: %s', async (_name, signed, closes, text) => {
    // the page's own first look at the agreement is the first answer
    const page = typedIn(lost, [false, ...signed])
    await Promise.resolve()
    expect(await page.logic.commitDeal()).toBe(closes)
    expect(page.toast).toHaveBeenCalledWith(text)
    expect(vi.mocked(http.post)).toHaveBeenCalledTimes(1)
    page.close()
  })

  it('a signature that never left the phone is a plain failure, asked about nowhere', async () => {
    const page = typedIn(notSent, [false])
    await Promise.resolve()
    const looks = vi.mocked(http.get).mock.calls.length
    expect(await page.logic.commitDeal()).toBe(false)
    expect(vi.mocked(http.get).mock.calls.length).toBe(looks)
    expect(page.toast).toHaveBeenCalledWith('请求失败，连接错误')
    page.close()
  })
})
