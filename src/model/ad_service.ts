import { config } from '@/tools/config'
import { Http, Response, http, withQuery } from '@/tools/http'
import { asObject } from '@/tools/read'

// The advertisement and version service. The learner's session headers go
// only to the main API's own origin; a service elsewhere is asked without them.

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/** The service shares the main API's origin, so it may see the session. */
export function serviceIsOwnOrigin(base = config.adServer, api = Http.baseUrl): boolean {
  const a = originOf(base)
  return !!a && a === originOf(api)
}

/** Counts a tap on a pop-up advertisement; a failure shows nothing. */
export function recordAdTap(id: number | undefined): Promise<Response> {
  return http.request('/common/ad_lookup', 'POST', { ad_id: id }, false)
}

/** GET on the service, judged by the app's reply envelope. */
export async function serviceGet(path: string, params: Record<string, unknown> = {}, base = config.adServer): Promise<Response> {
  const url = base.replace(/\/+$/, '') + path
  if (serviceIsOwnOrigin(base)) return http.get(url, params)
  const raw = await http.requestRaw(withQuery(url, params))
  if (!raw.isSuccess || typeof raw.data !== 'string') return Response.error()
  try {
    const reply = asObject(JSON.parse(raw.data))
    return reply ? Response.of(reply) : Response.error()
  } catch {
    return Response.error()
  }
}
