/*
 * Drives ForumInvitationLogic through loading, replying, liking and buying an attachment, with
 * http, the dialogs, the router and the download manager spied on. A test first builds a fake
 * server, then calls open(), which starts loading at once, and lets flush() settle the answers
 * before it looks at the state. Three kinds of reply matter: taken, refused by the server, and
 * lost, where it is unknown whether the server acted. The last two groups cover lost ones, where
 * the logic asks the server what happened before it offers to send again. Session, user and open
 * sheets are shared between tests, so the hooks set and undo them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { overlayState } from '@/tools/overlay'
import { useSession, session } from '@/tools/session'
import { createLogic } from '@/kit/logic'
import { User } from '@/model/user'
import { RouterConfig } from '@/tools/route'
import { ForumDownloadManager } from '@/tools/forum_download_manager'
import { COMMENTS_API } from '@/model/invitation'
import { ForumInvitationLogic, upperColor2Lower } from './logic'

const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })
const refused = () => Response.of({ code: 200, code_me: 400, msg: '不行', msg_me: '不行', data: {} })
/**
 * Unlike a refusal, the unanswered mark leaves open whether the server carried the request out.
 */
const lost = () => Object.assign(Response.error(), { unanswered: true })
/**
 * A zero timeout fires after the promise callbacks already queued, so chains of spied calls have
 * run when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The author has account 10002 but the same name as the signed-in learner, 10001, so a check by
 * name alone would take the learner for the author. extra lands inside main and can blank a field
 * with undefined.
 */
const post = (extra: Record<string, unknown> = {}) => ({
  main: { id: 501, uid: 10002, title: '帖子', content: '<p>#AAAAAA</p>', add_time: '2026-12-20 09:05:30', username: '作者', ...extra },
})
/**
 * The time here is in Unix seconds, while a post carries a date string. is_main has to be a
 * boolean, as a 1 there makes the whole page fail.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  msg: `第${id}条`,
  zan: 1,
  add_time: 1766192730,
  username: '甲',
  is_main: false,
  have_zan: false,
  ...extra,
})

/** A server of `total` comments on post 501; `fail` decides which calls are refused. */
type Rule = (path: string, q: Record<string, unknown>) => boolean
/**
 * A lost call is decided before a refused one, and both return before the page number is noted, so
 * asked holds answered comment pages only. silent leaves out the server's words.
 */
function server(total: number, opts: { fail?: Rule; lose?: Rule; silent?: boolean; detail?: unknown } = {}) {
  const asked: number[] = []
  const get = vi.spyOn(http, 'get').mockImplementation(async (path: string, q: Record<string, unknown> = {}) => {
    if (opts.lose?.(path, q)) return lost()
    if (opts.fail?.(path, q)) return opts.silent ? Response.of({ code: 200, code_me: 400, data: {} }) : refused()
    if (path === '/forum/forum_detail') return ok(opts.detail ?? post())
    const page = Number(q.page)
    asked.push(page)
    const size = Number(q.page_re)
    // With 25 comments and pages of 10, page 3 has min(10, 25 - 20) = 5 entries with ids 21 to 25;
    // a page past the end gives a negative count, which max turns into an empty list. page_count
    // carries the number of comments, not of pages.
    const list = Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => comment((page - 1) * size + i + 1))
    return ok({ rep: { list, page_count: total } })
  })
  return { asked, get }
}

const closers: Array<() => void> = []
/**
 * Loading begins inside createLogic, so the spies must be in place before this call. The closer is
 * kept for afterEach or for a test that leaves the page early.
 */
function open(id = '501') {
  const made = createLogic(ForumInvitationLogic, { params: { id } })
  closers.push(made.close)
  return made.logic
}

const signedIn = session()
beforeEach(() => {
  useSession({ ...signedIn, userId: () => '10001', signedIn: () => true })
  User.instance.name = '作者'
  User.instance.avatar = '/me.svg'
})
// Pages close first, which also takes their sheets off the shared overlay list; the spies go last,
// so nothing done on closing reaches the real http.
afterEach(() => {
  closers.splice(0).forEach((c) => c())
  useSession(signedIn)
  vi.restoreAllMocks()
})

describe('colour codes of a body', () => {
  // A # followed by six letters A to F is lowered. A digit among the six, or only five letters,
  // leaves the code alone, and in #EEEEEEFF the two characters after the sixth keep their case.
  it.each([
    ['#ABCDEF', '#abcdef'],
    ['#FF0000', '#FF0000'],
    ['#EEEEEEFF', '#eeeeeeFF'],
    ['color:#AAAAAA;border:#ABC123', 'color:#aaaaaa;border:#ABC123'],
    ['#abcdef #ABCDE', '#abcdef #ABCDE'],
    ['<span style="color:#BBBBBB">x</span>#CCCCCC', '<span style="color:#bbbbbb">x</span>#cccccc'],
  ])('%s becomes %s', (text, out) => {
    expect(upperColor2Lower(text)).toBe(out)
  })
})

describe('loading a post and its comments', () => {
  it('asks for the detail and page 1 of 10 at once, and shows both when both are in', async () => {
    const { get } = server(3)
    const l = open()
    expect(l.phase).toBe('loading')
    await flush()
    expect(get).toHaveBeenCalledWith('/forum/forum_detail', { id: 501 }, { quiet: false })
    expect(get).toHaveBeenCalledWith('/forum/forum_comment', { id: 501, page: 1, page_re: 10 })
    expect(l.phase).toBe('ready')
    expect(l.state.comments?.list.map((c) => c.id)).toEqual([1, 2, 3])
    expect(l.state.noMoreComments).toBe(true)
  })

  // Five scrolls are more than any row needs. 25 takes three pages; 10 fills page 1 exactly and
  // must still end there, because the count says that all are in; 0 must not ask again either; 11
  // needs page 2 for one comment.
  it.each([
    [25, [1, 2, 3]],
    [10, [1]],
    [0, [1]],
    [11, [1, 2]],
  ])('with %i comments, scrolling to the end again and again asks pages %j', async (total, pages) => {
    const { asked } = server(total)
    const l = open()
    await flush()
    for (let i = 0; i < 5; i++) {
      l.onScrollEnd()
      await flush()
    }
    expect(asked).toEqual(pages)
    expect(l.state.comments?.length).toBe(total)
  })

  it('asks for no second page while one is on its way', async () => {
    const { asked } = server(25)
    const l = open()
    await flush()
    l.onScrollEnd()
    l.onScrollEnd()
    l.onScrollEnd()
    await flush()
    expect(asked).toEqual([1, 2])
  })

  it('asks again for a later page that failed, at the next scroll to the end', async () => {
    let failures = 1
    // failures is looked at last in the condition, so only a request for page 2 uses it up: the
    // first is refused, the second answered. The refused one is missing from asked, which
    // therefore reads [1, 2] and not [1, 2, 2].
    const { asked } = server(25, { fail: (p, q) => p === '/forum/forum_comment' && q.page === 2 && failures-- > 0 })
    const l = open()
    await flush()
    l.onScrollEnd()
    await flush()
    expect(l.state.pageLoading).toBe(false)
    expect(l.state.comments?.length).toBe(10)
    l.onScrollEnd()
    await flush()
    expect(asked).toEqual([1, 2])
    expect(l.state.comments?.length).toBe(20)
  })

  it.each([
    ['a detail that never came', { lose: (p: string) => p === '/forum/forum_detail' }],
    ['a first comment page that never came', { lose: (p: string) => p === '/forum/forum_comment' }],
    ['a refused first comment page', { fail: (p: string) => p === '/forum/forum_comment' }],
  ])('shows the retry block after %s, and the retry asks again for what failed', async (_, opts) => {
    const { get } = server(3, opts)
    const l = open()
    await flush()
    expect(l.phase).toBe('failed')
    get.mockClear()
    server(3)
    l.retry()
    expect(l.phase).toBe('loading')
    await flush()
    expect(l.phase).toBe('ready')
    expect(l.state.post?.main.id).toBe(501)
    expect(l.state.comments?.length).toBe(3)
  })

  // A post the server did answer for, but that cannot be shown, ends in gone, while a lost detail
  // ends in failed and can be retried. look_num as the text '12' is the wrong type, and a refusal
  // without words gets a fixed sentence.
  it.each([
    ["refused with the server's words", { fail: (p: string) => p === '/forum/forum_detail' }, '不行'],
    ['refused without words', { fail: (p: string) => p === '/forum/forum_detail', silent: true }, '该帖子无法查看'],
    ['of the wrong type', { detail: post({ look_num: '12' }) }, '帖子内容有误，无法显示'],
  ])('says what is wrong with a post %s, with no retry block', async (_, opts, said) => {
    server(3, opts)
    const l = open()
    await flush()
    expect(l.phase).toBe('gone')
    expect(l.state.detailProblem).toBe(said)
  })

  it('fails a comment page with a reply of the wrong type', async () => {
    vi.spyOn(http, 'get').mockImplementation(async (path: string) =>
      path === '/forum/forum_detail' ? ok(post()) : ok({ rep: { list: [comment(1, { is_main: 1 })], page_count: 1 } }),
    )
    const l = open()
    await flush()
    expect(l.phase).toBe('failed')
  })
})

describe('writing a reply', () => {
  async function ready(total: number) {
    const s = server(total)
    const post = vi.spyOn(http, 'post').mockResolvedValue(ok({ id: 9001 }))
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const l = open()
    await flush()
    return { l, post, toast, ...s }
  }

  it('refuses an empty reply with a notice and sends nothing', async () => {
    const { l, post, toast } = await ready(3)
    l.showInput()
    expect(await l.handleAddReply()).toBe(false)
    expect(toast).toHaveBeenCalledWith('请输入回复内容', { type: 'info' })
    expect(post).not.toHaveBeenCalled()
    expect(l.inputOpen).toBe(true)
  })

  it('opens every input empty, so a text typed before is not sent', async () => {
    const { l, post } = await ready(3)
    l.showInput()
    l.state.typedReply = '一半'
    l.showInput()
    expect(l.state.typedReply).toBe('')
    await l.handleAddReply()
    expect(post).not.toHaveBeenCalled()
  })

  it('sends a comment as typed, closes the input and adds it last once every page is in', async () => {
    const { l, post, toast } = await ready(3)
    l.showInput()
    // Two blanks are not empty: the text is neither trimmed nor refused.
    l.state.typedReply = '  '
    expect(await l.handleAddReply()).toBe(true)
    expect(post).toHaveBeenCalledWith('/forum/forum_reply', { cid: 501, msg: '  ' }, { quiet: true })
    expect(toast).toHaveBeenCalledWith('回复成功', { type: 'success' })
    expect(l.inputOpen).toBe(false)
    expect(overlayState.layers).toHaveLength(0)
    // All 3 comments were loaded, so the new one can go at the end: its id is from the reply, the
    // name and avatar are from User.instance, and the likes start at 0.
    expect(l.state.comments?.list.at(-1)).toMatchObject({ id: 9001, msg: '  ', zan: 0, username: '作者', headimg: '/me.svg', have_zan: false })
  })

  it('leaves a list that is not all loaded as it is', async () => {
    const { l } = await ready(25)
    l.showInput()
    l.state.typedReply = '新评论'
    // Only 10 of 25 are loaded. Adding the new comment now would place it before the 15 still to
    // come.
    await l.handleAddReply()
    expect(l.state.comments?.length).toBe(10)
  })

  // The account decides, 10001 being the signed-in learner: the same name under 10002 is not
  // enough, and a missing author id does not fall back to the name.
  it.each([
    ['the author by account, with another name', { uid: 10001, username: '别人' }, true],
    ['another learner of the same name', { uid: 10002, username: '作者' }, false],
    ['a post without an author id', { uid: undefined, username: '作者' }, false],
  ])("marks a new comment as the author's for %s: %s", async (_, main, mine) => {
    server(3, { detail: post(main) })
    vi.spyOn(http, 'post').mockResolvedValue(ok({ id: 9001 }))
    vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const l = open()
    await flush()
    l.showInput()
    l.state.typedReply = '我来说两句'
    await l.handleAddReply()
    expect(l.state.comments?.list.at(-1)?.is_main).toBe(mine)
  })

  it("adds a second-level reply to its comment's replies", async () => {
    const { l, post } = await ready(3)
    // Index 1 is comment 2, and that id goes into showInput, handleAddReply and the rid of the
    // request. The list hands out the object the state holds, so the reply shows up in target
    // itself.
    const target = l.state.comments!.list[1]
    l.showReplies(target)
    l.showInput(2)
    l.state.typedReply = '同意'
    await l.handleAddReply(2)
    expect(post).toHaveBeenCalledWith('/forum/forum_reply_two', { cid: 501, rid: 2, msg: '同意' }, { quiet: true })
    expect(target.rep_two.list.map((r) => r.msg)).toEqual(['同意'])
    expect(l.state.comments?.length).toBe(3)
    // the replies sheet stays open under the closed input
    expect(overlayState.layers).toHaveLength(1)
  })

  it('keeps the input and its text after a refusal, and sends once for a double tap', async () => {
    const { l, post } = await ready(3)
    post.mockResolvedValue(refused())
    l.showInput()
    l.state.typedReply = '被拒绝'
    // Both calls start before an answer is in; the second must see the first in flight and give
    // false without a request.
    const [a, b] = await Promise.all([l.handleAddReply(), l.handleAddReply()])
    expect([a, b]).toEqual([false, false])
    expect(post).toHaveBeenCalledTimes(1)
    expect(l.inputOpen).toBe(true)
    expect(l.state.typedReply).toBe('被拒绝')
    expect(l.state.comments?.length).toBe(3)
  })

  it('closes its sheets with the page', async () => {
    const { l } = await ready(3)
    l.showReplies(l.state.comments!.list[0])
    l.showInput(1)
    expect(overlayState.layers).toHaveLength(2)
    closers.splice(0).forEach((c) => c())
    expect(overlayState.layers).toHaveLength(0)
  })
})

describe('liking a comment', () => {
  it('sends a like once and counts it; a liked comment sends nothing', async () => {
    server(3)
    const post = vi.spyOn(http, 'post').mockResolvedValue(ok({}))
    const l = open()
    await flush()
    const c = l.state.comments!.list[0]
    // The second argument says whether the comment is already liked. With false the like is sent
    // and zan goes from 1 to 2; with true the call succeeds without a request or a second count.
    expect(await l.handleLike(c, false)).toBe(true)
    expect(post).toHaveBeenCalledWith('/forum/reply_yes', { id: 501, tid: 1 }, { quiet: true })
    expect(c).toMatchObject({ have_zan: true, zan: 2 })
    expect(await l.handleLike(c, true)).toBe(true)
    expect(post).toHaveBeenCalledTimes(1)
    expect(c.zan).toBe(2)
  })

  it('leaves a refused like unliked with its count', async () => {
    server(3)
    vi.spyOn(http, 'post').mockResolvedValue(refused())
    const l = open()
    await flush()
    const c = l.state.comments!.list[0]
    expect(await l.handleLike(c, false)).toBe(false)
    expect(c).toMatchObject({ have_zan: false, zan: 1 })
  })
})

describe("a file post's attachment", () => {
  // Unit 1 is priced in 学币, the other units tried here in 积分; the price is text, not a number.
  const filePost = (unit: number) => post({ id: 625, type: 2, wenjian_describe: '数学公式手册', wenjian_type: unit, wenjian_point: '5' })

  // onDevice is the queue of answers about a downloaded copy, one per look: undefined means none,
  // and an emptied queue gives undefined as well. buy is the server's reply to the purchase, which
  // carries the file's address when it succeeds.
  function shop(unit: number, buy: Response, onDevice: unknown[] = [undefined]) {
    server(0, { detail: filePost(unit) })
    const check = vi.spyOn(ForumDownloadManager, 'getDownloadFile').mockImplementation(async () => onDevice.shift() as never)
    const create = vi.spyOn(ForumDownloadManager, 'createTask').mockResolvedValue('t1')
    const bought = vi.spyOn(http, 'post').mockResolvedValue(buy)
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    vi.spyOn(Modal, 'loading').mockReturnValue(() => {})
    return { check, create, bought, push, toast }
  }

  it.each([
    [1, '下载该资料系统将扣除5学币。 确认要下载该资料吗？'],
    [2, '下载该资料系统将扣除5积分。 确认要下载该资料吗？'],
    [0, '下载该资料系统将扣除5积分。 确认要下载该资料吗？'],
  ])('of unit %i asks "%s"; "取消" sends nothing', async (unit, text) => {
    const { bought } = shop(unit, ok('/files/a.pdf'))
    const confirm = vi.spyOn(Modal, 'confirm').mockResolvedValue(false)
    const l = open('625')
    await flush()
    await l.buyFile()
    expect(confirm).toHaveBeenCalledWith(text, { showCancel: true })
    expect(bought).not.toHaveBeenCalled()
  })

  it('bought but not queued says so and stays on the post', async () => {
    const { create, push, toast } = shop(1, ok('/files/forum_att/a.pdf'))
    // The purchase went through, but the manager gives no task id, which counts as not queued.
    // attachmentOnDevice has to stay false, or the next tap would try to open a file that is not
    // there.
    create.mockResolvedValue(undefined)
    vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    const l = open('625')
    await flush()
    await l.buyFile()
    expect(toast).toHaveBeenCalledWith('下载失败')
    expect(push).not.toHaveBeenCalled()
    expect(l.state.attachmentOnDevice).toBe(false)
  })

  it('is bought, downloaded and shown among the downloads; coming back looks for the record again', async () => {
    const { check, create, bought, push } = shop(1, ok('/files/forum_att/a.pdf'), [undefined, undefined])
    vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    const l = open('625')
    await flush()
    expect(l.state.attachmentOnDevice).toBe(false)
    let back: () => void = () => {}
    // push stays pending until back() is called, which covers the time spent on the downloads
    // page. buyFile waits for it, so the state can be checked both before and after the return.
    push.mockImplementation(() => new Promise((r) => (back = () => r(undefined))))
    const buying = l.buyFile()
    await flush()
    expect(bought).toHaveBeenCalledWith('/forum/buy_wenjian', { id: 625 }, { quiet: true })
    // a relative address is fetched from the API server, here this origin
    expect(create).toHaveBeenCalledWith(location.origin + '/files/forum_att/a.pdf', {
      main: { id: 625, wenjian_describe: '数学公式手册', wenjian_type: 1, wenjian_point: '5' },
    })
    expect(push).toHaveBeenCalledWith('/forum/download_page')
    expect(l.state.attachmentOnDevice).toBe(true)
    // the learner deleted it there
    back()
    await buying
    expect(check).toHaveBeenCalledTimes(2)
    expect(l.state.attachmentOnDevice).toBe(false)
  })

  // The address arrives in the reply to the purchase, so it is checked between buying and
  // createTask. '//evil.example/a.pdf' starts with a slash like a relative path but names another
  // host, and the row beginning with location.origin shows that comparing the start of the text is
  // not enough.
  it.each([
    ['a script', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a foreign page', 'https://evil.example/steal.html'],
    ['a foreign host written without a scheme', '//evil.example/a.pdf'],
    ['a file address', 'file:///etc/passwd'],
    ['a host that only starts like this one', location.origin + '.evil.example/a.pdf'],
    ['no address', ''],
  ])('bought with %s for an address says "下载地址有误" and fetches nothing', async (_, address) => {
    const { create, push, toast } = shop(1, ok(address))
    vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    const l = open('625')
    await flush()
    await l.buyFile()
    expect(toast).toHaveBeenCalledWith('下载地址有误')
    expect(create).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
    expect(l.state.attachmentOnDevice).toBe(false)
  })

  it('on the device opens the downloaded file without a request', async () => {
    const { bought, push } = shop(1, ok('/x.pdf'), [{ invitation_id: 625 }])
    const confirm = vi.spyOn(Modal, 'confirm')
    const l = open('625')
    await flush()
    expect(l.state.attachmentOnDevice).toBe(true)
    await l.buyFile()
    expect(push).toHaveBeenCalledWith('/forum/file_page', { id: '625' })
    expect([confirm, bought].map((f) => f.mock.calls.length)).toEqual([0, 0])
  })

  // The same refusal, code_me 400, is handled by unit: with 学币 it leads to a question about
  // topping up, with 积分 the server's words are shown. agree has no effect in the last row, where
  // the second question never comes.
  it.each([
    ['coins short, top up', 1, true, ['/user/wallet/recharge'], []],
    ['coins short, not now', 1, false, [], []],
    ['points short', 2, true, [], ['余额不足']],
  ])('%s', async (_name, unit, agree, pushed, toasts) => {
    const { push, toast, create } = shop(unit, Response.of({ code: 200, code_me: 400, msg_me: '余额不足', data: {} }))
    const confirm = vi.spyOn(Modal, 'confirm').mockResolvedValueOnce(true).mockResolvedValueOnce(agree)
    const l = open('625')
    await flush()
    await l.buyFile()
    await flush()
    expect(confirm).toHaveBeenCalledTimes(unit === 1 ? 2 : 1)
    if (unit === 1) expect(confirm).toHaveBeenLastCalledWith('学币余额不足，是否立即前往充值？', { showCancel: true })
    expect(push.mock.calls.map((c) => c[0])).toEqual(pushed)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(create).not.toHaveBeenCalled()
    expect(l.state.attachmentOnDevice).toBe(false)
  })

  it('tells the server refusal of another kind and buys once however often it is tapped', async () => {
    const { toast, bought } = shop(1, Response.of({ code: 200, code_me: 401, msg_me: '资料不存在', data: {} }))
    vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    const l = open('625')
    await flush()
    await Promise.all([l.buyFile(), l.buyFile()])
    expect(bought).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('资料不存在')
  })
})

describe('a send whose answer was lost', () => {
  /** A post whose comments the test can change between asks; `down` makes every ask go unanswered. */
  function held(total: number, extra: Record<string, unknown> = {}) {
    const store = Array.from({ length: total }, (_, i) => ({ ...comment(i + 1), rep_two: [] as unknown[] }))
    // onAsk runs before the answer is built from store, so a change made there is already in that
    // answer. Asks made while down is true are lost before they are counted.
    const world = { store, down: false, asks: 0, onAsk: (_n: number) => {} }
    vi.spyOn(http, 'get').mockImplementation(async (path: string, q: Record<string, unknown> = {}) => {
      if (path === '/forum/forum_detail') return ok(post(extra))
      if (world.down) return lost()
      if (path === '/forum/get_user_wenjian_exist') {
        world.onAsk(++world.asks)
        return ok((world as { address?: string }).address ?? '')
      }
      const page = Number(q.page)
      const size = Number(q.page_re)
      if (path === COMMENTS_API && q.page_re === 10 && world.asks >= 0) world.onAsk(++world.asks)
      return ok({ rep: { list: store.slice((page - 1) * size, page * size), page_count: store.length } })
    })
    return world
  }
  const now = () => Math.floor(Date.now() / 1000)
  // Carries the learner's own name and the current time, so it can pass for the reply just sent;
  // comment() alone is by someone else at a fixed time.
  const mine = (id: number, msg: string) => ({ ...comment(id), msg, username: '作者', add_time: now(), rep_two: [] })

  async function page(total: number) {
    const world = held(total)
    const l = open()
    // Waits between asks end at once, so the four tries pass without real time.
    l.asking = { wait: async () => {}, tries: 4 }
    await flush()
    // Asks counted while loading are dropped, so n in onAsk is 1 for the first question after a
    // send.
    world.asks = 0
    const post = vi.spyOn(http, 'post').mockResolvedValue(lost())
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    return { world, l, post, toast, said: () => toast.mock.calls.map((c) => c[0]) }
  }

  it("a comment the server took after all is shown as sent, with the server's id, and sent once", async () => {
    const { world, l, post, said } = await page(3)
    // the server has it from the third ask on
    world.onAsk = (n) => n === 3 && world.store.push(mine(77, '迟到'))
    let go = () => {}
    // A wait now stays open until go() is called, and every new wait replaces go. That holds the
    // logic between two asks, so the busy state can be looked at.
    l.asking = { tries: 4, wait: () => new Promise<void>((r) => (go = r)) }
    l.showInput()
    l.state.typedReply = '迟到'
    const first = l.handleAddReply()
    await flush()
    // asking the server: a tap meanwhile sends nothing
    expect(l.replyBusy).toBe(true)
    expect(await l.handleAddReply()).toBe(false)
    // Each round releases the wait that is open and gives the next ask time to answer; the third
    // ask is the one that finds comment 77.
    for (let i = 0; i < 3; i++) {
      go()
      await flush()
    }
    expect(await first).toBe(true)
    expect(post).toHaveBeenCalledTimes(1)
    expect(said()).toEqual(['回复结果确认中', '回复成功'])
    expect(l.inputOpen).toBe(false)
    expect(l.state.comments?.list.at(-1)).toMatchObject({ id: 77, msg: '迟到' })
  })

  it('a comment the server never took is offered again, text kept; an older one of the same words is not it', async () => {
    const { world, l, post, said } = await page(3)
    // the page already shows the learner's earlier comment with these words
    world.store[2] = mine(3, '再说一次')
    // Id 3 is on the page with these words before the send, so finding it afterwards proves
    // nothing. The asks are answered and none shows a new comment, which is a clear no: the text
    // may be sent again.
    l.state.comments!.list[2].msg = '再说一次'
    l.showInput()
    l.state.typedReply = '再说一次'
    expect(await l.handleAddReply()).toBe(false)
    expect(said()).toEqual(['回复结果确认中', '回复未成功，请重试'])
    expect(l.inputOpen).toBe(true)
    expect(l.state.typedReply).toBe('再说一次')
    post.mockResolvedValue(ok({ id: 78 }))
    expect(await l.handleAddReply()).toBe(true)
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('with no answer at all, "回复" asks again instead of sending, and the network coming back asks too', async () => {
    const { world, l, post, said } = await page(3)
    world.down = true
    l.showInput()
    l.state.typedReply = '没网'
    expect(await l.handleAddReply()).toBe(false)
    expect(said()).toEqual(['回复结果确认中', '回复结果确认中，请稍后再试'])
    // Still unsure, so this tap must not send: the first comment may have arrived, and a second
    // send could post it twice.
    expect(await l.handleAddReply()).toBe(false)
    expect(post).toHaveBeenCalledTimes(1)
    world.down = false
    world.store.push(mine(79, '没网'))
    window.dispatchEvent(new Event('online'))
    await flush()
    await flush()
    expect(said().at(-1)).toBe('回复成功')
    expect(post).toHaveBeenCalledTimes(1)
  })

  it("a second-level reply is looked for under its comment, on that comment's page", async () => {
    const { world, l, post } = await page(25)
    l.onScrollEnd()
    await flush()
    // Index 12 is comment 13, on page 2 (ids 11 to 20), so one scroll loads it, and page 2 is the
    // one asked for again after the lost answer.
    const target = l.state.comments!.list[12]
    l.showReplies(target)
    world.onAsk = () => world.store[12].rep_two.push(mine(80, '楼中楼'))
    l.showInput(13)
    l.state.typedReply = '楼中楼'
    expect(await l.handleAddReply(13)).toBe(true)
    expect(post).toHaveBeenCalledTimes(1)
    expect(target.rep_two.list.map((r) => [r.id, r.msg])).toEqual([[80, '楼中楼']])
    expect(vi.mocked(http.get)).toHaveBeenLastCalledWith(COMMENTS_API, { id: 501, page: 2, page_re: 10 }, { quiet: true })
  })

  it('a like the server took after all is counted once', async () => {
    const { world, l, post } = await page(3)
    // The server's copy is now liked but still says zan 1; the 2 expected below comes from the
    // page counting the like itself, once.
    world.onAsk = () => (world.store[0].have_zan = true)
    const c = l.state.comments!.list[0]
    expect(await l.handleLike(c, false)).toBe(true)
    expect(c).toMatchObject({ have_zan: true, zan: 2 })
    expect(post).toHaveBeenCalledTimes(1)
  })
  it('a like the server never took says so, and the like is offered again', async () => {
    const { l, post, said } = await page(3)
    const c = l.state.comments!.list[0]
    expect(await l.handleLike(c, false)).toBe(false)
    expect(said()).toEqual(['点赞未成功，请重试'])
    expect(c.have_zan).toBeFalsy()
    post.mockResolvedValue(ok({}))
    expect(await l.handleLike(c, false)).toBe(true)
    expect(post).toHaveBeenCalledTimes(2)
  })
})

describe('an attachment purchase whose answer was lost', () => {
  const filePost = { id: 625, type: 2, wenjian_describe: '数学公式手册', wenjian_type: 1, wenjian_point: '5' }

  /** The server's word on whether the learner bought it, one per ask (the last repeats); null: no answer. */
  function shop(answers: Array<string | null | 404>) {
    const asked: string[] = []
    vi.spyOn(http, 'get').mockImplementation(async (path: string) => {
      if (path === '/forum/forum_detail') return ok(post(filePost))
      if (path === '/forum/get_user_wenjian_exist') {
        // An empty answer says not bought; a path says bought and where the file is.
        const a = answers.length > 1 ? answers.shift()! : answers[0]
        asked.push(String(a))
        // A 404 is not marked unanswered, so it counts as an outcome rather than as silence, and
        // the purchase is offered again.
        if (a === 404) return Object.assign(Response.error(), { httpStatus: 404 })
        return a === null ? lost() : ok(a)
      }
      return ok({ rep: { list: [], page_count: 0 } })
    })
    vi.spyOn(ForumDownloadManager, 'getDownloadFile').mockResolvedValue(undefined)
    const create = vi.spyOn(ForumDownloadManager, 'createTask').mockResolvedValue('t1')
    const buy = vi.spyOn(http, 'post').mockResolvedValue(lost())
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const confirm = vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    vi.spyOn(Modal, 'loading').mockReturnValue(() => {})
    return { asked, create, buy, push, toast, confirm }
  }
  async function page() {
    const l = open('625')
    l.asking = { wait: async () => {}, tries: 3 }
    await flush()
    return l
  }

  it('made after all: downloaded from the address the server gives, bought once, with no second price asked', async () => {
    const { create, buy, push, confirm } = shop(['', '/files/forum_att/a.pdf'])
    const l = await page()
    let go = () => {}
    l.asking = { tries: 3, wait: () => new Promise<void>((r) => (go = r)) }
    const buying = l.buyFile()
    await flush()
    // asking the server: the button waits, and a tap buys nothing
    expect([l.buyFile.busy, l.state.lostPurchase]).toEqual([true, 'checking'])
    await l.buyFile()
    // A single release is enough: the first ask, answered '', comes without a wait, and the wait
    // lies between it and the second, which brings the address.
    go()
    await buying
    expect(buy).toHaveBeenCalledTimes(1)
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(create).toHaveBeenCalledWith(location.origin + '/files/forum_att/a.pdf', expect.objectContaining({ main: expect.objectContaining({ id: 625 }) }))
    expect(push).toHaveBeenCalledWith('/forum/download_page')
    expect(l.state.lostPurchase).toBe('none')
  })

  it.each([
    ['never made', ''],
    ['a server that cannot be asked', 404],
  ])('%s: says so, and the next tap asks the price again', async (_, answer) => {
    const { buy, toast, confirm, create } = shop([answer as string | 404])
    const l = await page()
    await l.buyFile()
    expect(toast).toHaveBeenCalledWith('购买未成功，请重试')
    expect(create).not.toHaveBeenCalled()
    // Nothing is in doubt any more, so this is a new purchase from the start: price question
    // first, then the request, two of each in all.
    await l.buyFile()
    expect(confirm).toHaveBeenCalledTimes(2)
    expect(buy).toHaveBeenCalledTimes(2)
  })

  it('with no answer, stays unsure on this page and the next one of the post, which ask instead of buying', async () => {
    const { buy, toast, confirm, asked, create } = shop([null])
    const l = await page()
    await l.buyFile()
    expect(l.state.lostPurchase).toBe('unsure')
    expect(toast).toHaveBeenLastCalledWith('购买结果确认中，请稍后再试')
    // A tap in this state asks the server again; the counts below stay at one price question and
    // one purchase.
    await l.buyFile()
    expect([buy.mock.calls.length, confirm.mock.calls.length]).toEqual([1, 1])
    expect(create).not.toHaveBeenCalled()
    // the learner leaves and comes back once the network is there again
    closers.splice(0).forEach((c) => c())
    asked.length = 0
    vi.restoreAllMocks()
    const later = shop(['/files/forum_att/a.pdf'])
    // A new logic object for the same post knows of the open purchase, so that knowledge outlives
    // the page. No tap follows: loading alone asks once, gets the address and starts the download.
    const again = open('625')
    again.asking = { wait: async () => {}, tries: 3 }
    await flush()
    await flush()
    expect(later.asked).toEqual(['/files/forum_att/a.pdf'])
    expect(later.create).toHaveBeenCalledTimes(1)
    expect([later.buy.mock.calls.length, later.confirm.mock.calls.length]).toEqual([0, 0])
  })
})
