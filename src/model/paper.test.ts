/*
 * Feeds raw server papers through readRandom and checks the score label and the retake and review
 * modes that come out.
 */
import { describe, expect, it } from 'vitest'
import { readRandom, retakeMode, reviewMode, scoreText } from './paper'

describe('a generated paper', () => {
  it('reads the empty kind as none; a missing history is a paper not sat yet', () => {
    const p = readRandom({ test_id: '7', test_type: '', user_test_history: null })!
    expect(p.test_id).toBe(7)
    expect(p.test_type).toBeUndefined()
    expect(scoreText(p.user_test_history.score)).toBe('未考试')
    expect(scoreText(readRandom({ user_test_history: {} })!.user_test_history.score)).toBe('未考试')
  })

  // Only retaking looks at the DeDo flag: the second row's kind reads as absent, so its retake is
  // timed through the flag alone.
  it.each([
    [{ test_type: '1' }, false, 'randomDo', 'randomLook'],
    [{ test_type: '' }, true, 'randomDo', 'randomLookWithoutTime'],
    [{}, false, 'randomDoWithoutTime', 'randomLookWithoutTime'],
  ])('%j (DeDo %s) retakes in %s and reviews in %s', (raw, dedo, retake, review) => {
    const p = readRandom({ ...raw, user_test_history: {} })!
    expect([retakeMode(p, dedo), reviewMode(p)]).toEqual([retake, review])
  })

  // The text '90' must become a number in readRandom, or scoreText would show it without the
  // decimal.
  it.each([
    [85, '85.0'],
    [72.5, '72.5'],
    ['90', '90.0'],
  ])('a score of %j shows as %s', (score, out) => {
    expect(scoreText(readRandom({ user_test_history: { score } })!.user_test_history.score)).toBe(out)
  })
})
