/*
 * Checks the modes behind the two result buttons, and how a result that cannot be shown is split
 * between a refusal text and the retry flag. The second part runs the real controller with
 * `http.get` stubbed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { settle } from '@/test_support/fake_api'
import { http, Response } from '@/tools/http'
import { QuestionResultLogic, resultModes } from './logic'

// Review depends on the untimed flag alone. Retake drops the clock only when the attempt was
// untimed and the bank is not DeDo.
it.each([
  [false, false, 'randomLook', 'randomDo'],
  [false, true, 'randomLook', 'randomDo'],
  [true, false, 'randomLookWithoutTime', 'randomDoWithoutTime'],
  [true, true, 'randomLookWithoutTime', 'randomDo'],
])('an untimed attempt %s in a DeDo bank %s reviews in %s and retakes in %s', (untimed, dedo, look, retake) => {
  expect(resultModes(untimed, dedo)).toEqual({ look, retake })
})

describe('a result that does not come', () => {
  // Replies are given as functions, so each row builds its own `Response` when it runs.
  const lost = () => Object.assign(Response.error(), { unanswered: true })
  it.each<[string, () => Response, { refusal: string; failed: boolean }]>([
    [
      'a refusal shows the server’s words',
      () => Response.of({ code: 200, code_me: 400, msg: 'fail', msg_me: '暂无考试记录', data: {} }),
      { refusal: '暂无考试记录', failed: false },
    ],
    ['an error envelope (its dialog says why) keeps the retry', () => Response.error({ code: 500, msg: '服务繁忙' }), { refusal: '', failed: true }],
    ['a lost reply is the network’s', lost, { refusal: '', failed: true }],
    ['a request that never left is the network’s', () => Object.assign(Response.error(), { notSent: true }), { refusal: '', failed: true }],
    ['an HTTP error status is the network block’s', () => Object.assign(Response.error(), { httpStatus: 502 }), { refusal: '', failed: true }],
  ])('%s', async (_what, reply, want) => {
    // The stub has to be in place before `createLogic`, because `onInit` sends the request at
    // once.
    vi.spyOn(http, 'get').mockResolvedValue(reply())
    const { logic, close } = createLogic(QuestionResultLogic, { params: { id: '503' } })
    await settle()
    // Both fields are compared together, because exactly one of them may be set: a refusal must
    // not offer a retry as well.
    expect({ refusal: logic.state.refusal, failed: logic.state.failed }).toEqual(want)
    close()
  })
})
