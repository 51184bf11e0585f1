// Spreading a list into one push overflows the call stack at some 120,000
// items; a reply may carry that many rows.

/** Appends `rows` to `target` in order; a list up to one chunk long is one change. */
export function appendAll<T>(target: T[], rows: readonly T[]): void {
  const CHUNK = 10_000
  for (let i = 0; i < rows.length; i += CHUNK) target.push(...rows.slice(i, i + CHUNK))
}
