// Tests only: a practice chapter's replies behind a stubbed request layer.
import { vi } from 'vitest'
import { createLogic, type Logic, type LogicClass } from '@/kit/logic'
import { http, Response } from '@/tools/http'

export const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })
export const refused = (msg = '不行') => Response.of({ code: 200, code_me: 400, msg_me: msg, data: {} })

export type Handler = (p: Record<string, unknown>) => Response | Promise<Response>
export type Routes = Record<string, Handler>

/** The question at `start` as the server sends it; `over` replaces fields. */
export function questionReply(start: number, type: number, over: Record<string, unknown> = {}) {
  return ok({
    isubjectid: 100 + start,
    icourseid: 1,
    ichapterid: 20,
    start,
    ctitle: `题${start}`,
    cquestion: ['A', 'B', 'C', 'D'],
    cdescription: '解析',
    isubjecttype: type,
    canswer: [1],
    ques_end_daan: [],
    my_note: [],
    other_note: [],
    ...over,
  })
}

/** A sheet of `count` entries, ids 100 up. */
export const sheetReply = (count: number, entry: Record<string, unknown> = { end_status: 0 }) =>
  ok(Array.from({ length: count }, (_, i) => ({ isubjectid: 100 + i, start: i, ...entry })))

/** Answers every request from `routes` (a path without a route gets an empty success) and records it. */
export function stubRoutes(routes: Routes) {
  const calls: Array<{ path: string; params: Record<string, unknown> }> = []
  vi.spyOn(http, 'request').mockImplementation(async (path, _m, params) => {
    calls.push({ path, params: params ?? {} })
    return (await routes[path]?.(params ?? {})) ?? ok({})
  })
  const sent = (path: string) => calls.filter((c) => c.path === path).map((c) => c.params)
  return { calls, routes, sent }
}

export const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}

/** Opens a practice controller and waits for its first load; `closeAll` collects what the test must end. */
export async function openPractice<T extends Logic & { state: { loadFuture: Promise<unknown> } }>(
  cls: LogicClass<T>,
  params: Record<string, string>,
  closeAll: Array<() => void>,
) {
  const { logic, page, close } = createLogic(cls, { params })
  closeAll.push(close)
  await logic.state.loadFuture
  await settle()
  return { logic, page }
}
