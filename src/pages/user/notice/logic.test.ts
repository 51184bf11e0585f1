/*
 * Checks how raw notices are read and how UserNoticeLogic loads, opens and marks them, with http,
 * Modal and RouterConfig spied. The logic does not load by itself, so the loaded helper fetches
 * the first tab before a test acts on its rows. Marking one notice changes that row in place,
 * while marking a whole tab goes through the UpdateNotice event and fetches the lists again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { eventBus, UpdateNotice } from '@/tools/event'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { readNotice } from '@/model/user_centre'
import { UserNoticeLogic } from './logic'

const ok = (data: unknown = {}) => Response.of({ code: 200, code_me: 200, data })
const notice = (over: Record<string, unknown> = {}) => ({ id: 7, title: 't', content: 'c', add_time: 1700000000, is_read: 0, link: '/user/about', ...over })

async function loaded(rows: unknown[]) {
  vi.spyOn(http, 'get').mockResolvedValue(ok(rows))
  const opened = createLogic(UserNoticeLogic)
  await opened.logic.getData(0)
  return opened
}

describe('the notices', () => {
  afterEach(() => vi.restoreAllMocks())

  // Ids and read flags may come as text ('8', '1'), a missing or null link becomes '', and a row
  // without an id is dropped as null.
  it.each([
    [notice(), { id: 7, isRead: false, link: '/user/about' }],
    [notice({ id: '8', is_read: '1', link: undefined }), { id: 8, isRead: true, link: '' }],
    [notice({ link: null, title: 5 }), { link: '', title: '5' }],
    [{ title: 'no id' }, null],
  ])('reads %j', (raw, want) => {
    const got = readNotice(raw)
    if (want === null) expect(got).toBeNull()
    else expect(got).toMatchObject(want)
  })

  it('a tap opens the link and the dot goes only once the server has the notice read; a second tap asks nothing', async () => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    // The first mark request fails and later ones succeed, so the same notice is tapped in both
    // situations.
    const post = vi.spyOn(http, 'post').mockResolvedValueOnce(Response.error()).mockResolvedValue(ok())
    const { logic, close } = await loaded([notice()])
    // Taken from the reactive state, so it is the very row that open changes.
    const n = logic.state.lists[0].notices![0]
    await logic.open(0, n)
    expect(n.isRead).toBe(false)
    await logic.open(0, n)
    expect(n.isRead).toBe(true)
    // The link opens a third time, but isRead now stops the request: three pushes, two posts.
    await logic.open(0, n)
    expect(push).toHaveBeenCalledTimes(3)
    expect(post.mock.calls).toEqual([
      ['/person/action_msg', { id: 7, type: 2, class: 3 }],
      ['/person/action_msg', { id: 7, type: 2, class: 3 }],
    ])
    close()
  })

  it('a notice without a link does nothing', async () => {
    const push = vi.spyOn(RouterConfig, 'push')
    const post = vi.spyOn(http, 'post')
    const { logic, close } = await loaded([notice({ link: '' })])
    await logic.open(0, logic.state.lists[0].notices![0])
    expect(push).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
    close()
  })

  it('全部已读 marks the selected tab and every listening list reloads', async () => {
    vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    const post = vi.spyOn(http, 'post').mockResolvedValue(ok())
    const { logic, close } = await loaded([notice()])
    const get = vi.mocked(http.get)
    const stops = [logic.listen(0), logic.listen(1)]
    // Tab 1 has type 2, which is the class expected in the post, although the rows were loaded for
    // tab 0.
    logic.state.tab = 1
    // Forgets the call made by loaded but keeps the mocked reply, so just the reloads are counted.
    get.mockClear()
    const fired = new Promise((r) => eventBus.on(UpdateNotice, r))
    await logic.readAll()
    await fired
    await new Promise((r) => setTimeout(r, 0))
    expect(post).toHaveBeenCalledWith('/person/action_msg', { type: 3, class: 2 })
    expect(get.mock.calls.map((c) => c[1])).toEqual([{ type: 3 }, { type: 2 }])
    stops.forEach((s) => s())
    close()
  })

  it('a failed first load offers a retry; data that is not a list is a failure', async () => {
    // An object in place of a list gives no notices, and as none were shown before, failed is set.
    const { logic, close } = await loaded({ rows: [] } as unknown as unknown[])
    expect(logic.state.lists[0]).toMatchObject({ failed: true, notices: undefined })
    close()
  })
})
