// Writes a decoded reply the way the error dialog's copy button has always
// copied it: {code: 409, msg: 登录失效, data: {a: 1}}, lists in brackets.
export function replyToText(v: unknown): string {
  if (v === null || v === undefined) return 'null'
  if (Array.isArray(v)) return '[' + v.map(replyToText).join(', ') + ']'
  if (typeof v === 'object') {
    return '{' + Object.entries(v as Record<string, unknown>).map(([k, x]) => `${k}: ${replyToText(x)}`).join(', ') + '}'
  }
  return String(v)
}
