/*
 * Checks the address form in two layers: the pure `addressProblem` by table, then `commitPassword`
 * on a real page with `http.post` stubbed. The page tests cover the joined value that is sent, a
 * refusal followed by a success, and a second tap during a send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { addressProblem, ChangeAddressLogic } from './logic'

describe('the address form', () => {
  afterEach(() => vi.restoreAllMocks())

  // The order of checks matters: with three empty fields only the name is reported, and "|" is
  // looked for last. Surrounding spaces are neither trimmed nor refused.
  it.each([
    [['', '', ''], '请输入收件人姓名'],
    [['张三', '', ''], '请输入手机号'],
    [['张三', '12800000000', '北京'], '手机号格式不正确'],
    [['张三', '13800000000', ''], '请输入收货地址'],
    [['张|三', '13800000000', '北京'], '收货信息中不能含有“|”'],
    [['张三', '13800000000', '北京|海淀'], '收货信息中不能含有“|”'],
    [['张三', '+8613800000000', '北京'], undefined],
    [[' 张三 ', '13800000000', ' 北京 '], undefined],
  ])('%j: %s', ([recipient, phone, address], problem) => {
    expect(addressProblem({ recipient, phone, address })).toBe(problem)
  })

  it('sends the three fields joined by "|" as typed; a refusal keeps the page and its input', async () => {
    const post = vi
      .spyOn(http, 'post')
      .mockResolvedValueOnce(Response.error())
      .mockResolvedValue(Response.of({ code: 1 }))
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, page, close } = createLogic(ChangeAddressLogic)
    const closePage = vi.spyOn(page, 'close')
    Object.assign(logic.state, { recipient: ' 李四', phone: '13912345678', address: '上海 ' })
    await logic.commitPassword()
    expect(closePage).not.toHaveBeenCalled()
    expect(logic.state.recipient).toBe(' 李四')
    await logic.commitPassword()
    expect(post.mock.calls.map((c) => c[1])).toEqual([{ address: ' 李四|13912345678|上海 ' }, { address: ' 李四|13912345678|上海 ' }])
    expect(closePage).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
    close()
  })

  it('a second tap while the address is on its way sends nothing, and the button shows it is busy', async () => {
    // Takes the resolver of the pending post, so the test decides when the reply comes.
    let answer: (r: Response) => void = () => {}
    const post = vi.spyOn(http, 'post').mockImplementation(() => new Promise((r) => (answer = r)))
    const { logic, close } = createLogic(ChangeAddressLogic)
    Object.assign(logic.state, { recipient: '李四', phone: '13912345678', address: '上海' })
    const first = logic.commitPassword()
    expect(logic.commitPassword.busy).toBe(true)
    // Must return while the first send is still open; if it waited for that send, the test would
    // hang, as the reply is given only afterwards.
    await logic.commitPassword()
    answer(Response.of({ code: 1 }))
    await first
    expect(post).toHaveBeenCalledTimes(1)
    expect(logic.commitPassword.busy).toBe(false)
    close()
  })
})
