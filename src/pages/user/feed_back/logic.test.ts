/*
 * Checks what the feedback page does after a failed send, with `http.post` stubbed underneath the
 * real model and page logic. Failures that allow another try are set against a lost reply, which
 * blocks every later send. `form` builds a fresh page for each case, and the hook closes it
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { MAY_HAVE_ARRIVED, NewFeedbackLogic } from './logic'

const ok = Response.of({ code: 200, code_me: 200, data: {} })
const failed = (f: Partial<Response>) => Object.assign(Response.error(), f)

/**
 * Does nothing until `form` replaces it, so the hook can run even when no page was made.
 */
let close: () => void = () => {}
afterEach(() => {
  close()
  vi.restoreAllMocks()
})

function form(text = '视频播放时偶尔卡顿') {
  const made = createLogic(NewFeedbackLogic)
  close = made.close
  const closePage = vi.spyOn(made.page, 'close').mockReturnValue(true)
  made.logic.state.text = text
  return { logic: made.logic, closePage }
}

describe('sending feedback', () => {
  it.each([
    ['never left the phone', failed({ notSent: true }), '请求失败，连接错误'],
    ['met a server failure', failed({ httpStatus: 500 }), '响应错误'],
  ])('one that %s says so and may go again at once', async (_name, first, text) => {
    // The first reply is the failure and later ones succeed, so the second commit shows that a
    // retry goes through.
    const post = vi.spyOn(http, 'post').mockResolvedValueOnce(first).mockResolvedValue(ok)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const { logic, closePage } = form()
    await logic.commitPassword()
    expect(toast.mock.calls[0][0]).toBe(text)
    await logic.commitPassword()
    expect(post).toHaveBeenCalledTimes(2)
    expect(post).toHaveBeenLastCalledWith('/person/user_fankui', { fankui: '视频播放时偶尔卡顿' }, { quiet: true })
    expect(closePage).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenLastCalledWith('提交成功')
  })

  it('one whose reply is lost is never sent again from the page, which says it may have arrived', async () => {
    const post = vi
      .spyOn(http, 'post')
      .mockResolvedValueOnce(failed({ unanswered: true }))
      .mockResolvedValue(ok)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const { logic, closePage } = form()
    await logic.commitPassword()
    // New wording makes no difference: the block hangs on the flag set by the lost reply, not on
    // the text.
    logic.state.text = '换一种说法再发一次'
    await logic.commitPassword()
    expect(post).toHaveBeenCalledTimes(1)
    expect(toast.mock.calls.map((c) => c[0])).toEqual([MAY_HAVE_ARRIVED, MAY_HAVE_ARRIVED])
    expect(closePage).not.toHaveBeenCalled()
  })
})
