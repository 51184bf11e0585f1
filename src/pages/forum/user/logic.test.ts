/*
 * Checks the signed-in user's forum page, which loads three short previews (boards, posts,
 * replies) from three endpoints, and the text that tells a row's age. A fake server answers by
 * path with a capped list and the full total, and the totals decide whether a section leads on to
 * its full list. The session is shared by the whole module, so each test sets it on opening and it
 * is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, Response } from '@/tools/http'
import { RouterConfig } from '@/tools/route'
import { useSession, session } from '@/tools/session'
import { createLogic } from '@/kit/logic'
import { agoText } from '@/widget/forum/user_rows/rows'
import { UserForumLogic } from './logic'

const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Rows are capped at the preview size of 2 while `page_count` still carries the full total: with 3
 * followed boards the reply has 2 rows and a count of 3.
 */
const boards = (n: number) => Array.from({ length: Math.min(n, 2) }, (_, i) => ({ img: `/b${i}.svg`, name: `板${i}`, cid: i }))
const posts = (n: number) => Array.from({ length: Math.min(n, 3) }, (_, i) => ({ title: `帖${i}`, id: i, look_num: 1, reply_num: 2 }))

/** A server holding `totals` items per endpoint. */
function server(totals: Record<string, number>) {
  return vi.spyOn(http, 'get').mockImplementation(async (path) => {
    // An endpoint missing from `totals` answers successfully with an empty list and a count of 0.
    const n = totals[path] ?? 0
    const list = path === '/forum/my_follow' ? boards(n) : path === '/forum/my_forum' ? posts(n) : posts(n).map((p) => ({ ...p, msg: '答', fid: 50 }))
    return ok({ list, page_count: n })
  })
}

/**
 * Taken once before any test changes the session, as both the base for the signed-in variant and
 * the value restored after each test.
 */
const signedOut = session()
const closers: Array<() => void> = []
afterEach(() => {
  closers.splice(0).forEach((c) => c())
  useSession(signedOut)
  vi.restoreAllMocks()
})

function open(signedIn = true, tag = '') {
  // The session must be in place before the logic is created, because loading starts at once and
  // depends on `signedIn`.
  useSession({ ...signedOut, signedIn: () => signedIn })
  const made = createLogic(UserForumLogic, { tag })
  closers.push(made.close)
  return made.logic
}

describe('my forum area', () => {
  it('asks for the three previews with their sizes at once', async () => {
    const get = server({})
    open()
    // There is no flush before this check, so the three requests must go out together, none
    // waiting for another's reply.
    expect(get.mock.calls).toEqual([
      ['/forum/my_follow', { page: 1, page_re: 2 }],
      ['/forum/my_forum', { page: 1, page_re: 3 }],
      ['/forum/my_back', { page: 1, page_re: 3 }],
    ])
  })

  // A section leads on only when its total exceeds its preview: 2 boards fit and 3 do not; 3 posts
  // fit and 4 do not.
  it.each([
    [{ '/forum/my_follow': 2 }, 'boards', false],
    [{ '/forum/my_follow': 3 }, 'boards', true],
    [{ '/forum/my_forum': 3 }, 'posts', false],
    [{ '/forum/my_forum': 4 }, 'posts', true],
    [{ '/forum/my_back': 4 }, 'replies', true],
  ] as const)('with %j the %s header leads on: %s', async (totals, section, more) => {
    server(totals)
    const l = open()
    await flush()
    expect(l.state.loadedCount).toBe(3)
    expect(l.hasMore(section)).toBe(more)
  })

  it('signed out, shows every section empty without asking', async () => {
    const get = server({ '/forum/my_forum': 4 })
    const l = open(false)
    await flush()
    expect(get).not.toHaveBeenCalled()
    // The sections still count as loaded, 3 in all, so the page can show them empty instead of
    // waiting.
    expect([l.state.loadedCount, l.state.posts, l.state.postsTotal]).toEqual([3, [], 0])
  })

  it.each([
    ['a failed request', Response.error()],
    ['a reply without page_count', ok({ list: [] })],
    ['a reply whose list is a map', ok({ list: {}, page_count: 0 })],
  ])('after %s for one preview offers a retry that asks only for that one', async (_, bad) => {
    const get = server({ '/forum/my_forum': 1 })
    get.mockImplementation(async (path) => (path === '/forum/my_forum' ? bad : ok({ list: [], page_count: 0 })))
    const l = open()
    await flush()
    // The two good previews still count, so one bad reply leaves `loadedCount` at 2 and does not
    // discard the others.
    expect([l.state.failed, l.state.loadedCount]).toEqual([true, 2])
    get.mockClear()
    server({ '/forum/my_forum': 1 })
    await l.loadAll()
    expect([l.state.failed, l.state.loaded.posts, l.state.posts.length]).toEqual([false, true, 1])
  })

  it('leaves out rows that lack the text they must show', async () => {
    // Each list holds a row short of something it must show: a board without a picture, a post
    // without a title, a reply without its message. That leaves 0, 1 and 1 rows.
    vi.spyOn(http, 'get').mockImplementation(async (path) =>
      ok({
        list: {
          '/forum/my_follow': [{ name: '无图' }],
          '/forum/my_forum': [{ title: '帖' }, { look_num: 1 }],
          '/forum/my_back': [
            { title: '帖', msg: '答', fid: 1 },
            { title: '帖', fid: 2 },
          ],
        }[path],
        page_count: 2,
      }),
    )
    const l = open()
    await flush()
    expect([l.state.boards.length, l.state.posts.length, l.state.replies.length]).toEqual([0, 1, 1])
  })

  it('reloads only that preview when its full list closes', async () => {
    const get = server({ '/forum/my_forum': 5 })
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const l = open()
    await flush()
    get.mockClear()
    await l.openMore('posts')
    expect(push).toHaveBeenCalledWith('/forum/user/invitation')
    expect(get.mock.calls).toEqual([['/forum/my_forum', { page: 1, page_re: 3 }]])
    // Three previews on opening plus one reload make 4, so this counts finished loads, not
    // distinct sections.
    expect(l.state.loadedCount).toBe(4)
    // no arrow, no way on
    await l.openMore('boards')
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('keeps separate areas for different tags', () => {
    server({})
    expect(open(true, 'a')).not.toBe(open(true, 'b'))
  })
})

describe('how long ago a row says', () => {
  const now = Date.UTC(2026, 0, 1, 12)
  it.each([
    [undefined, '未知'],
    ['', '未知'],
    [now / 1000 - 7200, '2小时前'],
    [now / 1000 - 30, '30秒前'],
    [{}, '未知'],
  ])('%j: %s', (v, said) => {
    expect(agoText(v, now)).toBe(said)
  })
})
