// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { Overlay } from '@/tools/overlay'
import { RouterConfig } from '@/tools/route'
import { createLogic } from '@/kit/logic'
import { NewInvitationLogic, isBlankHtml } from './logic'

/**
 * Both codes are 200 here, and the tests below count that as success; `data` falls back to an
 * empty object when only the outcome matters.
 */
const ok = (data: unknown = {}) => Response.of({ code: 200, code_me: 200, data })
/**
 * The outer `code` stays 200 and only `code_me` says no, so the server did answer. That is a
 * different case from a lost reply, which carries `unanswered`.
 */
const refused = () => Response.of({ code: 200, code_me: 400, msg: '不行', data: {} })
/**
 * A zero timeout fires after the promise callbacks already queued, so chains waiting on mocked
 * replies can run through before it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The third row has its id as the string '10', so of these three tags only 7 and 9 are expected to
 * reach the composer.
 */
const tags = ok({
  infos: { name: '板' },
  type: false,
  list: [
    { id: 7, name: '经验' },
    { id: 9, name: '真题' },
    { id: '10', name: '坏' },
  ],
})

/**
 * Each composer puts an `online` listener on the window these tests share. Pages are closed after
 * each test so that an event fired in a later one does not reach an old composer.
 */
const closers: Array<() => void> = []
afterEach(() => {
  // `splice(0)` empties the list while handing back its contents, so a closer does not run again
  // after the next test.
  closers.splice(0).forEach((c) => c())
  vi.restoreAllMocks()
})

/**
 * The `get` spy has to exist before the logic is created, because opening the composer already
 * asks for tags. The flush then lets them land in the state.
 */
async function composer(id = '3') {
  const get = vi.spyOn(http, 'get').mockResolvedValue(tags)
  const made = createLogic(NewInvitationLogic, { params: { id } })
  closers.push(made.close)
  await flush()
  return { ...made, get }
}

describe('the composer', () => {
  it('asks for the board tags once and offers the readable ones', async () => {
    const { logic, get } = await composer()
    expect(get).toHaveBeenCalledWith('/forum/get_tag', { cid: 3 }, { quiet: false })
    expect(logic.state.tags).toEqual([
      { id: 7, name: '经验' },
      { id: 9, name: '真题' },
    ])
  })

  it('tags that failed to load are asked for again when the sheet is opened', async () => {
    // The request made on opening fails, which leaves `tags` empty; that is the condition on which
    // `chooseTag` asks again before showing the sheet.
    const get = vi.spyOn(http, 'get').mockResolvedValue(Response.error())
    const made = createLogic(NewInvitationLogic, { params: { id: '3' } })
    closers.push(made.close)
    await flush()
    expect(made.logic.state.tags).toEqual([])
    const show = vi.spyOn(Overlay, 'show')
    get.mockResolvedValue(tags)
    await made.logic.chooseTag()
    expect(get).toHaveBeenCalledTimes(2)
    expect(show).toHaveBeenCalledTimes(1)
    expect((show.mock.calls[0][1] as { tags: unknown[] }).tags).toHaveLength(2)
  })

  // The checks run in the order tag, title, body, and each one returns. The last row has title and
  // body filled in yet still hears about the tag, and the exact match on the toast calls rules out
  // a second message.
  it.each([
    ['nothing filled in', 0, '', '', '请选择标签'],
    ['a tag only', 7, '', '', '请输入帖子标题'],
    ['a tag and a title', 7, '题', '', '请输入帖子内容'],
    ['a title and a body but no tag', 0, '题', '<p>文</p>', '请选择标签'],
  ])('with %s says only the first thing missing and sends nothing', async (_, tag, title, content, said) => {
    const { logic } = await composer()
    const post = vi.spyOn(http, 'post')
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    Object.assign(logic.state, { chosenTagId: tag, title, content })
    await logic.commitInvitation()
    expect(toast.mock.calls).toEqual([[said]])
    expect(post).not.toHaveBeenCalled()
  })

  it('sends the chosen tag as cid, closes and then says it is published; a second tap meanwhile sends nothing more', async () => {
    const { logic, page } = await composer()
    const post = vi.spyOn(http, 'post').mockResolvedValue(ok())
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const close = vi.spyOn(page, 'close')
    // A title of one space passes, since the check compares with the empty string only, and the
    // request below carries it untrimmed.
    Object.assign(logic.state, { chosenTagId: 9, title: ' ', content: '<p>文</p>' })
    const first = logic.commitInvitation()
    // This call comes while the first is still waiting for its reply, so `oneAtATime` must swallow
    // it; otherwise `post` would list two calls.
    void logic.commitInvitation()
    await first
    // `cid` holds the chosen tag 9 here, not the board id 3 the composer was opened with.
    expect(post.mock.calls).toEqual([['/forum/push_forum', { title: ' ', content: '<p>文</p>', cid: 9 }, { quiet: true }]])
    // the board under it reloads on this value
    expect(close).toHaveBeenCalledWith(true)
    expect(toast).toHaveBeenCalledWith('发布成功')
  })

  it('keeps everything as typed when the post is refused', async () => {
    const { logic, page } = await composer()
    vi.spyOn(http, 'post').mockResolvedValue(refused())
    const close = vi.spyOn(page, 'close')
    Object.assign(logic.state, { chosenTagId: 7, title: '题', content: '<p>文</p>' })
    await logic.commitInvitation()
    expect(close).not.toHaveBeenCalled()
    expect(logic.state).toMatchObject({ chosenTagId: 7, title: '题', content: '<p>文</p>' })
    // If `busy` stayed true after a refusal, the learner could not send the kept text again.
    expect(logic.commitInvitation.busy).toBe(false)
  })

  // None of the three is made of digits only, so `boardId` becomes 0 and the tag request is
  // skipped. '3a' shows that a leading digit is not enough.
  it.each(['', 'x', '3a'])('without a board id (%j) asks for no tags and ends at the tag check', async (id) => {
    const { logic, get } = await composer(id)
    expect(get).not.toHaveBeenCalled()
    expect(logic.state.tags).toEqual([])
  })
})

describe('a post whose answer was lost', () => {
  // `commitInvitation` branches on `unanswered`: with it the post is remembered and looked for,
  // without it the reply counts as a refusal.
  const lost = () => Object.assign(Response.error(), { unanswered: true })
  const mine = (rows: unknown[]) => ok({ list: rows, page_count: rows.length })
  const detail = (id: number, content: string) => ok({ main: { id, title: '题', content, add_time: '2026-12-28 06:00:00' } })

  /** The learner's posts as the server answers, one answer per ask; a detail for every post. */
  function server(answers: Array<Response | 'fail'>, contents: Record<number, string> = {}) {
    return vi.spyOn(http, 'get').mockImplementation(async (path: string, q: Record<string, unknown> = {}) => {
      if (path === '/forum/get_tag') return tags
      if (path === '/forum/forum_detail') return detail(Number(q.id), contents[Number(q.id)] ?? '')
      // The last answer is kept and repeated. With an empty list followed by one holding post 88,
      // the first ask sees nothing and every later ask sees 88, however many tries are made.
      const next = answers.length > 1 ? answers.shift()! : answers[0]
      return next === 'fail' ? Object.assign(Response.error(), { unanswered: true }) : next
    })
  }

  async function sentOnce() {
    const made = createLogic(NewInvitationLogic, { params: { id: '3' } })
    closers.push(made.close)
    // `settle` spreads these over its default of 15 tries, so the search ends after 3 and does not
    // really wait. It must be set before the first send.
    made.logic.asking = { wait: async () => {}, tries: 3 }
    await flush()
    Object.assign(made.logic.state, { chosenTagId: 7, title: '题', content: '<p>文</p>' })
    const post = vi.spyOn(http, 'post').mockResolvedValue(lost())
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const close = vi.spyOn(made.page, 'close')
    return { ...made, post, toast, close }
  }

  // A matching title is not enough: post 80 has the right title but another body, so it counts as
  // absent. "Absent" invites a new try, whereas "never answered" leaves the outcome open and only
  // points to the learner's own posts.
  it.each([
    ['found at the second ask', [mine([]), mine([{ id: 88, title: '题' }])], { 88: '<p>文</p>' }, ['发布结果确认中', '发布成功'], true],
    ['of that title but another body', [mine([{ id: 80, title: '题' }])], { 80: '<p>别的</p>' }, ['发布结果确认中', '发布未成功，请重试'], false],
    ['never there', [mine([])], {}, ['发布结果确认中', '发布未成功，请重试'], false],
    ['never answered', ['fail' as const], {}, ['发布结果确认中', '发布结果确认中，请稍后在“我的交流”中查看'], false],
  ])('%s: says so, and is never sent twice', async (_, answers, contents, said, closed) => {
    server(answers, contents)
    const { logic, post, toast, close } = await sentOnce()
    await logic.commitInvitation()
    expect(post).toHaveBeenCalledTimes(1)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(said)
    expect(close.mock.calls.length > 0).toBe(closed)
  })

  it('asks again instead of sending while no answer came; sends again only once the server said it has none', async () => {
    const get = server(['fail'])
    const { logic, post } = await sentOnce()
    await logic.commitInvitation()
    await logic.commitInvitation()
    expect(post).toHaveBeenCalledTimes(1)
    // The server now answers, but with an empty list. The third tap therefore only learns that the
    // post is absent and forgets it, leaving the count at 1; the fourth tap is free to send and
    // makes it 2.
    get.mockImplementation(async () => mine([]))
    await logic.commitInvitation()
    expect(post).toHaveBeenCalledTimes(1)
    await logic.commitInvitation()
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('asks again by itself when the network comes back, and closes once the post is found', async () => {
    const get = server(['fail'])
    const { logic, post, close } = await sentOnce()
    await logic.commitInvitation()
    get.mockImplementation(async (path: string, q: Record<string, unknown> = {}) =>
      path === '/forum/forum_detail' ? detail(Number(q.id), '<p>文</p>') : mine([{ id: 90, title: '题' }]),
    )
    // The listener starts `commitInvitation` without handing back a promise, so the test can only
    // flush and wait. It acts because a lost post is remembered and the earlier commit is no
    // longer busy.
    window.dispatchEvent(new Event('online'))
    await flush()
    await flush()
    expect(close).toHaveBeenCalledWith(true)
    expect(post).toHaveBeenCalledTimes(1)
  })
})

describe('the body written in the editor', () => {
  // Sanitising comes first and the blank check second. The link loses its href but keeps its text,
  // while `<p><br></p>` has no text left once its tags are stripped and so becomes the empty
  // string that the commit check looks for.
  it.each([
    ['<p>好<b>的</b></p>', '<p>好<b>的</b></p>'],
    ['<p>图<img src="/a.png" onerror="alert(1)"></p><script>alert(2)</script>', '<p>图<img src="/a.png"></p>'],
    ['<a href="javascript:alert(1)">链</a>', '<a>链</a>'],
    ['<p><br></p>', ''],
    ['&nbsp; <div> </div>', ''],
  ])('%j is kept as %j', async (html, kept) => {
    const { logic } = await composer()
    logic.setContent(html)
    expect(logic.state.content).toBe(kept)
  })

  // A string coming back goes through `setContent` again, so a script is stripped on this path
  // too. `undefined` means nothing was submitted, and the old body stays.
  it.each([
    ['a submitted body', '<p>新<b>的</b></p>', '<p>新<b>的</b></p>'],
    ['a body with a script', '<p>新</p><script>x()</script>', '<p>新</p>'],
    ['back without submitting', undefined, '<p>旧</p>'],
  ])('the editor opens on the body so far; %s leaves %j', async (_, handedBack, kept) => {
    const { logic } = await composer()
    logic.setContent('<p>旧</p>')
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(handedBack)
    await logic.editContent()
    expect(push).toHaveBeenCalledWith('/forum/new/rich', { id: '3' }, { content: '<p>旧</p>' })
    expect(logic.state.content).toBe(kept)
  })

  // A picture counts as content even without text, and `&nbsp;` is treated like white space.
  it.each([
    ['<img src="/a.png">', false],
    ['<p>&nbsp;</p>', true],
    ['文', false],
  ])('%j shows nothing: %s', (html, blank) => {
    expect(isBlankHtml(html)).toBe(blank)
  })
})
