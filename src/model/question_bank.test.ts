/*
 * Checks how reply data becomes a bank's binding, and what the two request methods give when the
 * http client is stubbed to fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, Response } from '@/tools/http'
import { DeDoInfo, QuestionApis, readDeDoInfo } from './question_bank'

describe('bank binding', () => {
  // The text '12' must come out as the number 12, and a blank or missing ask_band as undefined. A
  // null or absent test_type counts as not sealed, just like a blank one.
  it.each([
    [{ test_type: '', ask_have: true, ask_band: 12 }, false, true, 12],
    [{ test_type: 'dedo', ask_have: false, ask_band: '12' }, true, false, 12],
    [{ ask_have: true, ask_band: '' }, false, true, undefined],
    [{ test_type: null, ask_have: true }, false, true, undefined],
  ])('%j reads as sealed %s, ask %s, course %s', (data, isDedo, askHave, askBand) => {
    expect(readDeDoInfo(data)).toEqual(new DeDoInfo(isDedo, askHave, askBand))
  })

  it.each([[{ ask_have: '1' }], [{}], [[]], [null]])('%j without a true or false ask_have cannot be read', (data) => {
    expect(readDeDoInfo(data)).toBeNull()
  })

  it('a failed request gives no binding rather than throwing', async () => {
    vi.spyOn(http, 'get').mockResolvedValue(Response.error())
    await expect(QuestionApis.getDedoInfo(1)).resolves.toBeNull()
    await expect(QuestionApis.getIsDedo(1)).resolves.toBe(false)
  })
})
