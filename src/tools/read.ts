// Readers for what servers really send: ids as numbers or text, flags as
// "是"/"否", 1/0 or true/false, fields left out. None of them throws.

export type Json = Record<string, unknown>

export function asObject(v: unknown): Json | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : undefined
}

export function asList(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  // a map keyed "0", "1", ... is how some endpoints send a list
  const o = asObject(v)
  if (o && Object.keys(o).length > 0 && Object.keys(o).every((k) => /^\d+$/.test(k))) {
    return Object.keys(o)
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => o[k])
  }
  return []
}

/** Integer from a number or decimal text; anything else is undefined. */
export function asInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined
  if (typeof v === 'string') {
    const t = v.trim()
    if (!/^[-+]?\d+(\.\d+)?$/.test(t)) return undefined
    return Math.trunc(Number(t))
  }
  return undefined
}

export function asNum(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string') {
    const t = v.trim()
    if (t === '' || !Number.isFinite(Number(t))) return undefined
    return Number(t)
  }
  return undefined
}

/** Text from text or a number; null, objects and lists are undefined. */
export function asText(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return String(v)
  return undefined
}

/** Only text itself: a number is not taken for text. */
export function asString(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined
}

/** Yes/no from "是"/"否", 1/0, "1"/"0", true/false; anything else is the fallback. */
export function asFlag(v: unknown, fallback = false): boolean {
  if (typeof v === 'boolean') return v
  if (typeof v === 'number') return v !== 0
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase()
    if (t === '是' || t === '1' || t === 'true' || t === 'yes') return true
    if (t === '否' || t === '0' || t === 'false' || t === 'no' || t === '') return false
  }
  return fallback
}

export const int = (v: unknown, fallback = 0) => asInt(v) ?? fallback
export const num = (v: unknown, fallback = 0) => asNum(v) ?? fallback
export const text = (v: unknown, fallback = '') => asText(v) ?? fallback

/** Reads every item with `read`, dropping those it cannot read. */
export function readList<T>(v: unknown, read: (raw: unknown) => T | null | undefined): T[] {
  const out: T[] = []
  for (const item of asList(v)) {
    const r = read(item)
    if (r !== null && r !== undefined) out.push(r)
  }
  return out
}
