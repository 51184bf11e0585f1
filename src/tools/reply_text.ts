// Writes a decoded reply the way the error dialog's copy button has always
// copied it: {code: 409, msg: 登录失效, data: {a: 1}}, lists in brackets.
// Replies come from outside, so nesting past MAX_DEPTH is written as "…"
// instead of walking on until the stack gives out.
const MAX_DEPTH = 64

export function replyToText(v: unknown, depth = 0): string {
  if (v === null || v === undefined) return 'null'
  if (typeof v === 'object') {
    if (depth >= MAX_DEPTH) return '…'
    if (Array.isArray(v)) return '[' + v.map((x) => replyToText(x, depth + 1)).join(', ') + ']'
    return (
      '{' +
      Object.entries(v as Record<string, unknown>)
        .map(([k, x]) => `${k}: ${replyToText(x, depth + 1)}`)
        .join(', ') +
      '}'
    )
  }
  return String(v)
}
