/*
 * Drives the forum's board pages in a browser against a demo server, and checks both what the page
 * shows and which requests the server logged. Whatever must affect the first load, such as the
 * dark flag, the sign-in, the viewport or a planned fault, is set up before the route is opened.
 * Pages stack on one another, and Playwright looks a locator up again at every use, so names like
 * board and composer work again once the page above them has closed. The request log runs oldest
 * first: [0] is the first request to a path and at(-1) the latest.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, openAfresh, still, swipeLeft, type Demo, onScreen } from './fixtures'

// The forum's boards: the picker, a board with its tags, writing a post, and
// the learner's own area.

async function open(page: Page, demo: Demo, route: string, dark = false) {
  // An init script runs before the page's own scripts on every later load, so it has to be
  // registered before the route opens. It also stays registered on this page: a later call without
  // dark in the same test still loads dark.
  if (dark) await page.addInitScript(() => localStorage.setItem('lanmo.dark', '1'))
  await demo.signIn(page)
  await openAfresh(page, route)
}

/** Opens a route as a server link would and keeps what the page hands back in window.__back. */
async function pushFromLink(page: Page, route: string) {
  // The app sets its router on window while it starts. Pushing before that would throw inside the
  // page, so wait until the router is there.
  await page.waitForFunction(() => !!(window as unknown as { __lanmo?: { router?: unknown } }).__lanmo?.router)
  await page.evaluate((r) => {
    const w = window as unknown as { __lanmo: { router: { push(u: string): Promise<unknown> } }; __back?: unknown }
    // Marks the push as unanswered, so that a test reading too early gets 'waiting' and not a
    // leftover from an earlier push.
    w.__back = 'waiting'
    // The promise is not awaited, because it settles with what the pushed page hands back, and
    // that needs taps the test has yet to make. Awaiting it inside evaluate would block the test.
    // The '(none)' fallback tells a page that closed without a value apart from one that has not
    // answered.
    void w.__lanmo.router.push(r).then((v) => (w.__back = v ?? '(none)'))
  }, route)
}
const handedBack = (page: Page) => page.evaluate(() => (window as unknown as { __back?: unknown }).__back)

/** A visitor who follows `boards`, signed in for the next page load. */
async function visitorFollowing(page: Page, demo: Demo, boards: number[]) {
  // The login goes straight to the demo server from the test process, not through the browser, so
  // the page knows nothing of this visitor until the seed below.
  const d = (await (await fetch(demo.url + 'api/app/user/yklogin', { method: 'POST' })).json()).data as Record<string, unknown>
  for (const cid of boards) {
    // Follows are sent one after another, so the server receives them in the order of the array.
    // In the body, type 2 means follow; the board test below shows type 3 for stopping.
    await fetch(demo.url + 'api/app/forum/follow_cat', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authtoken: String(d.token), userid: String(d.user_id) },
      body: JSON.stringify({ cid, type: 2 }),
    })
  }
  // The seed counts from the next page load, so callers have to open their route after this
  // returns. Ids go in as strings, and the flags as '1'.
  await demo.seed(page, { userId: String(d.user_id), nickname: d.nickname, token: d.token, avatar: d.headimg, isAgree: '1', isVisitor: '1' })
}

test.describe('a board', () => {
  test('follows and stops following, lists a tag with its tid, and takes a new post in a chosen tag', async ({ page, demo, shot }) => {
    await open(page, demo, '/forum/module?id=3')
    const board = topPage(page)
    await expect(board.locator('.app-bar')).toContainText('考研英语')
    await expect(board.locator('.board-info')).toContainText('帖子: 22')
    await expect(board.locator('.tag-strip__tag')).toHaveText(['全部', '真题解析', '备考经验', '作文写作'])
    // The number given to onScreen is the tag's place in the strip, counted from zero: 0 is "全部"
    // here and 2 is "备考经验" further down.
    await expect(onScreen(page, 0).locator('.post-row').first()).toBeVisible()
    // "全部" is the whole board: no tid
    expect((await demo.requests('/forum/forum_cat_list'))[0].query).toEqual({ cid: '3', page: '1', page_re: '10' })
    await still(page)
    await shot('board-light')
    // scrolling the list first takes the board's information away, then the strip stays under the bar
    const bar = (await board.locator('.app-bar').boundingBox())!
    // Wheel events go to whatever lies under the pointer, so the mouse is first put over the list.
    // The bar was measured before the scroll and serves as the fixed edge for the check that
    // follows.
    await page.mouse.move(180, 500)
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 200)
    // The gap between the strip's top and the bar's bottom edge must come down to 0. It is rounded
    // because boxes can have fractional pixels, and polled because scrolling takes a moment to
    // settle.
    await expect.poll(async () => Math.round((await board.locator('.tag-strip').boundingBox())!.y - (bar.y + bar.height))).toBe(0)
    // Once the board's information is out of the way, the rest of the wheel movement has to reach
    // the list itself, so its own scrollTop must have left 0.
    await expect
      .poll(() =>
        onScreen(page, 0)
          .locator('.tag-posts')
          .evaluate((el) => el.scrollTop),
      )
      .toBeGreaterThan(0)

    const follow = board.locator('[data-test="follow"]')
    await expect(follow).toHaveText('关注')
    await follow.click()
    await expect(follow).toHaveText('已关注')
    await follow.click()
    await expect(follow).toHaveText('关注')
    // Comparing the whole list also proves that the two taps sent exactly two requests, in this
    // order: 2 to follow, then 3 to stop.
    expect((await demo.requests('/forum/follow_cat')).map((r) => r.body)).toEqual([
      { cid: 3, type: 2 },
      { cid: 3, type: 3 },
    ])

    // Counted from zero, nth(2) is the third label, "备考经验". Its tid is 2 as well, which the list
    // request below has to carry.
    await board.locator('.tag-strip__tag').nth(2).click()
    await expect(board.locator('.tag-strip__tag.is-current')).toHaveText('备考经验')
    await expect(onScreen(page, 2)).toContainText('暂无数据')
    // The log still holds the request made for the whole board, so the latest entry is the one to
    // read. It is polled because the request may leave after the tag is already marked current.
    await expect.poll(async () => (await demo.requests('/forum/forum_cat_list')).at(-1)!.query).toEqual({ cid: '3', tid: '2', page: '1', page_re: '10' })
    // a swipe moves the strip along
    await swipeLeft(page, 500)
    await expect(board.locator('.tag-strip__tag.is-current')).toHaveText('作文写作')

    await board.getByRole('button', { name: '发帖' }).click()
    const composer = topPage(page)
    await expect(composer).toHaveAttribute('data-route', '/forum/new')
    await expect(composer.locator('.app-bar')).toContainText('发布帖子')
    // The composer checks tag, title and content in that order and stops at the first one missing.
    // The test fills one gap at a time, so each press of "发布" must bring up the next message.
    await composer.getByRole('button', { name: '发布' }).click()
    await expect(page.locator('.van-toast').getByText('请选择标签')).toBeVisible()
    await composer.locator('[data-test="choose-tag"]').click()
    const sheet = page.locator('[data-test="tag-sheet"]')
    await expect(sheet).toContainText('选择标签')
    await still(page)
    await shot('tag-sheet-light')
    await sheet.getByText('真题解析').click()
    // a second choice replaces the first
    await composer.locator('[data-test="choose-tag"]').click()
    await page.locator('[data-test="tag-sheet"]').getByText('备考经验').click()
    await expect(composer.locator('.composer__tag-name')).toHaveText('备考经验')
    await composer.getByRole('button', { name: '发布' }).click()
    await expect(page.locator('.van-toast').getByText('请输入帖子标题')).toBeVisible()
    await composer.getByPlaceholder('帖子标题（必填）').fill('我的备考计划')
    await composer.getByRole('button', { name: '发布' }).click()
    await expect(page.locator('.van-toast').getByText('请输入帖子内容')).toBeVisible()
    // The three presses so far were all stopped in the page: the server must not have seen a
    // single post.
    expect(await demo.requests('/forum/push_forum')).toHaveLength(0)

    await composer.locator('[data-test="content"]').click()
    const rich = topPage(page)
    await expect(rich).toHaveAttribute('data-route', '/forum/new/rich')
    await expect(rich.locator('.app-bar')).toContainText('帖子内容')
    const editor = rich.getByRole('textbox', { name: '帖子内容' })
    await editor.click()
    await page.keyboard.type('每天两篇阅读，')
    // Bold is switched on between two stretches of typing, so it applies to what is typed next and
    // leaves the first half plain. The button must not take the caret out of the editor, or the
    // second half would be lost.
    await rich.getByRole('button', { name: '加粗' }).click()
    await page.keyboard.type('坚持到考试')
    await still(page)
    await shot('editor-light')
    await rich.getByText('提交').click()
    // Either bold tag is accepted, since browsers and editors differ in which one they write. The
    // text must be the second half alone, which shows that bold did not spread backwards.
    await expect(composer.locator('.composer__content b, .composer__content strong')).toHaveText('坚持到考试')
    await still(page)
    await shot('composer-light')

    await composer.getByRole('button', { name: '发布' }).click()
    await expect(page.locator('.van-toast').getByText('发布成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/module')
    const sent = (await demo.requests('/forum/push_forum'))[0].body
    // The cid sent with a new post is the id of the chosen tag, 2 for "备考经验", and not the board's
    // id, 3. It also proves that the second choice replaced "真题解析".
    expect(sent).toMatchObject({ title: '我的备考计划', cid: 2 })
    // The content is markup with a bold part in it, so the check looks for the plain first half
    // and does not compare the whole string.
    expect(sent.content).toContain('每天两篇阅读')
    // the post is in the forum's search too
    const found = await (await fetch(demo.url + 'api/app/forum/search_forum?type=3&q=' + encodeURIComponent('我的备考计划'))).json()
    expect(found.data.list).toHaveLength(1)
  })

  test('after publishing, the new post heads the board\'s "全部" as well as its count', async ({ page, demo }) => {
    await open(page, demo, '/forum/module?id=3')
    const board = topPage(page)
    await expect(board.locator('.board-info')).toContainText('帖子: 22')
    const all = onScreen(page, 0)
    // Waiting for a row here makes sure the old list has already loaded. Otherwise the new post
    // could turn up through a late first load, and the test would pass without any refresh after
    // publishing.
    await expect(all.locator('.post-row').first()).toBeVisible()
    await board.getByRole('button', { name: '发帖' }).click()
    const composer = topPage(page)
    await expect(composer).toHaveAttribute('data-route', '/forum/new')
    await composer.locator('[data-test="choose-tag"]').click()
    await page.locator('[data-test="tag-sheet"]').getByText('备考经验').click()
    await composer.getByPlaceholder('帖子标题（必填）').fill('刚写好的新帖')
    await composer.locator('[data-test="content"]').click()
    await topPage(page).getByRole('textbox', { name: '帖子内容' }).click()
    await page.keyboard.type('新帖的正文')
    await topPage(page).getByText('提交').click()
    await composer.getByRole('button', { name: '发布' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/module')
    // The count goes from 22 to 23 on the board that was already open beneath the composer; the
    // test does not load the page again.
    await expect(board.locator('.board-info')).toContainText('帖子: 23')
    await expect(all.locator('.post-row').first()).toContainText('刚写好的新帖')
  })

  test('a list written in the editor keeps its bullets there and in the preview, and the caret stays where it was', async ({ page, demo, shot }) => {
    await open(page, demo, '/forum/new?id=3')
    const composer = topPage(page)
    await composer.locator('[data-test="content"]').click()
    const rich = topPage(page)
    await rich.getByRole('textbox', { name: '帖子内容' }).click()
    // a line begun before the list is made goes on where the caret was
    await page.keyboard.type('第一')
    await rich.getByRole('button', { name: '列表' }).click()
    // There is no click between the list button and this key press, so the text lands wherever the
    // button left the caret. If the caret had moved, "第一" and "条" would not join into the first
    // item, "第一条", which is checked after submitting.
    await page.keyboard.type('条')
    await page.keyboard.press('Enter')
    await page.keyboard.type('第二条')
    // Reads from the computed style what makes a bullet visible: the marker type of every item,
    // and whether its list has left padding to draw the marker in. A style reset that clears
    // either one would hide the bullets while the markup stayed correct.
    const marker = (scope: ReturnType<typeof topPage>) =>
      scope.locator('li').evaluateAll((items) =>
        items.map((li) => {
          const list = li.parentElement!
          return [getComputedStyle(li).listStyleType, parseFloat(getComputedStyle(list).paddingLeft) > 0]
        }),
      )
    await expect
      .poll(() => marker(rich))
      .toEqual([
        ['disc', true],
        ['disc', true],
      ])
    await still(page)
    await shot('editor-list-light')
    await rich.getByText('提交').click()
    await expect(composer.locator('.composer__content li')).toHaveText(['第一条', '第二条'])
    // The same two items must look the same in the preview, which is styled apart from the editor.
    // No polling is needed, as the line above has already waited for the items.
    expect(await marker(composer.locator('.composer__content'))).toEqual([
      ['disc', true],
      ['disc', true],
    ])
    await still(page)
    await shot('composer-list-light')
  })

  test('a refused post keeps what was typed; script in the body never reaches the page', async ({ page, demo, shot }) => {
    await open(page, demo, '/forum/new?id=3', true)
    const composer = topPage(page)
    // back closes the sheet first, and the composer stays
    await composer.locator('[data-test="choose-tag"]').click()
    await expect(page.locator('[data-test="tag-sheet"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator('[data-test="tag-sheet"]')).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/new')
    await composer.locator('[data-test="choose-tag"]').click()
    await page.locator('[data-test="tag-sheet"]').getByText('作文写作').click()
    await composer.getByPlaceholder('帖子标题（必填）').fill('标题')
    await composer.locator('[data-test="content"]').click()
    // Typing would turn angle brackets into plain text, so the markup is written into the editor
    // element directly. The two parts leave different marks: __hit becomes 1 from the image's
    // handler and 2 from the script.
    await topPage(page)
      .getByRole('textbox', { name: '帖子内容' })
      .evaluate((el) => {
        el.innerHTML = '正文<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>'
      })
    await topPage(page).getByText('提交').click()
    await expect(composer.locator('.composer__content')).toContainText('正文')
    await still(page)
    await shot('composer-dark')
    // With times: 1 the refusal meets the first publish alone, so the second press at the end of
    // the test goes through with the same composer and the same input.
    await demo.fault({
      path: '/forum/push_forum',
      refuse: { code: 200, code_me: 400, msg: '发布太频繁，请稍后再试', msg_me: '发布太频繁，请稍后再试' },
      times: 1,
    })
    await composer.getByRole('button', { name: '发布' }).click()
    // Wait until the refused request has reached the server before looking at the composer.
    // Checked sooner, the fields would still be filled simply because nothing had happened yet.
    await expect.poll(async () => (await demo.requests('/forum/push_forum')).length).toBe(1)
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/new')
    await expect(composer.getByPlaceholder('帖子标题（必填）')).toHaveValue('标题')
    await expect(composer.locator('.composer__tag-name')).toHaveText('作文写作')
    const body = (await demo.requests('/forum/push_forum'))[0].body
    expect(body.content).not.toMatch(/onerror|<script/i)
    // Undefined means that neither the handler nor the script ran, in the editor or in the
    // preview.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    await composer.getByRole('button', { name: '发布' }).click()
    await expect(page.locator('.van-toast').getByText('发布成功')).toBeVisible()
  })

  test('a failed first load offers a retry that builds the board', async ({ page, demo, shot }) => {
    // The fault has to be planned before the page opens, as it is meant for the first load. It
    // fails once, so the tap on the offline notice gets a real answer.
    await demo.fault({ path: '/forum/get_tag', status: 502, times: 1 })
    await open(page, demo, '/forum/module?id=23', true)
    await topPage(page).locator('.offline').click()
    await expect(topPage(page).locator('.app-bar')).toContainText('中国人民大学')
    // no picture, and only "全部"
    await expect(topPage(page).locator('.board-info__img')).toHaveCount(0)
    await expect(topPage(page).locator('.tag-strip__tag')).toHaveText(['全部'])
    // No dark flag is passed here, yet the picture is a dark one: the init script registered by
    // the first open is still active on this page.
    await open(page, demo, '/forum/module?id=3')
    await expect(onScreen(page, 0).locator('.post-row').first()).toBeVisible()
    await still(page)
    await shot('board-dark')
  })
})

test.describe('the board picker', () => {
  test('hands the chosen school board back to its opener', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/')
    // The picker is pushed through the router from the home page, not opened by its address,
    // because a value can be handed back only to a caller waiting on that push.
    await pushFromLink(page, '/forum/select_module')
    // Found by its route and not as the top page, so that a count of 0 later proves this very page
    // has closed.
    const picker = page.locator('[data-route="/forum/select_module"]')
    await expect(picker.getByRole('tab', { name: '兴趣板' })).toHaveAttribute('aria-selected', 'true')
    const interest = picker.locator('.board-sections[data-kind="0"]')
    await expect(interest.locator('.board-section__name')).toHaveText(['考研备考', '语言考试', '资料共享', '小语种'])
    // The counts follow the order of the names above: "考研备考" has 3 boards, and "小语种" has 0 but is
    // listed all the same.
    await expect(interest.locator('.board-section__count')).toHaveText(['3', '2', '1', '0'])
    await interest.locator('.board-section__name', { hasText: '考研备考' }).click()
    await expect(interest.locator('.board-row').first()).toContainText('关注人数:1286')
    await still(page)
    await shot('picker-light')

    await picker.getByRole('tab', { name: '学校板' }).click()
    const school = picker.locator('.board-sections[data-kind="1"]')
    await school.locator('.board-section__name', { hasText: '北京' }).click()
    await school.locator('.board-row', { hasText: '北京大学' }).click()
    await expect(picker).toHaveCount(0)
    // toBe is strict, so the opener must receive the number 21, the id of "北京大学", and not the
    // string '21'.
    expect(await handedBack(page)).toBe(21)
  })

  test('a swipe turns to the school boards; open sections stay open; a failed list offers a retry', async ({ page, demo, shot }) => {
    await demo.fault({ path: '//forum/get_cat', status: 502, times: 1 })
    await open(page, demo, '/forum/select_module', true)
    const picker = topPage(page)
    await picker.locator('.offline').click()
    const interest = picker.locator('.board-sections[data-kind="0"]')
    await interest.locator('.board-section__name', { hasText: '语言考试' }).click()
    await swipeLeft(page, 400)
    await expect(picker.getByRole('tab', { name: '学校板' })).toHaveAttribute('aria-selected', 'true')
    await picker.locator('.board-sections[data-kind="1"] .board-section__name', { hasText: '上海' }).click()
    // A toast left over from the failed load would end up in the picture, so wait until it is
    // gone.
    await expect(page.locator('.van-toast')).toBeHidden()
    await still(page)
    await shot('picker-dark')
    await picker.getByRole('tab', { name: '兴趣板' }).click()
    // One section was opened on each side. After a swipe away and a tab tap back, "语言考试" must
    // still be the one open section here, and opening "上海" must not have touched this side.
    await expect(interest.locator('.collapse__header[aria-expanded="true"]')).toHaveText(/语言考试/)
    await expect(interest.locator('.collapse__header[aria-expanded="true"]')).toHaveCount(1)
  })
})

test.describe('my forum area', () => {
  test('a followed board tile and its picture scale with a wide phone, in design units', async ({ page, demo }) => {
    await page.setViewportSize({ width: 412, height: 758 })
    await visitorFollowing(page, demo, [3, 6])
    await openAfresh(page, '/forum/user')
    const tile = topPage(page).locator('[data-section="boards"] .board-tile').first()
    await expect(tile).toBeVisible()
    // Sizes are designed for a screen 375 wide, so this phone scales them by 412 / 375, about
    // 1.099. A picture of 44 units measures about 48.3 pixels, and dividing by the scale gives 44
    // again.
    const s = 412 / 375
    const picture = (await tile.locator('.board-tile__img').boundingBox())!
    const box = (await tile.boundingBox())!
    expect([Math.round(picture.width / s), Math.round(picture.height / s), Math.round(box.width / s)]).toEqual([44, 44, 130])
  })

  test('following 3 boards shows 2 tiles and the way to all; no posts shows the empty text', async ({ page, demo, shot }) => {
    await visitorFollowing(page, demo, [3, 6, 21])
    await openAfresh(page, '/forum/user')
    const area = topPage(page)
    await expect(area.locator('.app-bar')).toContainText('我的交流')
    const boards = area.locator('[data-section="boards"]')
    await expect(boards.locator('.board-tile')).toHaveCount(2)
    await expect(boards.locator('[data-test="more"]')).toBeVisible()
    await expect(area.locator('[data-section="posts"]')).toContainText('暂无发布帖子')
    await expect(area.locator('[data-section="replies"]')).toContainText('暂无回复的帖子')
    await expect(area.locator('[data-section="posts"] [data-test="more"]')).toHaveCount(0)
    // The preview asks for a page of 2, which is why three followed boards show as two tiles and
    // need the way to the full list.
    expect((await demo.requests('/forum/my_follow'))[0].query).toEqual({ page: '1', page_re: '2' })
    await still(page)
    await shot('own-area-light')

    await boards.locator('.user-forum__head').click()
    const all = topPage(page)
    await expect(all.locator('.app-bar')).toContainText('我关注的板块')
    await expect(all.locator('.board-tile')).toHaveCount(3)
    await still(page)
    await shot('followed-boards-light')
    await all.locator('.board-tile[data-cid="21"]').click()
    await expect(topPage(page).locator('.app-bar')).toContainText('北京大学')
    await page.goBack()
    // The route is checked between the two steps back, so that the second one starts after the
    // first has finished.
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/user/module')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/user')
    // back from the full list the preview is asked again
    await expect.poll(async () => (await demo.requests('/forum/my_follow')).filter((r) => r.query.page_re === '2').length).toBe(2)
  })

  test('posts and replies preview and open their posts', async ({ page, demo, shot }) => {
    await page.addInitScript(() => localStorage.setItem('lanmo.dark', '1'))
    const d = await demo.signIn(page)
    // The reply is posted over HTTP with the signed-in user's token before the area opens, so the
    // very first load already finds it. Here cid holds the id of the post being answered, 502,
    // which is the id the detail page asks for at the end.
    await fetch(demo.url + 'api/app/forum/forum_reply', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authtoken: String(d.token), userid: String(d.user_id) },
      body: JSON.stringify({ cid: 502, msg: '同问，我也想知道' }),
    })
    await openAfresh(page, '/forum/user')
    const area = topPage(page)
    await expect(area.locator('[data-section="boards"]')).toContainText('暂无已关注板块')
    const post = area.locator('[data-section="posts"] .my-post__tap').first()
    await expect(post).toContainText(/\d+阅\d+答/)
    const reply = area.locator('[data-section="replies"] .my-reply__tap')
    await expect(reply).toHaveCount(1)
    // Holds because the reply was written moments ago, so its age is still counted in seconds.
    await expect(reply).toContainText('秒前')
    await expect(reply).toContainText('中回复 :')
    await expect(reply.locator('.my-reply__msg')).toHaveText('同问，我也想知道')
    await still(page)
    await shot('own-area-dark')
    // Read the id before the tap: afterwards another page is on top, and this locator no longer
    // finds the row.
    const id = await post.getAttribute('data-id')
    await post.click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/invitation')
    expect((await demo.requests('/forum/forum_detail')).at(-1)!.query).toEqual({ id })
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/user')
    // a reply opens the post it answers
    await topPage(page).locator('[data-section="replies"] .my-reply__tap').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/invitation')
    expect((await demo.requests('/forum/forum_detail')).at(-1)!.query).toEqual({ id: '502' })
  })

  test('a failed preview offers a retry that shows the area', async ({ page, demo }) => {
    // One of the area's loads fails while the others succeed, so the retry has something left to
    // fetch and something it can keep.
    await demo.fault({ path: '/forum/my_forum', status: 502, times: 1 })
    await open(page, demo, '/forum/user')
    await topPage(page).locator('.offline').click()
    await expect(topPage(page).locator('[data-section="posts"] .my-post')).not.toHaveCount(0)
    // the loads that had come are not asked again
    expect(await demo.requests('/forum/my_follow')).toHaveLength(1)
  })
})
