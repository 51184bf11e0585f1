import { vi } from 'vitest'
import { config } from '@/tools/config'
import { http, Response } from '@/tools/http'
import type { Json } from '@/tools/read'

// Tests only: answers http.get / http.post from a table of paths, and records the calls.

export type Reply = Json | ((params: Record<string, unknown>) => Json)
export interface Call {
  method: 'GET' | 'POST'
  path: string
  params: Record<string, unknown>
}

export const okReply = (data: unknown): Json => ({ code: 200, code_me: 200, msg: 'ok', data })
export const refused = (data: unknown = {}): Json => ({ code: 200, code_me: 400, msg: '不行', data })

export function fakeApi(routes: Record<string, Reply>) {
  const calls: Call[] = []
  const answer =
    (method: Call['method']) =>
    async (path: string, params: Record<string, unknown> = {}) => {
      const key = path.startsWith(config.adServer) ? path.slice(config.adServer.length) : path
      calls.push({ method, path: key, params })
      const route = routes[(method === 'POST' ? 'POST ' : '') + key]
      if (!route) return Response.error({ code: 500, msg: 'no route' })
      const reply = typeof route === 'function' ? route(params) : route
      // as the client does: an envelope with code 200 or 1 is read, any other code is a failure
      return reply.code === 200 || reply.code === 1 ? Response.of(reply) : Response.error(reply)
    }
  vi.spyOn(http, 'get').mockImplementation(answer('GET'))
  vi.spyOn(http, 'post').mockImplementation(answer('POST'))
  return {
    calls,
    routes,
    of: (path: string) => calls.filter((c) => c.path === path),
  }
}

/** Lets pending promise chains run. */
export const settle = () => new Promise((r) => setTimeout(r, 0))
