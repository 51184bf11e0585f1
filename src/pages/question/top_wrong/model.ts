/*
 * Reads raw ranking rows into typed entries and works out the look of their rank badges from a
 * zero-based index.
 */
import { asInt, asObject, asText } from '@/tools/read'
import { plainTitle } from '@/tools/formula'

export interface WrongQuestion {
  id: number
  index: number
  from: string
  title: string
  num: number
}

export function readWrongQuestion(raw: unknown, index: number): WrongQuestion | null {
  const o = asObject(raw)
  const id = asInt(o?.isubjectid)
  // Only a missing id drops the row; other absent fields become '' or 0.
  if (!o || id === undefined) return null
  return { id, index, from: asText(o.cchaptername) ?? '', title: plainTitle(asText(o.title) ?? ''), num: asInt(o.nums) ?? 0 }
}

const badge = ['#F34A5A', '#FF6442', '#F4B741']

export function badgeColour(index: number): string {
  // Indexes 0 to 2 have their own colour; 3 finds nothing and turns grey.
  return badge[index] ?? '#CBCBCB'
}

/** Where the rank number sits from the badge's left edge, by its digits. */
export function badgeInset(index: number): number {
  // Index 8 is rank 9, one digit; index 9 is rank 10, two digits, so the inset goes from 27 to 24.
  const digits = String(index + 1).length
  return digits === 1 ? 27 : digits === 2 ? 24 : 19
}
