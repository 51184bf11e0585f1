/*
 * Drives the logic of one forum board, id 3, with http.get answering its information and http.post
 * its follow changes. The first group covers the tags and their lists, following, reloading after
 * the composer, retry and late answers. The second is mainly about a follow change that got no
 * answer: the logic then asks for the board's information again and takes the button's state from
 * that, instead of posting a second time. confirmWindow shortens that asking and is set before
 * follow is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, Response } from '@/tools/http'
import { createLogic } from '@/kit/logic'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { ModulePageLogic } from './logic'

const ok = (data: unknown = {}) => Response.of({ code: 200, code_me: 200, data })
const refused = () => Response.of({ code: 200, code_me: 400, msg: '不行', data: {} })
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The type in this answer is a boolean, followed or not, unlike the type of a follow request,
 * which is 2 or 3.
 */
const info = (list: unknown[] = [{ id: 2, name: '经验' }], followed = false) =>
  ok({ infos: { name: '考研英语', forum_num: 22, img: '/b.svg' }, type: followed, list })

const closers: Array<() => void> = []
afterEach(() => {
  closers.splice(0).forEach((c) => c())
  vi.restoreAllMocks()
})

function open() {
  const made = createLogic(ModulePageLogic, { params: { id: '3' } })
  closers.push(made.close)
  return made.logic
}

describe('a board', () => {
  it('puts "全部" first, asking for the whole board without a tid, and every other tag with its own', async () => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(
      info([
        { id: 2, name: '经验' },
        { id: 4, name: '作文' },
      ]),
    )
    const l = open()
    await flush()
    expect(get).toHaveBeenCalledWith('/forum/get_tag', { cid: 3 }, { quiet: false })
    expect(l.state).toMatchObject({ name: '考研英语', postCount: 22, image: '/b.svg', loading: false })
    expect(l.state.tags.map((t) => t.name)).toEqual(['全部', '经验', '作文'])
    expect(l.lists.map((x) => x.query)).toEqual([{ cid: 3 }, { cid: 3, tid: 2 }, { cid: 3, tid: 4 }])
  })

  it('follows with type 2, stops with type 3, and a refusal leaves the button as it was', async () => {
    vi.spyOn(http, 'get').mockResolvedValue(info())
    const l = open()
    await flush()
    // The third tap starts from unfollowed, so it sends type 2 again; refused, it leaves false in
    // place.
    const post = vi.spyOn(http, 'post').mockResolvedValueOnce(ok()).mockResolvedValueOnce(ok()).mockResolvedValueOnce(refused())
    await l.follow()
    expect(l.state.followed).toBe(true)
    await l.follow()
    expect(l.state.followed).toBe(false)
    await l.follow()
    expect(l.state.followed).toBe(false)
    expect(post.mock.calls.map((c) => c[1])).toEqual([
      { cid: 3, type: 2 },
      { cid: 3, type: 3 },
      { cid: 3, type: 2 },
    ])
  })

  // The last column counts all the get_tag requests, the opening one included, so 2 means one
  // reload.
  it.each([
    ['a post sent in the composer reloads the board', true, 2],
    ['backing out of the composer leaves it', undefined, 1],
  ])('%s', async (_, posted, loads) => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(info())
    const l = open()
    await flush()
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(posted)
    // Kept to compare by identity: a reload has to replace the array, and without one it must be
    // the same object.
    const before = l.lists
    await l.compose()
    expect(push).toHaveBeenCalledWith('/forum/new', { id: '3' })
    expect(get.mock.calls.filter((c) => c[0] === '/forum/get_tag')).toHaveLength(loads)
    // new lists, drawn afresh, so "全部" asks for its first page again
    expect(l.state.listsBuilt).toBe(loads)
    expect(l.lists === before).toBe(loads === 1)
  })

  it('sends one change for two quick taps', async () => {
    vi.spyOn(http, 'get').mockResolvedValue(info())
    const l = open()
    await flush()
    const post = vi.spyOn(http, 'post').mockResolvedValue(ok())
    await Promise.all([l.follow(), l.follow()])
    expect(post).toHaveBeenCalledTimes(1)
    expect(l.state.followed).toBe(true)
  })

  it('offers a retry after a failed first load, and the retry builds the page', async () => {
    vi.spyOn(http, 'get').mockResolvedValueOnce(refused()).mockResolvedValue(info([]))
    const l = open()
    await flush()
    expect(l.state).toMatchObject({ failed: true, loading: true, name: '板块' })
    // Not awaited, so the next line sees failed cleared as the request starts, before its answer
    // is in.
    void l.getInfo()
    expect(l.state.failed).toBe(false)
    await flush()
    expect(l.state).toMatchObject({ failed: false, loading: false })
    expect(l.state.tags).toEqual([{ name: '全部' }])
  })

  it('drops a reply to an older load that comes after a newer one', async () => {
    const answers: Array<(r: Response) => void> = []
    vi.spyOn(http, 'get').mockImplementation(() => new Promise((res) => answers.push(res)))
    const l = open()
    // Opening the board already sent one request, so this call makes the second of the two
    // resolvers.
    void l.getInfo()
    const [older, newer] = answers.splice(0)
    newer(info([{ id: 9, name: '新' }]))
    await flush()
    older(info([{ id: 1, name: '旧' }]))
    await flush()
    expect(l.state.tags.map((t) => t.name)).toEqual(['全部', '新'])
  })
})

describe('a follow whose reply is lost', () => {
  // unanswered marks a change the server may have carried out although no reply came.
  const lost = () => Object.assign(Response.error(), { unanswered: true })

  /** A board followed or not; the first change is lost and the board's information then answers `looks` in turn. */
  async function lostChange(followed: boolean, looks: Response[]) {
    const get = vi.spyOn(http, 'get').mockResolvedValueOnce(info([], followed))
    const l = open()
    await flush()
    // Set after the opening load so that it uses up none of the looks; once they run out, asking
    // fails.
    get.mockImplementation(async () => looks.shift() ?? Response.error())
    const post = vi.spyOn(http, 'post').mockResolvedValueOnce(lost()).mockResolvedValue(ok())
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    // Two looks without a pause for each asking, so the answers in looks decide how it ends.
    l.confirmWindow = { tries: 2, everyMs: 0 }
    return { l, post, toast, changes: () => post.mock.calls.map((c) => c[1]) }
  }

  // A change counts as failed when the second look still shows the old state; a look that shows
  // the new state settles it as done.
  it.each([
    ['a follow the board shows at the second look', false, [info([], false), info([], true)], true, undefined],
    ['a stop the board shows', true, [info([], false)], false, undefined],
    ['a follow the board never shows', false, [info([], false), info([], false)], false, '关注失败，请重试'],
    ['a stop the board never shows', true, [info([], true), info([], true)], true, '取消关注失败，请重试'],
  ])('%s: the button shows what the board says', async (_name, followed, looks, after, told) => {
    const { l, toast, changes } = await lostChange(followed, looks)
    await l.follow()
    expect(l.state.followed).toBe(after)
    expect(changes()).toHaveLength(1)
    if (told) expect(toast).toHaveBeenLastCalledWith(told)
    else expect(toast).not.toHaveBeenCalled()
    // the server has answered: the next tap changes it again
    await l.follow()
    // The second type follows from the settled state: a follow that landed is next stopped (2,
    // then 3), one that did not is tried again (2, then 2).
    expect(changes()).toEqual([
      { cid: 3, type: followed ? 3 : 2 },
      { cid: 3, type: after ? 3 : 2 },
    ])
  })

  it('while the board cannot be asked, a tap asks it again and sends no change', async () => {
    // The first tap uses up the two errors and ends unsure; the second gets the third answer,
    // which shows the follow landed.
    const { l, toast, changes } = await lostChange(false, [Response.error(), Response.error(), info([], true)])
    await l.follow()
    expect(toast).toHaveBeenLastCalledWith('关注结果确认中，请稍后再试')
    expect(l.state.followed).toBe(false)
    await l.follow()
    expect(l.state.followed).toBe(true)
    expect(changes()).toHaveLength(1)
  })

  it('a change that never left the phone says so and goes at the next tap', async () => {
    const { l, post, toast, changes } = await lostChange(false, [])
    // Drops the lost answer queued by lostChange, so that the first post is now one that was not
    // sent.
    post
      .mockReset()
      .mockResolvedValueOnce(Object.assign(Response.error(), { notSent: true }))
      .mockResolvedValue(ok())
    await l.follow()
    expect(toast).toHaveBeenCalledWith('请求失败，连接错误')
    await l.follow()
    expect(l.state.followed).toBe(true)
    expect(changes()).toEqual([
      { cid: 3, type: 2 },
      { cid: 3, type: 2 },
    ])
  })
})
