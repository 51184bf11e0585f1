import type { Context } from 'hono'

/** The JSON body of a request; a missing or broken one reads as {}. */
export async function jsonBody(c: Context): Promise<Record<string, any>> {
  return ((await c.req.json().catch(() => ({}))) ?? {}) as Record<string, any>
}
