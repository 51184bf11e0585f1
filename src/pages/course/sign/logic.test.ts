/*
 * Tests the signing page from its plain form checks up to the sending of a signature. The second
 * half goes through `typedIn`, which fills in a valid form and scripts the server: `post` answers
 * the signature, `signed` answers the looks for it in order. Most of those cases turn on a lost
 * reply, where the logic has to ask the server before it may send again, so they count posts and
 * looks as well as toasts.
 */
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
    // Numbers ending in X and in 4 both pass with the same first 17 characters: only the shape is
    // checked, not the check digit. The 16-character one passes because the century is optional;
    // month 13 and day 32 fail.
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
    // The time is built from local parts and read back in local time, so the expected day holds in
    // any time zone.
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
    // Spread into a plain array to compare with the listed numbers; `/9j/AA==` decodes to ff d8 ff
    // 00, but counts only behind a data URL prefix.
    expect(got ? [...got] : undefined).toEqual(bytes)
  })
})

const reply = (data: unknown = {}) => Response.of({ code: 200, code_me: 200, data })
/**
 * `unanswered` is the flag that sends `commitDeal` looking for the signature; an error without it,
 * as in `notSent`, is told as a plain failure.
 */
const lost = () => Object.assign(Response.error(), { unanswered: true })
const notSent = () => Object.assign(Response.error(), { notSent: true })

/** A signing page with a valid form typed in; the server's answers come from `post` and `signed`. */
function typedIn(post: () => Response | Promise<Response>, signed: (boolean | 'fail')[]) {
  const asked: (boolean | 'fail')[] = []
  vi.spyOn(http, 'post').mockImplementation(async () => post())
  vi.spyOn(http, 'get').mockImplementation(async (path: string) => {
    if (path !== '/course/get_sign_deal') return reply({ deal: '' })
    // Looks take the answers in order and the last one repeats. The page's own look on opening
    // uses up the first, so a script for a lost reply starts at the second.
    const have = signed[Math.min(asked.length, signed.length - 1)] ?? false
    asked.push(have)
    if (have === 'fail') return Response.error()
    return reply({ have_deal: have, name: '林小澜', idcard: '11010119900307123X', tel: '13800000000', deal_time: 1_800_000_000 })
  })
  const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
  const made = createLogic(SignCoursePageLogic, { params: { courseId: '106' } })
  const logic = made.logic
  // Three looks with no pause between them, so a script needs three answers to outlast one commit.
  logic.confirmWindow = { tries: 3, everyMs: 0, wait: async () => {} }
  Object.assign(logic.state, { typedName: '林小澜', typedIdCard: '11010119900307123X', typedPhone: '13800000000' })
  return { logic, toast, asked, close: made.close }
}

describe('signing the agreement', () => {
  it('a second 完成 while the first is on its way sends nothing', async () => {
    // Holds the reply back until the test calls it, which keeps the first signature on its way
    // during the second tap.
    let answer: (r: Response) => void = () => {}
    const page = typedIn(() => new Promise<Response>((r) => (answer = r)), [false])
    const first = page.logic.commitDeal()
    // The blocked tap gives undefined, not false: the checks and the send did not run for it.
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
    // Counted after the page's own loads, so an equal count afterwards means no look was made for
    // the signature.
    const looks = vi.mocked(http.get).mock.calls.length
    expect(await page.logic.commitDeal()).toBe(false)
    expect(vi.mocked(http.get).mock.calls.length).toBe(looks)
    expect(page.toast).toHaveBeenCalledWith('请求失败，连接错误')
    page.close()
  })

  it('a signature kept after a lost reply fills the page from the look that found it', async () => {
    const page = typedIn(lost, [false, false, true])
    await Promise.resolve()
    expect(await page.logic.commitDeal()).toBe(true)
    // These values come from the look's answer, merged into the state by `settle`.
    expect(page.logic.state).toMatchObject({ signed: true, name: '林小澜', idCard: '11010119900307123X', tel: '13800000000', dealTime: 1_800_000_000 })
    // the page's own look and two for the lost signature: nothing fetched again
    expect(page.asked).toHaveLength(3)
    page.close()
  })

  it('a failed look is quiet', async () => {
    const page = typedIn(lost, [false, 'fail', true])
    await Promise.resolve()
    await page.logic.commitDeal()
    // The page's own look comes first and is sliced off, as only those for a lost signature have
    // to be quiet.
    const looks = vi
      .mocked(http.get)
      .mock.calls.filter((c) => c[0] === '/course/get_sign_deal')
      .slice(1)
    expect(looks.length).toBeGreaterThan(0)
    for (const look of looks) expect(look[2]).toMatchObject({ quiet: true })
    page.close()
  })

  it.each([
    ['a server failure', () => Object.assign(Response.error(), { httpStatus: 500 }), ['响应错误']],
    ['a refusal with words', () => Response.of({ code: 200, code_me: 400, msg_me: '身份证号与姓名不符' }), ['身份证号与姓名不符']],
  ])('a signature that fails with %s is told and offered again', async (_, post, told) => {
    const page = typedIn(post, [false])
    expect(await page.logic.commitDeal()).toBe(false)
    expect(page.toast.mock.calls.map((c) => c[0])).toEqual(told)
    // A definite failure does not mark the signature as unsure, so this tap posts again, making
    // two posts.
    expect(await page.logic.commitDeal()).toBe(false)
    expect(vi.mocked(http.post)).toHaveBeenCalledTimes(2)
    page.close()
  })

  it('a lost signature the server cannot be asked about is not sent again: the next 完成 looks first', async () => {
    // One answer goes to the page, three to the first commit, and one to each later tap, which
    // looks just once: a failure, then true.
    const page = typedIn(lost, [false, 'fail', 'fail', 'fail', 'fail', true])
    await Promise.resolve()
    expect(await page.logic.commitDeal()).toBe(false)
    expect(page.toast).toHaveBeenLastCalledWith('签署结果确认中，请稍后再试')
    // still no answer
    expect(await page.logic.commitDeal()).toBe(false)
    expect(page.toast).toHaveBeenLastCalledWith('签署结果确认中，请稍后再试')
    // the server has it
    expect(await page.logic.commitDeal()).toBe(true)
    expect(page.toast).toHaveBeenLastCalledWith('签署成功')
    expect(page.logic.state.signed).toBe(true)
    expect(vi.mocked(http.post)).toHaveBeenCalledTimes(1)
    page.close()
  })

  it('a lost signature found absent on the next 完成 is offered again', async () => {
    const page = typedIn(lost, [false, 'fail', 'fail', 'fail', false])
    await Promise.resolve()
    await page.logic.commitDeal()
    // This tap's single look finds nothing, which clears the doubt but sends nothing itself; the
    // post count stays at one until the next tap.
    expect(await page.logic.commitDeal()).toBe(false)
    expect(page.toast).toHaveBeenLastCalledWith('签署失败，请重试')
    expect(vi.mocked(http.post)).toHaveBeenCalledTimes(1)
    vi.mocked(http.post).mockResolvedValue(reply())
    expect(await page.logic.commitDeal()).toBe(true)
    expect(vi.mocked(http.post)).toHaveBeenCalledTimes(2)
    page.close()
  })
})
