/*
 * Walks through a forum post on the demo server as a signed-in learner: reading a hostile body,
 * paging comments in by scrolling, replying at both levels, liking and recovering from failed
 * loads. Tests act through the page and then check two sides, what is drawn and which requests the
 * server logged, so a repeated or needless request fails as surely as a wrong text. Faults meant
 * for the first load must be set before the post is opened, those for later actions just before
 * the action. The post ids select seeded posts with differing comments, authorship and content.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, openAfresh, still, type Demo } from './fixtures'

// A forum post as a learner reads it: the body written by other learners,
// comments paged in at the end of the scroll, replies, second-level replies
// and likes.

const post = (page: Page) => topPage(page).locator('.forum-post')
const scroller = (page: Page) => post(page).locator('.forum-post__scroll')
const rows = (page: Page) => post(page).locator('.comment-rows .reply-row')
/**
 * The same input is used for comments and for second-level replies, so it is looked up from the
 * whole page and not inside the post.
 */
const sheet = (page: Page) => page.locator('.reply-input')
const repliesSheet = (page: Page) => page.locator('.reply-sheet')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

async function openPost(page: Page, demo: Demo, id: number, dark = false) {
  if (dark) await page.addInitScript(() => localStorage.setItem('lanmo.dark', '1'))
  await demo.signIn(page)
  await openAfresh(page, `/forum/invitation?id=${id}`)
}

/**
 * Pages come back as strings in the order asked, with repeats kept: a page asked again after a
 * failure reads `['1', '2', '2']`.
 */
const pagesAsked = async (demo: Demo) => (await demo.requests('/forum/forum_comment')).map((r) => r.query.page)

/** Drags the post to its very end once, letting the drawn rows settle on the way there. */
async function scrollToEnd(page: Page) {
  await scroller(page).evaluate(async (el) => {
    let reached = false
    // Less than one pixel left counts as the end, since scroll positions may be fractional: 2000
    // high, 700 visible and scrolled to 1299.6 leaves 0.4. Once true, `reached` stays true.
    const check = () => (reached ||= el.scrollHeight - el.scrollTop - el.clientHeight < 1)
    el.addEventListener('scroll', check)
    // from a little above, as a finger would come back to the end
    el.scrollTo(0, el.scrollTop - 60)
    await new Promise((r) => requestAnimationFrame(r))
    // Rows drawn on the way can raise `scrollHeight`, so one jump may fall short and is repeated.
    // A post too short to scroll fires no event, and the loop gives up after six tries.
    for (let i = 0; i < 6 && !reached; i++) {
      el.scrollTo(0, el.scrollHeight)
      // The first frame delivers the scroll event, and the second gives the rows time to be drawn
      // before the height is read again.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    }
    el.removeEventListener('scroll', check)
  })
  await page.waitForTimeout(150)
}

test.describe('a post written to harm its readers', () => {
  test('runs nothing, loads nothing by itself and covers nothing; its text and picture show', async ({ page, demo, shot }) => {
    const dialogs: string[] = []
    // Once a listener is attached, Playwright no longer dismisses dialogs by itself, and an open
    // one would block the page. The message is kept first, so the test can show that none
    // appeared.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openPost(page, demo, 507)
    const body = post(page).locator('.forum-post__body')
    await expect(body).toContainText('最后一段正文。')
    await expect(body.getByText('全屏覆盖')).toBeVisible()
    await expect(body.locator('iframe, style, script')).toHaveCount(0)
    // the colour codes of letters only are lower-cased, the one with digits is left alone
    const html = await body.innerHTML()
    expect(html).toContain('#aaaaaa')
    expect(html).toContain('#ABC123')
    // the covering element stays in the text's flow: the app bar and the comment bar take taps
    await expect(body.getByText('全屏覆盖')).toHaveCSS('position', 'static')
    // The hit test returns the topmost element at a point inside the app bar. An element laid over
    // the screen would be returned in its place, which a check for visibility would not notice.
    const hit = await page.evaluate(() => document.elementFromPoint(187, 25)?.closest('.app-bar') !== null)
    expect(hit).toBe(true)
    await expect(post(page).locator('.comment-bar__field')).toBeVisible()
    const picture = body.locator('img[alt="句子结构图"]')
    await expect(picture).toBeVisible()
    await shot('hostile-light')

    // a script link opens nothing
    await body.getByText('点这里领资料').click()
    await body.getByText('最后一段正文。').click()
    await still(page)
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/invitation')
    expect(dialogs).toEqual([])
    expect(await demo.requests('/hostile/onerror')).toEqual([])
    expect(await demo.requests('/hostile/frame')).toEqual([])

    // Left to the end because it leads away from the post. It also shows that an ordinary picture
    // in the same body still opens its preview.
    await picture.click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/image_preview')
  })
})

test.describe('the comments of a post', () => {
  test('scrolling to the end asks for page 2 once, then page 3, then nothing more', async ({ page, demo, shot }) => {
    await openPost(page, demo, 501)
    await expect(rows(page).first()).toBeVisible()
    // a post both good and hot is badged good
    await expect(post(page).locator('.forum-post__badge')).toHaveText('精贴')
    await expect(post(page).locator('.forum-post__time')).toHaveText('2026-12-20 09:05 发布')
    await expect(post(page).locator('.forum-post__comments-title')).toHaveText('评论')
    await shot('post-light')
    expect(await pagesAsked(demo)).toEqual(['1'])
    await scrollToEnd(page)
    // The whole list is compared, so asking for page 2 twice in one arrival would fail here.
    await expect.poll(() => pagesAsked(demo)).toEqual(['1', '2'])
    // Floor 15 comes with page 2 and is drawn below the place scrolled to, so it only has to be in
    // the document, not in view.
    await expect(post(page).getByText('（15楼）')).toBeAttached()
    await scrollToEnd(page)
    await expect.poll(() => pagesAsked(demo)).toEqual(['1', '2', '3'])
    await scrollToEnd(page)
    await expect(post(page).getByText('（25楼）')).toBeVisible()
    await scrollToEnd(page)
    // A request that should not happen cannot be waited for, so the test leaves 300 ms for one to
    // turn up before comparing.
    await page.waitForTimeout(300)
    expect(await pagesAsked(demo)).toEqual(['1', '2', '3'])
  })

  test('a later page that fails is asked again at the next scroll to the end', async ({ page, demo }) => {
    await openPost(page, demo, 501)
    await expect(rows(page).first()).toBeVisible()
    // The outer `code` is 200 and only `code_me` reports the failure, so the page has to look at
    // both to see that page 2 was refused.
    await demo.fault({ path: '/forum/forum_comment', refuse: { code: 200, code_me: 500, msg: '服务繁忙' }, times: 1 })
    await scrollToEnd(page)
    await expect.poll(() => pagesAsked(demo)).toEqual(['1', '2'])
    await page.waitForTimeout(300)
    await expect(post(page).getByText('（11楼）')).toHaveCount(0)
    await scrollToEnd(page)
    // The failed page is asked again, not skipped for page 3. The list also shows that nothing was
    // repeated between the two scrolls, as that would add a further entry.
    await expect.poll(() => pagesAsked(demo)).toEqual(['1', '2', '2'])
    await expect(post(page).getByText('（11楼）')).toBeAttached()
  })

  test('a post without comments shows no comment header and asks nothing at its end', async ({ page, demo }) => {
    await openPost(page, demo, 502)
    await expect(post(page).locator('.forum-post__title')).toContainText('有没有一起备考')
    await expect(post(page).locator('.forum-post__badge')).toHaveText('热帖')
    await expect(post(page).locator('.forum-post__comments-title')).toHaveCount(0)
    await scrollToEnd(page)
    await page.waitForTimeout(300)
    // Page 1 is asked even for a post without comments, since that answer is how the page learns
    // there are none; the end of the scroll must add nothing to it.
    expect(await pagesAsked(demo)).toEqual(['1'])
  })
})

test.describe('writing on a post', () => {
  test('an empty reply is refused; a reply is sent, closes the sheet and, every page loaded, comes last', async ({ page, demo, shot }) => {
    await openPost(page, demo, 501)
    await expect(rows(page).first()).toBeVisible()
    // A new comment belongs after all the others, so pages 2 and 3 are loaded first; only then can
    // the last row drawn be the new one.
    for (const n of ['2', '3']) {
      await scrollToEnd(page)
      await expect.poll(async () => (await pagesAsked(demo)).at(-1)).toBe(n)
    }
    await post(page).locator('.comment-bar__field').click()
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page).locator('textarea')).toBeFocused()
    // Text lookup matches parts of a text unless told otherwise; `exact` keeps it to the send
    // button, whatever else in the sheet contains the word.
    await sheet(page).getByText('回复', { exact: true }).click()
    await expect(toast(page, '请输入回复内容')).toBeVisible()
    await expect(sheet(page)).toBeVisible()
    expect(await demo.requests('/forum/forum_reply')).toEqual([])

    // a text typed and cancelled is not sent from the next sheet
    await sheet(page).locator('textarea').fill('先写一半')
    await sheet(page).getByText('取消').click()
    await expect(sheet(page)).toHaveCount(0)
    await post(page).locator('.comment-bar__field').click()
    await expect(sheet(page).locator('textarea')).toHaveValue('')

    await sheet(page).locator('textarea').fill('第一遍精读用了两个小时。')
    await shot('input-light')
    await sheet(page).getByText('回复', { exact: true }).click()
    await expect(toast(page, '回复成功')).toBeVisible()
    await expect(sheet(page)).toHaveCount(0)
    // Comparing the list of bodies checks three things at once: one request was sent, it carries
    // the post's id as `cid`, and neither the empty try nor the cancelled draft got through.
    expect((await demo.requests('/forum/forum_reply')).map((r) => r.body)).toEqual([{ cid: 501, msg: '第一遍精读用了两个小时。' }])
    await scrollToEnd(page)
    await expect(rows(page).last()).toContainText('第一遍精读用了两个小时。')
    // the demo learner did not write this post
    await expect(rows(page).last().locator('.reply-row__name')).toHaveText('澜墨学员')
  })

  test("on the learner's own post a new comment is the author's, and a refused reply keeps the sheet and its text", async ({ page, demo }) => {
    await openPost(page, demo, 504)
    await expect(rows(page)).toHaveCount(3)
    await post(page).locator('.comment-bar__field').click()
    await sheet(page).locator('textarea').fill('谢谢大家的推荐')
    // Set for one use, so the first send is refused and the same text goes through at the second
    // tap without being typed again.
    await demo.fault({ path: '/forum/forum_reply', refuse: { code: 200, code_me: 400, msg: '操作过于频繁' }, times: 1 })
    await sheet(page).getByText('回复', { exact: true }).click()
    await expect.poll(async () => (await demo.requests('/forum/forum_reply')).length).toBe(1)
    await page.waitForTimeout(300)
    await expect(sheet(page).locator('textarea')).toHaveValue('谢谢大家的推荐')
    await expect(rows(page)).toHaveCount(3)

    await sheet(page).getByText('回复', { exact: true }).click()
    await expect(toast(page, '回复成功')).toBeVisible()
    await expect(rows(page)).toHaveCount(4)
    // The post belongs to the demo learner, so the name carries the author's mark, which the same
    // learner does not get on post 501.
    await expect(rows(page).last().locator('.reply-row__name')).toHaveText('澜墨学员(楼主)')
    await expect(rows(page).last().locator('.reply-row__msg')).toHaveText('谢谢大家的推荐')
  })

  test('a comment\'s "回复" pill opens its replies, and a reply there joins them', async ({ page, demo, shot }) => {
    await openPost(page, demo, 504)
    const first = rows(page).first()
    await expect(first.locator('.reply-row__pill')).toHaveText('回复')
    await first.locator('.reply-row__pill').click()
    await expect(repliesSheet(page).locator('.reply-sheet__title')).toHaveText('0条回复')
    await repliesSheet(page).locator('.comment-bar__field').click()
    await sheet(page).locator('textarea').fill('这本我也在用')
    await sheet(page).getByText('回复', { exact: true }).click()
    await expect(toast(page, '回复成功')).toBeVisible()
    await expect(repliesSheet(page).locator('.reply-sheet__title')).toHaveText('1条回复')
    // The sibling selector takes only rows that come after the caption, so the comment being
    // answered, if drawn above it, is not counted as a reply.
    const replies = repliesSheet(page).locator('.reply-sheet__caption ~ .reply-row')
    await expect(replies).toHaveCount(1)
    await expect(replies.first()).toContainText('这本我也在用')
    // a second-level reply has no like button of its own
    await expect(replies.first().locator('.like-button')).toHaveCount(0)
    // A second-level reply names both the post (`cid`) and the comment it answers (`rid`); 5040001
    // is the first comment, the one whose pill was tapped.
    expect((await demo.requests('/forum/forum_reply_two')).map((r) => r.body)).toEqual([{ cid: 504, rid: 5040001, msg: '这本我也在用' }])
    await still(page)
    await shot('replies-light')

    // back closes the sheet, not the page; the pill now counts the reply
    await page.goBack()
    await expect(repliesSheet(page)).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/invitation')
    await expect(first.locator('.reply-row__pill')).toHaveText('1回复')
  })

  test('a like adds one and cannot be taken back; a refused like changes nothing', async ({ page, demo }) => {
    await openPost(page, demo, 504)
    const [a, b] = [rows(page).nth(0), rows(page).nth(1)]
    await expect(a.locator('.like-button')).toHaveText('1')
    // The single fault is used on the second comment, so the like on the first one afterwards is
    // accepted.
    await demo.fault({ path: '/forum/reply_yes', refuse: { code: 200, code_me: 400, msg: '稍后再试' }, times: 1 })
    await b.locator('.like-button').click()
    await expect.poll(async () => (await demo.requests('/forum/reply_yes')).length).toBe(1)
    await page.waitForTimeout(200)
    // The refused like leaves the count at 2 and the button unpressed; a page that had counted it
    // before the answer has to have put it back by now.
    await expect(b.locator('.like-button')).toHaveText('2')
    await expect(b.locator('.like-button')).toHaveAttribute('aria-pressed', 'false')

    await a.locator('.like-button').click()
    await expect(a.locator('.like-button')).toHaveText('2')
    await expect(a.locator('.like-button')).toHaveAttribute('aria-pressed', 'true')
    await a.locator('.like-button').click()
    await page.waitForTimeout(300)
    await expect(a.locator('.like-button')).toHaveText('2')
    // Three taps make two requests, in the order tapped: the refused like and the accepted one.
    // The second tap on a liked comment sends nothing.
    expect((await demo.requests('/forum/reply_yes')).map((r) => r.body)).toEqual([
      { id: 504, tid: 5040002 },
      { id: 504, tid: 5040001 },
    ])
    // the page again over itself reads the like from the server
    await page.reload()
    await expect(rows(page).nth(0).locator('.like-button')).toHaveAttribute('aria-pressed', 'true')
    await expect(rows(page).nth(0).locator('.like-button')).toHaveText('2')
  })
})

test.describe('a post that cannot be shown', () => {
  test('a field of the wrong type says the post cannot be shown, with no network retry', async ({ page, demo }) => {
    await openPost(page, demo, 506)
    await expect(topPage(page).getByText('帖子内容有误，无法显示')).toBeVisible()
    await expect(topPage(page).locator('.offline')).toHaveCount(0)
    await expect(post(page).locator('.forum-post__title')).toHaveCount(0)
  })

  test('a failed detail shows the retry block, and a tap recovers', async ({ page, demo }) => {
    await demo.fault({ path: '/forum/forum_detail', status: 502, times: 1 })
    await openPost(page, demo, 501)
    await expect(topPage(page).locator('.offline')).toBeVisible()
    await topPage(page).locator('.offline').click()
    await expect(post(page).locator('.forum-post__title')).toContainText('三个月从40分到70分')
    await expect(rows(page).first()).toBeVisible()
    // Page 1 of the comments is asked once over the whole course, the failed detail and the retry
    // taken together.
    expect(await pagesAsked(demo)).toEqual(['1'])
  })

  test('a failed first comment page shows the retry block, and a tap recovers', async ({ page, demo }) => {
    // Here the outer `code` itself is 500, which brings up a dialog; it has to be closed before
    // the retry block underneath can be tapped.
    await demo.fault({ path: '/forum/forum_comment', refuse: { code: 500, msg: '服务器错误' }, times: 1 })
    await openPost(page, demo, 501)
    await page.locator('.app-dialog').getByRole('button', { name: '确定' }).click()
    await expect(topPage(page).locator('.offline')).toBeVisible()
    await topPage(page).locator('.offline').click()
    await expect(rows(page).first()).toBeVisible()
    // The retry repeats only what failed: the detail already loaded is not fetched a second time.
    expect((await demo.requests('/forum/forum_detail')).length).toBe(1)
  })
})

test.describe('the post in both themes', () => {
  test('post page, input sheet and replies sheet in the dark', async ({ page, demo, shot }) => {
    await openPost(page, demo, 501, true)
    await expect(rows(page).first()).toBeVisible()
    await shot('post-dark')
    await rows(page).first().locator('.reply-row__pill').click()
    await expect(repliesSheet(page).locator('.reply-sheet__title')).toHaveText('2条回复')
    // A second-level reply by the post's author carries the same mark as the author's comments do.
    await expect(repliesSheet(page).locator('.reply-sheet__caption ~ .reply-row').first()).toContainText('(楼主)')
    await still(page)
    await shot('replies-dark')
    await repliesSheet(page).locator('.comment-bar__field').click()
    await sheet(page).locator('textarea').fill('同问')
    await still(page)
    await shot('input-dark')
  })

  test('the home tab leads to a post as a new reader finds it', async ({ page, demo }) => {
    // This test signs in and starts from the home page without `openPost`, so the post is reached
    // by the app's own link and not by its address.
    await demo.signIn(page)
    await page.goto('/')
    await page.locator('.detail-block[data-type="2"]').getByText('论坛精华').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/invitation')
    await expect(post(page).locator('.forum-post__title')).toContainText('三个月从40分到70分')
  })
})
