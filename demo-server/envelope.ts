// The reply envelope the app reads: code, msg, data, code_me, msg_me.
export function ok(data: unknown = {}, msg = 'success') {
  return { code: 200, msg, data, code_me: 200, msg_me: msg }
}

/** A business refusal: code 200, another code_me. */
export function refuse(msgMe: string, codeMe = 400, data: unknown = {}) {
  return { code: 200, msg: msgMe, data, code_me: codeMe, msg_me: msgMe }
}

/** A refusal of the call itself (403, 405 and 409 end the sign-in). */
export function fail(code: number, msg: string, data: unknown = {}) {
  return { code, msg, data }
}

/** A page of a list as the app's paged lists read it. */
export function page<T>(all: T[], query: Record<string, string | undefined>, extra: Record<string, unknown> = {}) {
  const p = Math.max(1, Number(query.page ?? 1) || 1)
  const size = Math.max(1, Number(query.page_re ?? 10) || 10)
  return { list: all.slice((p - 1) * size, p * size), page_count: all.length, ...extra }
}
