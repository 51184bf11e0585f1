/*
 * Checks how the conversation list formats amounts, loads its rows and hands back a chosen token.
 * open() fixes the reply to the HTTP get, creates the logic, whose onInit starts the request, and
 * waits for the load before returning.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { AIHistoryListLogic, costText } from './logic'

let close: () => void = () => {}
let closePage: MockInstance<(value?: unknown) => boolean>
async function open(reply: Response) {
  const get = vi.spyOn(http, 'get').mockResolvedValue(reply)
  const made = createLogic(AIHistoryListLogic, { params: { questionId: '2004' } })
  // the page's close is watched, not run: the form stays inspectable
  closePage = vi.spyOn(made.page, 'close').mockReturnValue(true)
  close = made.close
  // onInit does not wait for its load; a zero timeout lets the pending promise callbacks run
  // first.
  await new Promise((r) => setTimeout(r, 0))
  return { logic: made.logic, get }
}
afterEach(() => {
  close()
})

describe('AI conversations of a question', () => {
  it.each([
    [0.5, '-0.50学币'],
    [12, '-12.00学币'],
    ['0.3', '-0.30学币'],
    [undefined, '-学币'],
  ])('money %j reads %s', (money, line) => {
    expect(costText(money)).toBe(line)
  })

  it('lists the reply in order and hands back the chosen token', async () => {
    const { logic, get } = await open(Response.of({ code: 200, code_me: 200, data: [{ hashs: 'h1', content: 'a' }, { content: 'b' }] }))
    expect(get).toHaveBeenCalledWith('/aichat/aichatask_history', { isubjectid: '2004' })
    expect(logic.state.loading).toBe(false)
    expect(logic.state.conversations.map((c) => c.content)).toEqual(['a', 'b'])
    logic.onTapHistory(logic.state.conversations[0])
    // The second row has no hashs, so the page closes with undefined rather than an empty token.
    logic.onTapHistory(logic.state.conversations[1])
    expect(closePage.mock.calls.map((c) => c[0])).toEqual(['h1', undefined])
  })

  // A failed request still ends the loading with an empty list, while data of the wrong shape
  // leaves the indicator on.
  it.each([
    ['a failed request', Response.error({ code: 500 }), false],
    ['a reply whose data is not a list', Response.of({ code: 200, code_me: 200, data: {} }), true],
  ])('%s: still loading %s, no rows', async (_n, reply, loading) => {
    const { logic } = await open(reply)
    expect(logic.state.loading).toBe(loading)
    expect(logic.state.conversations).toEqual([])
  })
})
