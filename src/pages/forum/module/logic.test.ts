import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, Response } from '@/tools/http'
import { createLogic } from '@/kit/logic'
import { RouterConfig } from '@/tools/route'
import { ModulePageLogic } from './logic'

const ok = (data: unknown = {}) => Response.of({ code: 200, code_me: 200, data })
const refused = () => Response.of({ code: 200, code_me: 400, msg: '不行', data: {} })
const flush = () => new Promise((r) => setTimeout(r, 0))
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
    expect(get).toHaveBeenCalledWith('/forum/get_tag', { cid: 3 })
    expect(l.state).toMatchObject({ name: '考研英语', postCount: 22, image: '/b.svg', loading: false })
    expect(l.state.tags.map((t) => t.name)).toEqual(['全部', '经验', '作文'])
    expect(l.lists.map((x) => x.query)).toEqual([{ cid: 3 }, { cid: 3, tid: 2 }, { cid: 3, tid: 4 }])
  })

  it('follows with type 2, stops with type 3, and a refusal leaves the button as it was', async () => {
    vi.spyOn(http, 'get').mockResolvedValue(info())
    const l = open()
    await flush()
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

  it.each([
    ['a post sent in the composer reloads the board', true, 2],
    ['backing out of the composer leaves it', undefined, 1],
  ])('%s', async (_, posted, loads) => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(info())
    const l = open()
    await flush()
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(posted)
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
    void l.getInfo()
    const [older, newer] = answers.splice(0)
    newer(info([{ id: 9, name: '新' }]))
    await flush()
    older(info([{ id: 1, name: '旧' }]))
    await flush()
    expect(l.state.tags.map((t) => t.name)).toEqual(['全部', '新'])
  })
})
