/*
 * Tests what the forum does when a send, a purchase or a read goes wrong between the app and the
 * demo server. A late-reply test delays one request, sends once from the page, waits past the
 * app's time-out, tries to send again, then checks both how many requests arrived and what the
 * server stored. The session returned by sign-in lets helpers ask the server directly, beside the
 * page, for balances and comments. Other tests cut off downloads or replace and abort replies,
 * then check the resulting screens for wording, time stamps and contrast.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, openAfresh, still, type Demo, PAST_TIME_OUT } from './fixtures'
import { lowContrast } from './contrast'

// The forum's sends when their reply is lost or late: an attachment bought
// with 学币, a comment, a second-level reply and a new post each reach the
// server once, and the page shows what the server holds. A download cut off
// half-way is fetched again without a second purchase.

const box = (page: Page) => topPage(page).locator('.attachment')
const dialog = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text })
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
const row = (page: Page, id: number) => topPage(page).locator(`.fdl-row[data-post="${id}"]`)
const input = (page: Page) => page.locator('.reply-input')

type Session = Record<string, unknown>

async function signedIn(page: Page, demo: Demo): Promise<Session> {
  return demo.signIn(page)
}

/** A signed-in GET of the main API, as the learner. */
async function ask(demo: Demo, who: Session, path: string): Promise<any> {
  const r = await fetch(demo.url + 'api/app' + path, { headers: { port: 'app', authtoken: String(who.token), userid: String(who.user_id) } })
  return (await r.json()).data
}

/**
 * Kept as text so that tests compare the decimals too: `20.00`, not 20.
 */
async function balance(demo: Demo, who: Session): Promise<string> {
  return String((await ask(demo, who, '/person/get_my_money')).caiwu)
}

/** Every comment and second-level reply of a post with this text, as the server holds them. */
async function held(demo: Demo, who: Session, postId: number, msg: string): Promise<number> {
  // Only page 1 is read, so the page size of 1000 has to exceed the number of comments on the
  // post; otherwise a second copy could sit on a later page and go uncounted.
  const data = await ask(demo, who, `/forum/forum_comment?id=${postId}&page=1&page_re=1000`)
  let n = 0
  for (const c of data.rep.list) {
    if (c.msg === msg) n++
    // Both levels add to one sum: a text stored once as a comment and once as a reply gives 2, so
    // a result of 1 rules out a copy at either level.
    for (const r of c.rep_two) if (r.msg === msg) n++
  }
  return n
}

test.describe('an attachment bought with 学币 whose reply comes after the time-out', () => {
  test('is bought once: the page asks before it offers to buy again, then downloads it', async ({ page, demo }) => {
    // The delays and pauses below pass in real time, so the test gets 120 s of its own.
    test.setTimeout(120_000)
    const who = await signedIn(page, demo)
    expect(await balance(demo, who)).toBe('20.00')
    await openAfresh(page, '/forum/invitation?id=625')
    await expect(box(page)).toBeVisible()
    // the server charges only after the app has stopped waiting
    await demo.fault({ path: '/forum/buy_wenjian', method: 'POST', delay: 22_000, times: 1 })
    await box(page).getByRole('button', { name: '下载资料' }).click()
    await dialog(page, '下载该资料系统将扣除5学币。').getByRole('button', { name: '确定' }).click()
    // Waiting for the request to arrive first makes the pause below count from the send and not
    // from the tap.
    await expect.poll(async () => (await demo.requests('/forum/buy_wenjian')).length).toBe(1)
    await page.waitForTimeout(PAST_TIME_OUT)

    // a tap meanwhile buys nothing
    const button = box(page).locator('button')
    await expect(button).toHaveText('购买结果确认中')
    await expect(button).toBeDisabled()
    // A plain click would wait for the button to become enabled; `force` skips that check and taps
    // it while it is disabled.
    await button.click({ force: true })
    await expect(dialog(page, '确认要下载该资料吗？')).toHaveCount(0)
    await expect(toast(page, '获取请求超时')).toHaveCount(0)

    // the server has it bought: the download goes on as after a reply
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/download_page', { timeout: 20_000 })
    await expect(row(page, 625)).toContainText('数学公式手册')
    await expect(row(page, 625).locator('.van-progress')).toHaveCount(0)
    expect(await demo.requests('/forum/buy_wenjian')).toHaveLength(1)
    // The starting 20.00 less one charge of 5 gives 15.00; a second charge would leave 10.00.
    expect(await balance(demo, who)).toBe('15.00')
    await topPage(page).locator('.van-nav-bar__left').click()
    await expect(box(page).locator('button')).toHaveText('点击查看')
  })
})

test.describe('a comment whose reply comes after the time-out', () => {
  test('is left once: "回复" does not send it again while it may have landed', async ({ page, demo }) => {
    test.setTimeout(120_000)
    const who = await signedIn(page, demo)
    await openAfresh(page, '/forum/invitation?id=502')
    await expect(topPage(page).locator('.comment-bar')).toBeVisible()
    // The answer is held 500 ms longer than the pause below, so the second tap is aimed at the gap
    // in which the app has stopped waiting and the outcome is still open.
    await demo.fault({ path: '/forum/forum_reply', method: 'POST', delay: PAST_TIME_OUT + 500, times: 1 })
    await topPage(page).locator('.comment-bar__field').click()
    await input(page).getByRole('textbox').fill('迟到的评论')
    await input(page).getByRole('button', { name: '回复' }).click()
    await expect.poll(async () => (await demo.requests('/forum/forum_reply')).length).toBe(1)
    await page.waitForTimeout(PAST_TIME_OUT)
    await expect(toast(page, '获取请求超时')).toHaveCount(0)
    await input(page).locator('.reply-input__send').click({ force: true })

    await expect(toast(page, '回复成功')).toBeVisible({ timeout: 20_000 })
    await expect(input(page)).toHaveCount(0)
    // The two counts cover different things: this one shows that the page sent a single request,
    // the next that the server stored a single comment.
    expect(await demo.requests('/forum/forum_reply')).toHaveLength(1)
    expect(await held(demo, who, 502, '迟到的评论')).toBe(1)
  })

  test('a second-level reply likewise', async ({ page, demo }) => {
    test.setTimeout(120_000)
    const who = await signedIn(page, demo)
    await openAfresh(page, '/forum/invitation?id=504')
    const first = topPage(page).locator('.reply-row').first()
    await expect(first).toBeVisible()
    await first.locator('.reply-row__pill').click()
    const sheet = page.locator('.reply-sheet')
    await expect(sheet).toBeVisible()
    await demo.fault({ path: '/forum/forum_reply_two', method: 'POST', delay: PAST_TIME_OUT + 500, times: 1 })
    await sheet.locator('.comment-bar__field').click()
    await input(page).getByRole('textbox').fill('迟到的回复')
    await input(page).getByRole('button', { name: '回复' }).click()
    await expect.poll(async () => (await demo.requests('/forum/forum_reply_two')).length).toBe(1)
    await page.waitForTimeout(PAST_TIME_OUT)
    await input(page).locator('.reply-input__send').click({ force: true })

    await expect(toast(page, '回复成功')).toBeVisible({ timeout: 20_000 })
    // Sending closes only the input here; the replies sheet stays open, and the new reply has to
    // be drawn in it.
    await expect(sheet).toContainText('迟到的回复')
    expect(await demo.requests('/forum/forum_reply_two')).toHaveLength(1)
    expect(await held(demo, who, 504, '迟到的回复')).toBe(1)
  })
})

test('a new post whose reply comes after the time-out is published once', async ({ page, demo }) => {
  test.setTimeout(120_000)
  await signedIn(page, demo)
  await openAfresh(page, '/forum/new?id=3')
  // A locator is looked up again at each use, so `composer` means whichever page is on top at that
  // moment: it serves again once the text editor opened below has been left.
  const composer = topPage(page)
  await composer.locator('[data-test="choose-tag"]').click()
  await page.locator('[data-test="tag-sheet"]').getByText('备考经验').click()
  await composer.getByPlaceholder('帖子标题（必填）').fill('迟到的新帖')
  await composer.locator('[data-test="content"]').click()
  await topPage(page).getByRole('textbox', { name: '帖子内容' }).click()
  // Keys go to whatever holds the focus, so the click on the text box has to come first.
  await page.keyboard.type('新帖的正文')
  await topPage(page).getByText('提交').click()
  // Seeing the text back in the composer confirms that the editor has closed and handed its
  // content over before anything is published.
  await expect(composer.locator('.composer__content')).toContainText('新帖的正文')
  await demo.fault({ path: '/forum/push_forum', method: 'POST', delay: PAST_TIME_OUT + 500, times: 1 })
  await composer.getByRole('button', { name: '发布' }).click()
  await expect.poll(async () => (await demo.requests('/forum/push_forum')).length).toBe(1)
  await page.waitForTimeout(PAST_TIME_OUT)
  await composer.locator('.composer__send').click({ force: true })

  await expect(toast(page, '发布成功')).toBeVisible({ timeout: 20_000 })
  // Looked for in the whole document and not just in the top page, so a composer left lying under
  // another page would be found too.
  await expect(page.locator('[data-route="/forum/new"]')).toHaveCount(0)
  expect(await demo.requests('/forum/push_forum')).toHaveLength(1)
  // The title is used by this test alone, so the length of the search result is the number of
  // copies published. It has to be encoded because it is not ASCII.
  const found = await (await fetch(demo.url + 'api/app/forum/search_forum?type=3&q=' + encodeURIComponent('迟到的新帖'))).json()
  expect(found.data.list).toHaveLength(1)
})

test.describe('a bought attachment whose download is cut off', () => {
  test('says it failed on its file page and is fetched again there without a second purchase', async ({ page, demo, shot }) => {
    const who = await signedIn(page, demo)
    await openAfresh(page, '/forum/invitation?id=623')
    await expect(box(page)).toBeVisible()
    // the file breaks off after its first 4 kB
    await demo.control('/__demo/downloads/pace', { cut: 4096 })
    await box(page).getByRole('button', { name: '下载资料' }).click()
    await dialog(page, '下载该资料系统将扣除10学币。').getByRole('button', { name: '确定' }).click()
    // This row belongs to the download page, so waiting for it also waits for the purchase to go
    // through and the page to change.
    await expect(row(page, 623).locator('.fdl-row__failed')).toHaveText('下载失败')
    await row(page, 623).click()
    const file = topPage(page)
    await expect(file).toHaveAttribute('data-route', '/forum/file_page')
    await expect(file.locator('.file-page__failed')).toHaveText('下载失败')
    await expect(file.locator('.van-circle')).toHaveCount(0)
    await still(page)
    await shot('file-failed')

    await file.getByRole('button', { name: '重新下载' }).click()
    await expect(file.locator('.file-page__failed')).toHaveCount(0)
    await expect(file.locator('.van-circle')).toHaveCount(0, { timeout: 15_000 })
    await expect(file).toContainText('考研英语核心词汇音频合集.zip')
    expect(await demo.requests('/forum/buy_wenjian')).toHaveLength(1)
    // One charge of 10 takes 20.00 to 10.00. Had the retry bought the file again, nothing would be
    // left.
    expect(await balance(demo, who)).toBe('10.00')
    // the file itself is fetched again, from the address it was bought for
    expect(await demo.requests('/files/forum_att/hexin_cihui.zip')).toHaveLength(2)
    await topPage(page).locator('.van-nav-bar__left').click()
    await expect(row(page, 623).locator('.van-progress')).toHaveCount(0)
    await expect(row(page, 623).locator('.fdl-row__failed')).toHaveCount(0)
  })
})

test("an attachment's name that hides its real ending is shown without the hiding marks", async ({ page, demo }) => {
  await signedIn(page, demo)
  // U+202E makes the text after it run from right to left, so `讲义` followed by the mark and
  // `fdp.exe` is displayed as `讲义exe.pdf`: a program that looks like a document.
  const main = {
    id: 625,
    type: 2,
    title: '资料',
    content: '<p>正文</p>',
    add_time: '2026-11-25 08:48:00',
    username: '作者',
    wenjian_describe: '讲义\u202Efdp.exe',
    wenjian_type: 1,
    wenjian_point: '5',
  }
  await demo.fault({ path: '/forum/forum_detail', reply: { code: 200, code_me: 200, msg: 'ok', msg_me: 'ok', data: { main } } })
  await openAfresh(page, '/forum/invitation?id=625')
  await expect(box(page)).toBeVisible()
  // The raw text is compared with `toBe`, so a hidden character left in the name would fail the
  // test even though it cannot be seen in a screenshot.
  expect(await box(page).locator('.attachment__name').textContent()).toBe('讲义fdp.exe')
})

test.describe('a post that cannot be shown', () => {
  test("one that does not exist says the server's words, and no network block", async ({ page, demo, shot }) => {
    await signedIn(page, demo)
    await openAfresh(page, '/forum/invitation?id=99999')
    const top = topPage(page)
    await expect(top.getByText('帖子不存在')).toBeVisible()
    // These absences are checked after the server's words are visible. On a page still loading
    // they would hold for no good reason.
    await expect(top.getByText('加载失败，请检查网络连接')).toHaveCount(0)
    await expect(top.getByText('轻触屏幕重试')).toHaveCount(0)
    await still(page)
    await shot('post-missing')
  })

  test('one that cannot be read says so', async ({ page, demo, shot }) => {
    await signedIn(page, demo)
    await openAfresh(page, '/forum/invitation?id=506')
    const top = topPage(page)
    await expect(top.getByText('帖子内容有误，无法显示')).toBeVisible()
    await expect(top.getByText('加载失败，请检查网络连接')).toHaveCount(0)
    await still(page)
    await shot('post-unreadable')
  })

  test('a lost connection still offers the retry, which shows the post', async ({ page, demo }) => {
    await signedIn(page, demo)
    // the first detail request finds no network
    let cut = true
    // The comma expression clears `cut` before aborting, so exactly one request fails and the
    // retry passes through to the server.
    await page.route('**/api/app/forum/forum_detail*', (r) => (cut ? ((cut = false), r.abort('internetdisconnected')) : r.continue()))
    await openAfresh(page, '/forum/invitation?id=501')
    const top = topPage(page)
    await expect(top.getByText('加载失败，请检查网络连接')).toBeVisible()
    await top.locator('.offline').click()
    await expect(top.locator('.forum-post__title')).toBeVisible()
  })
})

test('a post made just now is stamped with the time of day the learner lives in', async ({ page, demo }) => {
  const who = await signedIn(page, demo)
  const headers = { 'content-type': 'application/json', port: 'app', authtoken: String(who.token), userid: String(who.user_id) }
  // The follow carries `cid` 3 and the post below `cid` 2; the tile read afterwards is the one
  // with `data-cid` 3.
  await fetch(demo.url + 'api/app/forum/follow_cat', { method: 'POST', headers, body: JSON.stringify({ cid: 3, type: 2 }) })
  const made = await fetch(demo.url + 'api/app/forum/push_forum', {
    method: 'POST',
    headers,
    body: JSON.stringify({ title: '刚刚发的帖', content: '<p>正文</p>', cid: 2 }),
  })
  const id = (await made.json()).data.id as number

  await openAfresh(page, '/forum/user')
  const tile = topPage(page).locator('.board-tile[data-cid="3"]')
  await expect(tile).toBeVisible()
  // Only an age in seconds matches. A stamp read in the wrong time zone would be hours off and
  // show another unit or no such text.
  await expect(tile.locator('.board-tile__ago')).toHaveText(/^\d+秒前$/)

  await openAfresh(page, `/forum/invitation?id=${id}`)
  // The Swedish locale writes a date as `2026-12-20 09:05`, the shape the post page shows; a comma
  // between date and time, if there is one, is dropped. The zone is fixed, so the result does not
  // depend on the machine running the test.
  const beijing = (d: Date) =>
    new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' })
      .format(d)
      .replace(',', '')
  const now = Date.now()
  const shown = (await topPage(page).locator('.forum-post__time').textContent()) ?? ''
  // The minute may turn between posting and reading: a post made at 09:04:58 and read at 09:05:03
  // shows 09:04, which matches the second candidate. Both carry the suffix because the whole text
  // is compared.
  expect([beijing(new Date(now)), beijing(new Date(now - 60_000))].map((t) => t + ' 发布')).toContain(shown)
})

test.describe('looks', () => {
  // Two sizes by two themes make four tests; `mode`, for example `dark-360`, keeps their titles
  // and screenshots apart.
  for (const [w, h] of [
    [375, 812],
    [360, 640],
  ]) {
    for (const dark of [false, true]) {
      const mode = `${dark ? 'dark' : 'light'}-${w}`
      test(`a post that cannot be shown, a purchase being asked about and a failed download (${mode})`, async ({ page, demo, shot }) => {
        await page.setViewportSize({ width: w, height: h })
        if (dark) await page.addInitScript(() => localStorage.setItem('lanmo.dark', '1'))
        await signedIn(page, demo)
        for (const [id, name] of [
          [99999, 'missing'],
          [506, 'unreadable'],
        ] as const) {
          await openAfresh(page, `/forum/invitation?id=${id}`)
          await expect(topPage(page).locator('.forum-post__gone')).toBeVisible()
          await still(page)
          expect(await lowContrast(page, topPage(page).locator('.forum-post__gone'))).toEqual([])
          await shot(`gone-${name}-${mode}`)
        }

        // the purchase's answer never comes: the box says it is being asked about
        await page.route('**/api/app/forum/buy_wenjian', (r) => r.abort('connectionreset'))
        // The aborted purchase leaves the outcome open, and the hanging check keeps it open. If
        // the check were answered, the box could leave the state before its picture is taken.
        await demo.fault({ path: '/forum/get_user_wenjian_exist', hang: true })
        await openAfresh(page, '/forum/invitation?id=623')
        await box(page).getByRole('button', { name: '下载资料' }).click()
        await dialog(page, '下载该资料系统将扣除10学币。').getByRole('button', { name: '确定' }).click()
        await expect(box(page).locator('button')).toHaveText('购买结果确认中')
        await still(page)
        await shot(`box-asking-${mode}`)
        // The hanging check and the aborting route both have to go before the next purchase, which
        // must reach the server and succeed for its download to start.
        await demo.clearFaults()
        await page.unroute('**/api/app/forum/buy_wenjian')

        await openAfresh(page, '/forum/invitation?id=625')
        await demo.control('/__demo/downloads/pace', { cut: 4096 })
        // Set before the purchase is confirmed, so the fault is already waiting when the bought
        // file is first fetched.
        await demo.fault({ path: '/files/forum_att/shuxue_gongshi.pdf', status: 500, times: 1 })
        await box(page).getByRole('button', { name: '下载资料' }).click()
        await dialog(page, '下载该资料系统将扣除5学币。').getByRole('button', { name: '确定' }).click()
        await row(page, 625).click()
        await expect(topPage(page).locator('.file-page__failed')).toBeVisible()
        await still(page)
        // An empty list means that no text of too little contrast was reported; the failure line
        // and the retry button are measured separately.
        for (const mine of ['.file-page__failed', '.file-page__retry']) expect(await lowContrast(page, topPage(page).locator(mine))).toEqual([])
        await shot(`file-failed-${mode}`)
      })
    }
  }
})
