/*
 * Reads a raw server record into a paper with its last attempt, and derives from it the score text
 * and the practice modes. The modes hinge on `test_type`, which `readRandom` normalises so that
 * its presence alone means timed.
 */
import { asInt, asNum, asObject, asText } from '@/tools/read'

interface UserTestHistory {
  use_time?: number
  score?: number
  error_count?: string
}

/** One generated paper with the learner's last attempt. */
export interface Random {
  test_id?: number
  test_name?: string
  test_time?: number
  test_num?: number
  add_time?: number
  hash?: string
  /** the empty text counts as absent: a present kind marks a timed paper */
  test_type?: string
  /**
   * Present even without an attempt: a missing history is read as an empty object, so its fields
   * are undefined and callers need no null check.
   */
  user_test_history: UserTestHistory
}

export function readRandom(raw: unknown): Random | null {
  const o = asObject(raw)
  if (!o) return null
  const h = asObject(o.user_test_history) ?? {}
  const type = asText(o.test_type)
  return {
    test_id: asInt(o.test_id),
    test_name: asText(o.test_name),
    test_time: asInt(o.test_time),
    test_num: asInt(o.test_num),
    add_time: asInt(o.add_time),
    hash: asText(o.hash),
    test_type: type ? type : undefined,
    user_test_history: { use_time: asInt(h.use_time), score: asNum(h.score), error_count: asText(h.error_count) },
  }
}

/** 85 shows as 85.0, 72.5 as 72.5. */
export function scoreText(score: number | undefined): string {
  if (score === undefined) return ''
  return Number.isInteger(score) ? score.toFixed(1) : String(score)
}

/**
 * An untimed paper in a DeDo bank is retaken as `randomDo`, yet `reviewMode` gives it
 * `randomLookWithoutTime`, since review ignores the bank kind.
 */
export function retakeMode(p: Random, isDedo: boolean): string {
  return p.test_type || isDedo ? 'randomDo' : 'randomDoWithoutTime'
}

export function reviewMode(p: Random): string {
  return p.test_type ? 'randomLook' : 'randomLookWithoutTime'
}
