import type { Json } from './read'

// Some replies (the forum's posts, comments and lists) are read strictly: a
// key of the wrong JSON type makes the whole record unreadable. These readers
// never throw; they remember that something was wrong, and the record's
// reader then gives null.

export interface StrictFields {
  /** false once a key had the wrong type */
  readonly ok: boolean
  /** null or absent is undefined; anything but a whole number spoils the record */
  int(key: string): number | undefined
  text(key: string): string | undefined
  bool(key: string): boolean | undefined
  /** marks the record unreadable for a reason of the caller's own */
  spoil(): void
}

export function strictFields(o: Json): StrictFields {
  let ok = true
  const take = <T>(key: string, is: (v: unknown) => boolean): T | undefined => {
    const v = o[key]
    if (v === undefined || v === null) return undefined
    if (is(v)) return v as T
    ok = false
    return undefined
  }
  return {
    get ok() {
      return ok
    },
    int: (k) => take<number>(k, (v) => typeof v === 'number' && Number.isInteger(v)),
    text: (k) => take<string>(k, (v) => typeof v === 'string'),
    bool: (k) => take<boolean>(k, (v) => typeof v === 'boolean'),
    spoil: () => {
      ok = false
    },
  }
}
