/*
 * Drives the live class pages in a browser against a demo server and checks both what the learner
 * sees and what the pages asked for. A test signs in, reaches the room through the list or by its
 * route, changes channel 301 with `control` and waits for the page to follow. `demo.requests` then
 * gives the requests the server received, so a count or a query can be compared exactly. Order
 * matters: `inChat` comes before a line is exchanged between learners, so that its reader has
 * already joined, and `demo.fault` is set before the action whose request it must meet.
 */
import { test, expect, topPage, still, openAfresh, type Demo } from './fixtures'
import type { Browser, Page } from '@playwright/test'

// Live classes: the hot-live list, the room with the teacher's video and the
// chat between two learners in two browsers, the end of a live, the
// announcement, the timetable and the landscape room.

const SECOND = { phone: '13900000000', pwd: '123456' }
/**
 * Locators are looked up anew on each use, so this follows whichever page is on top at that
 * moment. Once the room is left it finds nothing, even if a room were still in the document
 * underneath.
 */
const room = (page: Page) => topPage(page).locator('.live-room')

/**
 * Sends one change to the live of channel 301 and returns who is in its text channel. The body is
 * spread last, so a `channel` in it would win over 301. With an empty body it serves `inChat` as a
 * plain read. A refusal by the server fails the test here rather than in a later, less clear
 * expectation.
 */
async function control(demo: Demo, body: Record<string, unknown>): Promise<{ members: number[] }> {
  const r = await demo.control('/__demo/live', { channel: 301, ...body })
  const out = (await r.json()) as { ok: boolean; members: number[] }
  expect(out.ok).toBe(true)
  return out
}

/** Waits until these learners are in the room's text channel. */
async function inChat(demo: Demo, ...uids: number[]) {
  // The comparison is exact, so an extra member fails it as much as a missing one. Callers pass
  // the ids in ascending order: members [10002, 10001] are sorted to [10001, 10002] first.
  // `sort()` compares numbers as text, which gives the same order as long as the ids have equally
  // many digits.
  await expect.poll(async () => (await control(demo, {})).members.sort()).toEqual(uids)
}

/**
 * Waiting for the title makes sure the list is the top page before a caller looks for rows or tabs
 * in it.
 */
async function openList(page: Page) {
  await openAfresh(page, '/course/live/list')
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('热门直播')
}

/** The bought live course's room, opened from the list as a learner does. */
async function enterRoom(page: Page) {
  await openList(page)
  // A click needs exactly one match. This works because the list was just opened and a single tab
  // has drawn its rows; a test that has opened another tab narrows the row by `data-tab` first.
  await topPage(page).locator('.live-row', { hasText: '考研政治每日直播课' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/course/live')
  // The waiting text shows that the teacher is not on, so every caller starts from the same state
  // and a later video can only come from its own `control` call.
  await expect(room(page).locator('.live-video__waiting')).toHaveText('尚未开始')
}

/**
 * A context of its own keeps this learner's sign-in apart from the first learner's, so both stay
 * signed in on one server. The settings make it a phone-sized touch screen, and `baseURL` lets
 * routes be opened without a host. The test that asks for this page closes its context at the end.
 */
async function secondLearner(browser: Browser, demo: Demo): Promise<Page> {
  const ctx = await browser.newContext({
    baseURL: demo.url,
    viewport: { width: 375, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await ctx.newPage()
  await demo.signIn(page, SECOND)
  return page
}

/** Shows the video's top bar (a tap in the middle of the video toggles it). */
async function showBar(page: Page) {
  const bar = room(page).locator('.live-video__bar')
  // A tap now would hide the bar again. Because the bar also hides by itself after a while, tests
  // call this helper right before they use a button or a text in it.
  if (await bar.isVisible()) return
  await room(page).locator('.live-video__tap').click()
  await expect(bar).toBeVisible()
}

/**
 * Sends a line as a learner would and returns without waiting for the outcome, since that differs:
 * callers check for `data-state`, a toast or the line in the other room.
 */
async function say(page: Page, text: string) {
  const field = room(page).getByPlaceholder('请输入回复内容')
  await field.fill(text)
  // The name must match exactly, because a failed line brings a button called 重新发送, which contains
  // 发送 and would make this click ambiguous.
  await room(page).getByRole('button', { name: '发送', exact: true }).click()
}

test.describe('live classes', () => {
  test('the list has three tabs; a bought live row opens the room, and the teacher coming on plays the video', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await openList(page)
    await expect(topPage(page).getByRole('tab')).toHaveText(['全部直播', '待直播', '直播中'])
    // Each tab has its own panel, and the same live can be drawn in several of them, so the rows
    // are counted inside one panel.
    const all = topPage(page).locator('[data-tab="1"] .live-row')
    await expect(all).toHaveCount(3)
    // a start time only for a live that is not on
    await expect(all.filter({ hasText: '英语作文直播批改' }).locator('.live-row__time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The live that is on is the opposite case: its row has no time element at all, not just an
    // empty one.
    await expect(all.filter({ hasText: '考研政治每日直播课' }).locator('.live-row__time')).toHaveCount(0)
    await expect(all.filter({ hasText: '考研政治每日直播课' }).getByText('第12讲 唯物辩证法')).toBeVisible()
    await shot('list')
    await topPage(page).getByRole('tab', { name: '待直播' }).click()
    // An array makes `toHaveText` check the number of rows too: this tab must hold exactly one
    // row, and it must contain this title.
    await expect(topPage(page).locator('[data-tab="2"] .live-row')).toHaveText([/英语作文直播批改/])
    await topPage(page).getByRole('tab', { name: '直播中' }).click()
    await expect(topPage(page).locator('[data-tab="3"] .live-row')).toHaveCount(2)
    const hot = await demo.requests('/course/hot_live')
    // One request per tab, in the order the tabs were opened. A tab loaded in advance or loaded
    // twice would add an entry and fail the comparison.
    expect(hot.map((r) => [r.query.agora, r.query.type])).toEqual([
      ['2', '1'],
      ['2', '2'],
      ['2', '3'],
    ])

    await topPage(page).locator('[data-tab="3"] .live-row', { hasText: '考研政治每日直播课' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/live')
    await expect.poll(() => page.url()).toContain('id=301')
    await expect(room(page).locator('.live-video__cover')).toBeVisible()
    await expect(room(page).locator('.live-video__waiting')).toHaveText('尚未开始')
    // both channels joined with tokens of this learner
    await expect.poll(async () => (await demo.requests('/agora/get_agora_rtm_token')).length).toBe(1)
    // The list must hold a single entry, so a room that asked for its video token twice would
    // fail. The channel is the course id from the route, as text because it is read from a query.
    await expect.poll(async () => (await demo.requests('/agora/get_agora_rtc_token')).map((r) => r.query.channel)).toEqual(['301'])
    await still(page)
    await shot('room-waiting')

    await control(demo, { teacher: 'on' })
    const video = room(page).locator('video.live-remote-video')
    await expect(video).toBeVisible()
    // A visible video element can still be standing on its first frame. Not being paused and
    // having a time above zero shows that the picture really runs. Setting up the connection can
    // take a while, hence the longer limit.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 10_000 }).toBe(true)
    await expect(room(page).locator('.live-video__waiting')).toHaveCount(0)
    // The title sits in the bar, which has to be showing before its text can be read.
    await showBar(page)
    await expect(room(page).locator('.live-video__title')).toHaveText('第12讲 唯物辩证法(直播中)')
    // the logo lies over the teacher's video for this live
    await expect(room(page).locator('.live-video__logo')).toBeVisible()
    // the bar hides by itself
    await expect(room(page).locator('.live-video__bar')).toHaveCount(0, { timeout: 5_000 })
  })

  test('two learners in one room read each other; a blocked word is refused and its text stays', async ({ page, demo, browser, shot }) => {
    await demo.signIn(page)
    const other = await secondLearner(browser, demo)
    await enterRoom(page)
    await enterRoom(other)
    // Both must have joined before the first line is said; otherwise a line missing from the other
    // room could simply mean that its reader came too late.
    await inChat(demo, 10001, 10002)
    await expect(room(page).getByText('暂无消息')).toBeVisible()

    await say(page, '你好')
    // The filter matches part of a text, so 你好 would also match the answer 你好呀，一起学习 further down.
    // `is-mine` keeps this locator on the learner's own line.
    const mine = room(page).locator('.chat-line.is-mine', { hasText: '你好' })
    await expect(mine).toHaveAttribute('data-state', 'sent')
    await expect(room(page).getByPlaceholder('请输入回复内容')).toHaveValue('')
    // Checked before the other learner answers: after that, this filter would find two lines in
    // the other room and the single-element checks would fail.
    const arrived = room(other).locator('.chat-line', { hasText: '你好' })
    await expect(arrived.locator('.chat-line__name')).toHaveText('澜墨学员')
    await expect(arrived).not.toHaveClass(/is-mine/)

    await say(other, '你好呀，一起学习')
    await expect(room(page).locator('.chat-line', { hasText: '你好呀，一起学习' }).locator('.chat-line__name')).toHaveText('第二位学员')

    // the teacher's line: not in the name map, named as the teacher while on
    await control(demo, { teacher: 'on' })
    // The teacher has to be on before speaking, since the name shown for the line depends on it.
    // The running video is the sign that the page knows.
    await expect(room(page).locator('video.live-remote-video')).toBeVisible()
    // A `say` without a `uid` comes out as the teacher's line; other tests pass `uid: 10002` to
    // speak as the second learner.
    await control(demo, { say: { text: '同学们好，我们开始上课' } })
    await expect(room(page).locator('.chat-line', { hasText: '同学们好' }).locator('.chat-line__name')).toHaveText('教师')

    await say(page, '谁要资料加微信')
    await expect(page.locator('.van-toast').getByText('消息包含敏感词，请修改后再发送')).toBeVisible()
    // A sent line empties the field, as seen above with 你好. A refused one must stay, so that the
    // learner can change the word and need not type it again.
    await expect(room(page).getByPlaceholder('请输入回复内容')).toHaveValue('谁要资料加微信')
    await expect(room(page).locator('.chat-line', { hasText: '谁要资料加微信' })).toHaveCount(0)
    await still(page)
    await shot('room-chat')
    // Checked late on purpose: a count of zero passes at once, so the steps in between give a
    // wrongly sent line time to arrive.
    await expect(room(other).locator('.chat-line', { hasText: '谁要资料加微信' })).toHaveCount(0)
    // newest at the bottom in both rooms
    await expect(room(other).locator('.chat-line .chat-line__bubble').first()).toHaveText('同学们好，我们开始上课')
    await other.context().close()
  })

  test('a double tap on 发送 while the line is being checked sends one line', async ({ page, demo, browser }) => {
    await demo.signIn(page)
    const other = await secondLearner(browser, demo)
    await enterRoom(page)
    await enterRoom(other)
    await inChat(demo, 10001, 10002)
    // The check is held for a second so that both taps fall while it is still open. Without the
    // delay, the first line could be finished before the second tap came.
    await demo.fault({ path: '/agora/get_agora_talk_status', delay: 1000, times: 1 })
    await room(page).getByPlaceholder('请输入回复内容').fill('只发一次')
    await room(page).getByRole('button', { name: '发送', exact: true }).dblclick()
    await expect(room(page).locator('.chat-line.is-mine', { hasText: '只发一次' })).toHaveAttribute('data-state', 'sent')
    await expect(room(other).locator('.chat-line', { hasText: '只发一次' })).toHaveCount(1)
    // The count above passes as soon as the first line is there. Waiting longer than the delay of
    // one second gives a second line the chance to show, and then both rooms are counted again.
    await page.waitForTimeout(1500)
    expect(await demo.requests('/agora/get_agora_talk_status')).toHaveLength(1)
    await expect(room(page).locator('.chat-line', { hasText: '只发一次' })).toHaveCount(1)
    await expect(room(other).locator('.chat-line', { hasText: '只发一次' })).toHaveCount(1)
    await other.context().close()
  })

  test('a line with leading and trailing spaces is received as typed; an all-blank line is not sent', async ({ page, demo, browser }) => {
    await demo.signIn(page)
    const other = await secondLearner(browser, demo)
    await enterRoom(page)
    await enterRoom(other)
    await inChat(demo, 10001, 10002)
    await say(page, '  两边有空格  ')
    const arrived = room(other).locator('.chat-line__bubble', { hasText: '两边有空格' })
    await expect(arrived).toHaveCount(1)
    // `toHaveText` and `hasText` ignore spaces at the ends and would pass for a trimmed line too.
    // Reading `textContent` compares the raw text, with its two spaces on each side.
    expect(await arrived.evaluate((e) => e.textContent)).toBe('  两边有空格  ')
    expect(
      await room(page)
        .locator('.chat-line.is-mine .chat-line__bubble')
        .evaluate((e) => e.textContent),
    ).toBe('  两边有空格  ')
    // The server's check must judge the same text that is sent on, so the spaces have to be in its
    // request as well.
    expect((await demo.requests('/agora/get_agora_talk_status')).map((r) => r.body.content)).toEqual(['  两边有空格  '])

    await room(page).getByPlaceholder('请输入回复内容').fill('   ')
    await expect(room(page).getByRole('button', { name: '发送', exact: true })).toBeDisabled()
    // Enter is a second way to send, which the disabled button does not cover. The count further
    // down is still 1, from the line sent before, so the blank text did not even reach the check.
    await room(page).getByPlaceholder('请输入回复内容').press('Enter')
    await page.waitForTimeout(500)
    expect(await demo.requests('/agora/get_agora_talk_status')).toHaveLength(1)
    await other.context().close()
  })

  test('a message that skips the check is dropped by the channel and shows as failed with a retry', async ({ page, demo, browser }) => {
    await demo.signIn(page)
    const other = await secondLearner(browser, demo)
    await enterRoom(page)
    await enterRoom(other)
    await inChat(demo, 10001, 10002)
    // the server's check lets it through; the channel still applies the rule
    await demo.fault({ path: '/agora/get_agora_talk_status', reply: { code: 200, code_me: 200, msg: 'ok', data: {} }, times: 1 })
    await say(page, '加微信领资料')
    const line = room(page).locator('.chat-line.is-mine', { hasText: '加微信领资料' })
    await expect(line).toHaveAttribute('data-state', 'failed')
    await expect(line.getByRole('button', { name: '重新发送' })).toBeVisible()
    // This second line serves as a marker. Once it has arrived in the other room, the line sent
    // before it has had its chance, so finding none of 加微信 there means it was dropped and not
    // merely slow.
    await say(page, '老师好')
    await expect(room(other).locator('.chat-line', { hasText: '老师好' })).toBeVisible()
    await expect(room(other).locator('.chat-line', { hasText: '加微信' })).toHaveCount(0)
    await other.context().close()
  })

  test('the teacher going off with the live over shows one dialog; 确定 closes the room and the tab reloads', async ({ page, demo }) => {
    await demo.signIn(page)
    await openList(page)
    await topPage(page).getByRole('tab', { name: '直播中' }).click()
    await topPage(page).locator('[data-tab="3"] .live-row', { hasText: '考研政治每日直播课' }).click()
    await expect(room(page).locator('.live-video__waiting')).toHaveText('尚未开始')
    await control(demo, { teacher: 'on' })
    // Going off must be a change the page can notice, so the test waits until the teacher's video
    // is really shown.
    await expect(room(page).locator('video.live-remote-video')).toBeVisible()
    // Opening the two tabs has already asked for the list. Remembering the count lets
    // `slice(before)` below look just at what is asked after the live has ended.
    const before = (await demo.requests('/course/hot_live')).length

    // The status changes together with the teacher leaving, which makes this the end of the live
    // and not a teacher who has dropped out for a moment.
    await control(demo, { teacher: 'off', status: '待直播' })
    await expect(room(page).locator('.live-video__waiting')).toHaveText('尚未开始')
    const dialog = page.locator('.van-dialog', { hasText: '直播已结束。' })
    await expect(dialog).toBeVisible({ timeout: 7_000 })
    // A count of one would pass at once. The pause gives a second dialog time to appear if the
    // page were to announce the end again.
    await page.waitForTimeout(5_500)
    await expect(dialog).toHaveCount(1)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/live/list')
    // Searched in the whole document, because `room` looks at the top page alone and would also
    // find nothing if the room were merely covered by the list.
    await expect(page.locator('.live-room')).toHaveCount(0)
    // The tab in view reloads first, then the other one that had been opened. Both start again
    // from page 1. 待直播 was never opened in this test, so no request of type 2 may appear.
    await expect
      .poll(async () => (await demo.requests('/course/hot_live')).slice(before).map((r) => [r.query.type, r.query.page]))
      .toEqual([
        ['3', '1'],
        // the "全部直播" tab shown before reloads too
        ['1', '1'],
      ])
  })

  test('after a live ends and 确定, 热门直播 no longer says 直播中 for it, on any tab', async ({ page, demo }) => {
    await demo.signIn(page)
    await openList(page)
    const list = topPage(page)
    // `list` means the page on top at the time of use, so `row` finds list rows only while the
    // list is on top, before the room opens and after it closes. The tab number picks the panel,
    // as the same live is drawn in two of them.
    const row = (tab: number) => list.locator(`[data-tab="${tab}"] .live-row`, { hasText: '考研政治每日直播课' })
    // both tabs shown once, the room opened from "全部直播"
    await list.getByRole('tab', { name: '直播中' }).click()
    await expect(row(3).locator('.live-row__badge')).toHaveText('直播中')
    await list.getByRole('tab', { name: '全部直播' }).click()
    await expect(row(1).locator('.live-row__badge')).toHaveText('直播中')
    await row(1).click()
    await expect(room(page).locator('.live-video__waiting')).toHaveText('尚未开始')
    await control(demo, { teacher: 'on' })
    await expect(room(page).locator('video.live-remote-video')).toBeVisible()
    await control(demo, { teacher: 'off', status: '待直播' })
    const dialog = page.locator('.van-dialog', { hasText: '直播已结束。' })
    await expect(dialog).toBeVisible({ timeout: 7_000 })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/live/list')
    // The room was opened from this tab, but the stale copy in 直播中 has to go too, so the checks
    // below visit that tab as well: there the row must vanish, not just change its badge.
    await expect(row(1).locator('.live-row__badge')).toHaveText('待直播')
    await list.getByRole('tab', { name: '直播中' }).click()
    await expect(row(3)).toHaveCount(0)
    // the row now opens the course page, not a dead room
    await list.getByRole('tab', { name: '全部直播' }).click()
    await row(1).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/listen')
  })

  test('signing in elsewhere takes the learner out of the room', async ({ page, demo }) => {
    await demo.signIn(page)
    await enterRoom(page)
    await inChat(demo, 10001)
    // The server removes the learner from the channel itself, so no second sign-in is needed.
    // `inChat` comes first because there must be a member to remove.
    await control(demo, { kick: 10001 })
    const dialog = page.locator('.van-dialog', { hasText: '检测到您已在其他端登录，当前直播已下线' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/live/list')
  })

  test('an unbought live row and a bought waiting row open the course page', async ({ page, demo }) => {
    await demo.signIn(page)
    await openList(page)
    for (const [title, courseId] of [
      ['考研数学冲刺直播', '303'],
      ['英语作文直播批改', '302'],
    ]) {
      await topPage(page).locator('.live-row', { hasText: title }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', '/course/listen')
      // The route stands behind a #, where `URL` would leave its query inside `hash`. With the #
      // taken out, ?from=study&courseId=303 ends up in `searchParams`. `toMatchObject` lets the
      // page carry further parameters.
      const url = new URL(page.url().replace('#', ''))
      expect(Object.fromEntries(url.searchParams)).toMatchObject({ from: 'study', courseId, coverImage: `/files/live/${courseId}.svg` })
      // The next turn of the loop clicks a row of the list, so the test has to be back on it.
      await page.goBack()
      await expect(topPage(page)).toHaveAttribute('data-route', '/course/live/list')
    }
    // Neither row may enter a room on its way to the course page; asking for a video token would
    // be the sign of that.
    expect(await demo.requests('/agora/get_agora_rtc_token')).toHaveLength(0)
  })

  test('the announcement keeps its line breaks and draws the server markup, cleaned, never as source text', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    const dialogs: string[] = []
    // Listening before the room opens also catches a dialog raised while the announcement is
    // drawn. Each one is noted and dismissed, because with a listener in place an unanswered
    // dialog would block the page.
    page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()))
    await enterRoom(page)
    await room(page).getByRole('tab', { name: '公告' }).click()
    const text = room(page).locator('.announcement__text')
    await expect(text).toContainText('本周直播安排：')
    await expect(text.locator('br')).toHaveCount(3)
    const bold = text.locator('b')
    await expect(bold).toHaveText('请提前十分钟进入直播间')
    await expect(bold).not.toHaveAttribute('onclick')
    // This reads the text as shown, so it fails if the markup were printed as source, while the
    // `b` element found above shows that it was drawn as markup.
    await expect(text).not.toContainText('<b')
    await expect(text).not.toContainText('onclick')
    // The missing attribute alone does not prove that nothing runs. The click tries it, and the
    // list of dialogs must still be empty afterwards.
    await bold.click()
    expect(dialogs).toEqual([])
    await shot('announcement')
  })

  test('the timetable draws its lessons as a timeline, and a failed load offers a retry', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    // Exactly one load fails, so the tap on 轻触屏幕重试 gets a normal answer. The two equal entries at
    // the end are the failed request and its retry.
    await demo.fault({ path: '/agora/get_agora_items', status: 500, times: 1 })
    await openAfresh(page, '/course/live/table?id=301&name=考研政治每日直播课')
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('考研政治每日直播课直播时间表')
    await expect(topPage(page).getByText('加载失败，请检查网络连接')).toBeVisible()
    await topPage(page).getByText('轻触屏幕重试').click()
    const entries = topPage(page).locator('.timeline__entry')
    await expect(entries).toHaveCount(3)
    await expect(entries.nth(1)).toContainText('第12讲 唯物辩证法')
    await expect(entries.nth(1)).toContainText('2026-12-23 19:00-21:00')
    await expect(topPage(page).locator('.timeline__link')).toHaveCount(2)
    await still(page)
    await shot('timetable')
    expect((await demo.requests('/agora/get_agora_items')).map((r) => r.query.course_id)).toEqual(['301', '301'])
  })

  test('full screen shows the chat over the video, which hides and changes sides; back leaves full screen first', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await enterRoom(page)
    await inChat(demo, 10001)
    await control(demo, { teacher: 'on' })
    await control(demo, { say: { uid: 10002, text: '横屏也能聊天' } })
    await expect(room(page).locator('.chat-line', { hasText: '横屏也能聊天' })).toBeVisible()
    await showBar(page)
    await room(page).getByRole('button', { name: '全屏' }).click()
    const overlay = room(page).locator('.live-video__chat')
    await expect(overlay).toBeVisible()
    // The line was said before full screen was opened, so the overlay has to take over the earlier
    // chat. Here name and text share one line, and the array requires that there is exactly one.
    await expect(overlay.locator('.chat-block__line')).toHaveText(['第二位学员: 横屏也能聊天'])
    await expect(room(page).getByRole('tab')).toHaveCount(0)
    // The box is measured on the screen, not in the turned picture, so the learner's left and
    // right become a small and a large `y`. The limit 345 is half of 690, the height of the
    // upright phone in `secondLearner`.
    const box = await overlay.boundingBox()
    // turned a quarter: the chat sits at the learner's left, the screen's top
    expect(box!.y).toBeLessThan(345)
    await still(page)
    await shot('room-landscape')

    await room(page).getByRole('button', { name: '换边' }).click()
    await expect.poll(async () => (await overlay.boundingBox())!.y).toBeGreaterThan(345)

    // the landscape input: a refused line keeps the sheet open with it
    await room(page).locator('.chat-block__bar').click()
    // The sheet is looked up in the page and not inside the room, so the test does not depend on
    // where it is attached.
    const sheet = page.locator('.my-sheet')
    await sheet.getByPlaceholder('说点什么吧...').fill('加微信')
    await sheet.getByRole('button', { name: '发送' }).click()
    await expect(page.locator('.van-toast').getByText('消息包含敏感词，请修改后再发送')).toBeVisible()
    await expect(sheet.getByPlaceholder('说点什么吧...')).toHaveValue('加微信')
    await sheet.getByPlaceholder('说点什么吧...').fill('横屏发言')
    await sheet.getByRole('button', { name: '发送' }).click()
    await expect(sheet).toHaveCount(0)
    // `first()` is the newest line here: the overlay already held the second learner's line, and
    // the new one stands before it in the document.
    await expect(overlay.locator('.chat-block__line').first()).toHaveText('澜墨学员: 横屏发言')

    await showBar(page)
    await room(page).getByRole('button', { name: '隐藏聊天' }).click()
    await expect(overlay).toHaveCount(0)

    // Full screen takes one step back for itself: the first keeps the route and brings the tabs
    // back, the second leaves the room for the list.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/live')
    await expect(room(page).getByRole('tab', { name: '聊天' })).toBeVisible()
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/live/list')
  })

  for (const [name, lock] of [
    ['the browser refuses to turn the screen', 'refuse'],
    ['the browser turns it before the window follows', 'late'],
  ] as const) {
    test(`full screen, then the phone really turned: the room stands upright (${name})`, async ({ page, demo, shot }) => {
      await page.setViewportSize({ width: 375, height: 812 })
      // In the late case `lock` reports success without turning anything, so the page must cope
      // with a granted lock while the window is still upright. It is replaced before the first
      // page loads. In the other case the browser's own `lock` is left to answer.
      if (lock === 'late') {
        await page.addInitScript(() => {
          const o = screen.orientation as unknown as { lock: (k: string) => Promise<void> }
          o.lock = () => Promise.resolve()
        })
      }
      await demo.signIn(page)
      await enterRoom(page)
      await inChat(demo, 10001)
      await control(demo, { teacher: 'on' })
      await expect(room(page).locator('video.live-remote-video')).toBeVisible()
      await control(demo, { say: { uid: 10002, text: '横屏也能聊天' } })
      await showBar(page)
      await room(page).getByRole('button', { name: '全屏' }).click()
      await expect(room(page).locator('.live-video__chat')).toBeVisible()

      // Swapping width and height stands for the phone being turned. Full screen was entered while
      // upright, so the room must drop its own quarter turn now or it would lie on its side.
      await page.setViewportSize({ width: 812, height: 375 })
      // the bar runs across the top of the screen, the chat sits upright over the video
      await showBar(page)
      const bar = room(page).locator('.live-video__bar')
      // Almost the full 812 px of width, with a small height near the top edge, means the bar lies
      // across the screen. A room still turned would have it running down a side. The poll allows
      // for the new layout to settle.
      await expect.poll(async () => (await bar.boundingBox())!.width).toBeGreaterThan(800)
      const b = (await bar.boundingBox())!
      expect(b.y).toBeLessThan(5)
      expect(b.height).toBeLessThan(80)
      const video = (await room(page).locator('.live-video__box').boundingBox())!
      // The video keeps 16:9 at full height: 375 × 16 / 9 = 666.67, rounded to 667, which leaves
      // room beside it on a screen 812 px wide.
      expect([Math.round(video.width), Math.round(video.height)]).toEqual([667, 375])
      const chat = (await room(page).locator('.live-video__chat').boundingBox())!
      expect(chat.width).toBeGreaterThan(chat.height / 2)
      expect(chat.x + chat.width).toBeLessThan(812)
      await expect(room(page).locator('.live-video__chat .chat-block__line').first()).toHaveText('第二位学员: 横屏也能聊天')
      await still(page)
      await shot(`room-really-landscape-${lock}`)

      // back leaves full screen and keeps the room; held upright again it shows its tabs
      await page.goBack()
      await page.setViewportSize({ width: 375, height: 812 })
      await expect(room(page).getByRole('tab', { name: '聊天' })).toBeVisible()
      await expect(topPage(page)).toHaveAttribute('data-route', '/course/live')
    })
  }

  test('a room without a numeric id says so and closes; a failed status check offers a retry', async ({ page, demo }) => {
    await demo.signIn(page)
    await openAfresh(page, '/course/live?id=abc')
    await expect(page.locator('.van-toast').getByText('直播不存在')).toBeVisible()
    await expect(topPage(page)).not.toHaveAttribute('data-route', '/course/live')
    // The id is refused before the server is asked, so a bad route costs no status request.
    expect(await demo.requests('/agora/get_agora_status')).toHaveLength(0)

    await openList(page)

    // Set after the list has opened and right before the click, so that the room's first status
    // check is the one that fails.
    await demo.fault({ path: '/agora/get_agora_status', status: 500, times: 1 })
    await topPage(page).locator('.live-row', { hasText: '考研政治每日直播课' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '获取直播状态失败，请检查网络后重试' })
    await expect(dialog).toBeVisible()
    // A check that failed says nothing about the live, so it must not be taken for its end.
    await expect(page.locator('.van-dialog', { hasText: '直播已结束' })).toHaveCount(0)
    await dialog.getByRole('button', { name: '重试' }).click()
    // The count covers the whole test, so it also shows that the room with the id abc asked for no
    // token. The one token here follows the retry.
    await expect.poll(async () => (await demo.requests('/agora/get_agora_rtc_token')).length).toBe(1)
    await expect(room(page).locator('.live-video__waiting')).toHaveText('尚未开始')
  })
})

test.describe('live classes in both themes', () => {
  for (const [theme, dark] of [
    ['light', 2],
    ['dark', 1],
  ] as const) {
    test(`a room opened in landscape has no full screen, and back closes it at once (${theme})`, async ({ page, demo, shot }) => {
      await demo.signIn(page)
      // The theme is stored before the list is opened afresh, so the pages start with it. As the
      // table above says, 2 gives the light theme and 1 the dark one.
      await demo.seed(page, { dark })
      await openList(page)
      await still(page)
      await shot(`list-${theme}`)
      await topPage(page).locator('.live-row', { hasText: '考研政治每日直播课' }).click()
      await expect(room(page).locator('.live-video__waiting')).toHaveText('尚未开始')
      await inChat(demo, 10001)
      await control(demo, { teacher: 'on' })
      await control(demo, { say: { uid: 10002, text: '老师讲得真清楚' } })
      await expect(room(page).locator('.chat-line', { hasText: '老师讲得真清楚' })).toBeVisible()
      await say(page, '收到，谢谢老师')
      await expect(room(page).locator('.chat-line.is-mine')).toHaveAttribute('data-state', 'sent')
      await still(page)
      await shot(`room-${theme}`)

      // The window is wide before the room opens, unlike in the tests above, where it is turned
      // from full screen. The chat overlay must then be there without a tap on 全屏, and that button
      // has no place in the bar.
      await page.setViewportSize({ width: 690, height: 375 })
      await openAfresh(page, '/course/live?id=301&title=' + encodeURIComponent('第12讲 唯物辩证法') + '&coverImage=/files/live/301.svg')
      await inChat(demo, 10001)
      await control(demo, { say: { uid: 10002, text: '横屏看得更清楚' } })
      const overlay = room(page).locator('.live-video__chat')
      await expect(overlay.locator('.chat-block__line', { hasText: '横屏看得更清楚' })).toBeVisible()
      await showBar(page)
      await expect(room(page).getByRole('button', { name: '全屏' })).toHaveCount(0)
      await expect(room(page).getByRole('button', { name: '隐藏聊天' })).toBeVisible()
      await still(page)
      await shot(`room-landscape-${theme}`)
      // No full screen was entered, so there is no extra step to undo: a single back must already
      // leave the room.
      await page.goBack()
      await expect(topPage(page)).not.toHaveAttribute('data-route', '/course/live')

      // Back to upright before the timetable, so that its picture is taken in the same shape as
      // the first ones.
      await page.setViewportSize({ width: 375, height: 690 })
      await openAfresh(page, '/course/live/table?id=301&name=考研政治每日直播课')
      await expect(topPage(page).locator('.timeline__entry')).toHaveCount(3)
      await still(page)
      await shot(`timetable-${theme}`)
    })
  }
})
