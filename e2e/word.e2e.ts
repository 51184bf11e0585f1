/*
 * Drives the vocabulary pages in a real browser and checks two sides of each step: what the page
 * on top shows and which requests the demo recorded. The tests sign in and seed the learner's
 * settings through the demo fixture, some also set progress or server replies, and then open a
 * route by tapping or directly. State that a page reads while loading has to be set before that
 * page opens. Recorded requests are a snapshot taken at the moment of asking, so the tests either
 * wait for something visible first or poll.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, still, swipeLeft, openAfresh, type Demo } from './fixtures'

// Vocabulary study: the word books, a daily plan, the dashboard and the
// study and test pager with its pronunciation.

const top = (page: Page) => topPage(page)
/**
 * Pages lower in the stack stay mounted, so the click is scoped to the top page. A page-wide
 * locator could match several bars, and Playwright refuses to click an ambiguous match.
 */
const back = (page: Page) => top(page).locator('.van-nav-bar__left').click()
/**
 * Positions count from 0 while the counter on screen counts from 1: position 0 goes with 1/30, and
 * position 3 with 4/20.
 */
const card = (page: Page, position: number) => top(page).locator(`.word-card[data-position="${position}"]`)
/**
 * Changes what the demo answers with: a book's progress, the voice source or the state of the
 * dictionary. Await it before the page or tap that depends on it, as a reply already received does
 * not change.
 */
const words = (demo: Demo, body: Record<string, unknown>) => demo.control('/__demo/words', body)

/**
 * The default keeps automatic speech off, so the speak-mode question does not cover the cards. An
 * extra argument replaces that default as a whole and is not merged with it: a test that seeds
 * another setting must repeat autoSpeak: false, and {} leaves the mode unset so that the question
 * appears.
 */
async function signedIn(page: Page, demo: Demo, extra: Record<string, unknown> = { autoSpeak: false }) {
  await demo.signIn(page)
  await demo.seed(page, extra)
}

test.describe('word books and plans', () => {
  test('a book without a plan gets one and leads to its dashboard and its first card', async ({ page, demo, shot }) => {
    await signedIn(page, demo)
    await page.goto('/')
    await page.getByText('背记单词', { exact: true }).click()
    await expect(top(page).locator('.van-nav-bar__title')).toHaveText('背记单词')
    const book = top(page).locator('.book', { hasText: '考研英语大纲词汇3000' })
    await expect(book.getByText('共3000个单词')).toBeVisible()
    // This check does not retry. It relies on the book being visible already, by which time the
    // list has asked once for the voice source.
    expect(await demo.requests('/eword/word_voice')).toHaveLength(1)
    await still(page)
    await shot('books-light')

    await book.click()
    await expect(top(page).locator('.van-nav-bar__title')).toHaveText('设置学习计划')
    // Coming from the list there is no plan to reset, so the action is absent. The same page
    // reached through an empty dashboard does show it, as a later test checks.
    await expect(top(page).getByText('重置')).toHaveCount(0)
    const save = top(page).getByRole('button', { name: '确定学习计划' })
    await expect(save).toBeDisabled()
    // An empty count gives 0 days, not the result of a division by zero.
    await expect(top(page).locator('[data-test=days]')).toHaveText('还剩0天')
    // letters never reach the field
    await top(page).locator('[data-test=plan-count]').pressSequentially('3x0')
    // The keys are sent one at a time, so the field's filter meets the x between two digits. It
    // drops the x and keeps the rest, giving 30.
    await expect(top(page).locator('[data-test=plan-count]')).toHaveValue('30')
    // 3000 words at 30 a day make 100 days.
    await expect(top(page).locator('[data-test=days]')).toHaveText('还剩100天')
    await shot('plan-light')
    await save.click()

    // Waiting for the dashboard's route ensures the save has been answered before the recorded
    // request is read below.
    await expect(top(page)).toHaveAttribute('data-route', '/word/plan')
    await expect(top(page).locator('[data-test=plan-line]')).toHaveText('每日30词，剩余100天')
    await expect(top(page).locator('[data-test=learned]')).toHaveText('0/3000')
    const [set] = await demo.requests('/eword/word_plan_set')
    // Both values must arrive as numbers in the body, although the count was typed as text. Query
    // values, as in the study request further down, are compared as strings.
    expect(set.body).toEqual({ word_cat_id: 2, plan_count: 30 })
    await still(page)
    await shot('dashboard-light')

    await top(page).getByRole('button', { name: '开始学习' }).click()
    await expect(top(page).locator('[data-test=counter]')).toHaveText('1/30')
    await expect(card(page, 0).locator('[data-test=word-title]')).toHaveText('R&D')
    const [study] = await demo.requests('/eword/word_begin_study')
    // A learning run sends an empty add_time. A test run sends a date there, which is how the two
    // requests differ.
    expect(study.query).toEqual({ word_cat_id: '2', start: '0', add_time: '' })

    // back on the list the same book now opens its dashboard
    await back(page)
    // One step back from the cards is the dashboard and the next is the list. The plan page does
    // not turn up in between, because saving put the dashboard in its place.
    await expect(top(page)).toHaveAttribute('data-route', '/word/plan')
    await back(page)
    await expect(top(page)).toHaveAttribute('data-route', '/word/home')
    await top(page).locator('.book', { hasText: '考研英语大纲词汇3000' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/word/plan')
    await expect(top(page).locator('[data-test=plan-line]')).toHaveText('每日30词，剩余100天')
  })

  test('a refused save keeps the entry; 0 is no count', async ({ page, demo }) => {
    await signedIn(page, demo)
    await openAfresh(page, '/word/new_plan?id=2&wordCount=3000&from=create')
    // A locator is looked up anew at each use, so this one can serve before and after the refused
    // save.
    const field = top(page).locator('[data-test=plan-count]')
    await field.fill('0')
    await expect(top(page).locator('[data-test=days]')).toHaveText('还剩0天')
    // Unlike an empty field, a 0 leaves the button enabled, since Playwright's click waits for an
    // enabled target. The count is turned down on the tap, with a toast and without a request.
    await top(page).getByRole('button', { name: '确定学习计划' }).click()
    await expect(page.locator('.van-toast').getByText('请输入正确的数字')).toBeVisible()
    expect(await demo.requests('/eword/word_plan_set')).toHaveLength(0)

    // The refusal applies to one request. The first save of 25 meets it, and the second tap on the
    // same button goes through.
    await demo.fault({ path: '/eword/word_plan_set', refuse: { code: 500, msg: '服务器繁忙' }, times: 1 })
    await field.fill('25')
    await top(page).getByRole('button', { name: '确定学习计划' }).click()
    // A refusal with a code and message comes up as a dialog that has to be confirmed, whereas an
    // HTTP 500 shows as a toast in the other tests.
    await page.locator('.van-dialog', { hasText: '服务器繁忙' }).getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/word/new_plan')
    // The page stays and keeps 25, so the save can be repeated without typing again.
    await expect(field).toHaveValue('25')
    await top(page).getByRole('button', { name: '确定学习计划' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/word/plan')
  })

  test('a finished book asks before it restarts; 重置 from 调整计划 lands on the list and opens a new plan', async ({ page, demo, shot }) => {
    await signedIn(page, demo)
    // All 45 words of the book are learned, which leaves 0 days and takes the start button away.
    // This must be set before the list and dashboard load.
    await words(demo, { progress: { book: 1, learned: 45, today: 5 } })
    await page.goto('/#/word/home')
    await top(page).locator('.book', { hasText: '考研英语高频核心词' }).click()
    await expect(top(page).locator('[data-test=learned]')).toHaveText('45/45')
    await expect(top(page).locator('[data-test=plan-line]')).toHaveText('每日20词，剩余0天')
    await expect(top(page).getByRole('button', { name: '开始学习' })).toHaveCount(0)

    // 重新开始 asks first, and 取消 deletes nothing
    await top(page).getByRole('button', { name: '重新开始' }).click()
    const ask = page.locator('.van-dialog', { hasText: '是否重置学习计划？该操作将会删除本词库全部学习记录。' })
    await ask.getByRole('button', { name: '取消' }).click()
    // The dialog has to be gone before going on: the shorter text looked for further down is also
    // the beginning of this one and would match it.
    await expect(ask).toHaveCount(0)
    expect(await demo.requests('/eword/get_user_word_clear')).toHaveLength(0)

    await top(page).getByRole('button', { name: '调整计划' }).click()
    await expect(top(page).locator('.van-nav-bar__title')).toHaveText('设置学习计划')
    await top(page).locator('[data-test=reset]').click()
    // This locator matches by substring, so it would find either reset question. It is unambiguous
    // here because the earlier dialog has already left the page.
    const reset = page.locator('.van-dialog', { hasText: '是否重置学习计划？' })
    // a failed reset leaves the question open
    await demo.fault({ path: '/eword/get_user_word_clear', status: 500, times: 1 })
    await reset.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').getByText('响应错误')).toBeVisible()
    await expect(reset).toBeVisible()
    // The failure was set for one request, so confirming again in the dialog that stayed open
    // succeeds.
    await reset.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').getByText('重置成功,请重新设置学习计划')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', '/word/new_plan')
    // With the plan deleted there is nothing left to reset, so the action has disappeared from the
    // new plan page.
    await expect(top(page).getByText('重置')).toHaveCount(0)
    await expect(top(page).getByText('共45词')).toBeVisible()
    await shot('reset')
    // the dashboard and the page of 调整计划 are gone: under the new plan page lies the list
    await expect(page.locator('.app-frame__page')).toHaveCount(3)
    await back(page)
    await expect(top(page)).toHaveAttribute('data-route', '/word/home')
  })

  test('计划为空！ puts the plan page in place of the dashboard; a failed summary offers a retry', async ({ page, demo }) => {
    await signedIn(page, demo)
    // Book 2 has no plan yet, so its dashboard cannot be shown and the route ends on the plan
    // page.
    await openAfresh(page, '/word/plan?id=2')
    await expect(top(page)).toHaveAttribute('data-route', '/word/new_plan')
    await expect(top(page).getByText('共3000词')).toBeVisible()
    await expect(top(page).locator('[data-test=reset]')).toBeVisible()

    // One failed summary is enough to bring up the retry text. The tap then sends a second
    // request, which meets no fault.
    await demo.fault({ path: '/eword/word_begin', status: 500, times: 1 })
    await openAfresh(page, '/word/plan?id=1')
    await expect(top(page).getByText('加载失败，请检查网络连接')).toBeVisible()
    await top(page).getByText('轻触屏幕重试').click()
    await expect(top(page).locator('[data-test=plan-line]')).toHaveText('每日20词，剩余1天')
  })
})

test.describe('the study and test pager', () => {
  test('the first card asks the speak mode; automatic speaks the escaped word and the next card on a swipe', async ({ page, demo }) => {
    // An empty extra leaves autoSpeak unset, which makes the first card ask for the speak mode.
    await signedIn(page, demo, {})
    await openAfresh(page, '/word/study?categoryId=1&type=1&pageCount=20&start=0&time=&title=')
    await expect(card(page, 0).locator('[data-test=word-title]')).toHaveText('R&D')
    const dialog = page.locator('[data-test=speak-mode]')
    await expect(dialog.getByText('请选择发音模式')).toBeVisible()
    // Choice 1, the automatic mode, is preselected, so confirming without a choice turns automatic
    // speech on.
    await expect(dialog.locator('[data-choice="1"]')).toHaveAttribute('aria-checked', 'true')
    await dialog.getByRole('button', { name: '确认' }).click()
    // The recorded query is already decoded. Had the & gone out unescaped, audio would read R and
    // the D would have become a parameter of its own.
    await expect.poll(async () => (await demo.requests('/dictvoice')).map((r) => r.query.audio)).toEqual(['R&D'])
    const [voice] = await demo.requests('/dictvoice')
    expect(voice.query.type).toBe('0')

    await swipeLeft(page, 400)
    await expect(top(page).locator('[data-test=counter]')).toHaveText('2/20')
    // The # is the other awkward case: unescaped it would start the URL fragment, and audio would
    // arrive as C. The list also shows that turning the card spoke one new word and did not repeat
    // the first.
    await expect.poll(async () => (await demo.requests('/dictvoice')).map((r) => r.query.audio)).toEqual(['R&D', 'C#'])

    // manual: only the speaker button speaks
    await top(page).locator('[data-test=speak-settings]').click()
    // Reopened from the settings, the dialog shows the mode confirmed before.
    await expect(dialog.locator('[data-choice="1"]')).toHaveAttribute('aria-checked', 'true')
    await dialog.getByText('手动发音').click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await swipeLeft(page, 400)
    await expect(card(page, 2).locator('[data-test=word-title]')).toHaveText('ice cream')
    // A missing request cannot be polled for, so the test gives automatic speech half a second to
    // show up and then counts. Two requests are the ones from the automatic mode.
    await page.waitForTimeout(500)
    expect(await demo.requests('/dictvoice')).toHaveLength(2)
    await card(page, 2).locator('[data-test=speaker]').click()
    await expect.poll(async () => (await demo.requests('/dictvoice')).map((r) => r.query.audio)).toEqual(['R&D', 'C#', 'ice cream'])
  })

  test('the speak-mode question stands alone: a swipe under it moves no card and puts up no second one', async ({ page, demo, shot }) => {
    await signedIn(page, demo, {})
    await openAfresh(page, '/word/study?categoryId=1&type=1&pageCount=20&start=0&time=&title=')
    await expect(card(page, 0).locator('[data-test=word-title]')).toHaveText('R&D')
    const dialog = page.locator('[data-test=speak-mode]')
    await expect(dialog.getByText('请选择发音模式')).toBeVisible()
    // a swipe by mouse and one by touch, across the dimmed cards and the dialog
    await swipeLeft(page, 600)
    await swipeLeft(page, 400)
    // Mouse calls do not produce touch events, so the finger is played through a DevTools session,
    // which Playwright offers for Chromium.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y: 560 }] })
    // The finger goes from 330 down to 60 in nine moves, far enough to turn a card if the pager
    // received them.
    for (let x = 300; x >= 40; x -= 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 562 }] })
    // The protocol wants an empty point list when the last finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // The wait gives a late page turn or a second dialog time to appear. Without it the checks
    // below could pass too early.
    await page.waitForTimeout(1500)
    await expect(top(page).locator('[data-test=counter]')).toHaveText('1/20')
    await expect(dialog).toHaveCount(1)
    await expect(dialog.getByText('请选择发音模式')).toBeVisible()
    // Dragging across text normally selects it, so an empty selection shows that the swipes left
    // none behind.
    expect(await page.evaluate(() => String(window.getSelection() ?? ''))).toBe('')
    await still(page)
    await shot('speak-mode-light')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(dialog).toHaveCount(0)
    await swipeLeft(page, 400)
    await expect(top(page).locator('[data-test=counter]')).toHaveText('2/20')
    // The question must not return on the next card either. The pause leaves time for it before
    // the count is checked.
    await page.waitForTimeout(1200)
    await expect(dialog).toHaveCount(0)
  })

  test('a finger drags the card across, even starting on its scrolling text, and a slow swipe turns it', async ({ page, demo }) => {
    await signedIn(page, demo)
    await openAfresh(page, '/word/study?categoryId=1&type=1&pageCount=20&start=0&time=&title=')
    await expect(card(page, 0).locator('[data-test=word-title]')).toHaveText('R&D')
    await page.evaluate(() => {
      const w = window as unknown as { cancels: number }
      // The browser sends pointercancel when it takes a touch over for its own scrolling, and from
      // then on the pager would no longer receive the finger. The count lives on window, so it has
      // to be set after the page has opened, as a reload would clear it.
      w.cancels = 0
      addEventListener('pointercancel', () => w.cancels++, { capture: true })
    })
    // in the card's text, which scrolls up and down; small steps, as a finger moves
    const body = card(page, 0).locator('.word-card__body')
    const box = (await body.boundingBox())!
    // Half the height puts the finger well inside the scrolling text, the place where the browser
    // could claim the gesture.
    const y = box.y + box.height / 2
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] })
    // Twenty moves of 8 pixels, each followed by a 16 ms pause, take the finger from 330 to 170.
    // That is over 300 ms in all, so the turn cannot depend on a quick flick.
    for (let x = 322; x >= 170; x -= 8) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 1 }] })
      await page.waitForTimeout(16)
    }
    // the card follows the finger while it is down
    const moved = await top(page)
      .locator('.pager__track')
      .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
    // The offset was read before this line because lifting the finger lets the pager settle, and
    // the number would then say nothing about following it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // m41 is the horizontal shift of the transform, negative to the left. The finger travelled 160
    // pixels, so a shift beyond 100 means the track moved along with it.
    expect(moved).toBeLessThan(-100)
    expect(await page.evaluate(() => (window as unknown as { cancels: number }).cancels)).toBe(0)
    await expect(top(page).locator('[data-test=counter]')).toHaveText('2/20')
    await expect(card(page, 1).locator('[data-test=word-title]')).toHaveText('C#')
  })

  test('a double tap on a test option answers without selecting its text; the star follows the screen width', async ({ page, demo, shot }) => {
    await signedIn(page, demo)
    await openAfresh(page, '/word/study?categoryId=1&type=2&pageCount=20&start=0&time=&title=')
    const first = card(page, 0)
    await expect(first.locator('[data-option]')).toHaveCount(4)
    // A double click normally selects the word under it. Here the first click must answer and the
    // second must neither change the mark nor leave a selection.
    await first.locator('[data-option="1"] .word-card__option-text').dblclick()
    await expect(first.locator('[data-option="1"]')).toHaveAttribute('data-mark', 'wrong')
    expect(await page.evaluate(() => String(window.getSelection() ?? ''))).toBe('')
    await still(page)
    await shot('test-double-tap-light')

    // the learn layout's star is 26 design units on a wider phone too
    await page.setViewportSize({ width: 412, height: 758 })
    await openAfresh(page, '/word/study?categoryId=1&type=1&pageCount=20&start=0&time=&title=')
    const star = card(page, 0).locator('[data-test=like-star] .van-icon')
    await expect(star).toBeVisible()
    const size = await star.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    // 26 × 412 / 375 is about 28.6 pixels. With precision 0 the measured size may differ by less
    // than half a pixel.
    expect(size).toBeCloseTo((26 * 412) / 375, 0)
  })

  test('with source 3 the sound comes from the dictionary reply', async ({ page, demo }) => {
    // The source is set before the list is opened, because the list is where the app asks for it.
    await words(demo, { voice: '3' })
    await signedIn(page, demo, { autoSpeak: true })
    await page.goto('/#/word/home')
    await expect(top(page).locator('.book').first()).toBeVisible()
    // The source must be known before a card speaks, so the test waits for this request before
    // going on to the study.
    await expect.poll(async () => (await demo.requests('/eword/word_voice')).length).toBe(1)
    await top(page).locator('.book', { hasText: '考研英语高频核心词' }).click()
    await top(page).getByRole('button', { name: '开始学习' }).click()
    await expect.poll(async () => (await demo.requests('/audio/pron/R_D.mp3')).length).toBe(1)
    const [lookup] = await demo.requests('/api/dictionary.php')
    expect(lookup.query.w).toBe('R&D')
    // The key is checked for its form alone, 32 upper-case hexadecimal digits, not for a fixed
    // value.
    expect(lookup.query.key).toMatch(/^[0-9A-F]{32}$/)
    // Together with the audio file requested above, this shows that the sound came by one route
    // and not by both.
    expect(await demo.requests('/dictvoice')).toHaveLength(0)
  })

  test('after the day the dashboard offers the test; a wrong tap shows beside the right option and stays', async ({ page, demo, shot }) => {
    await signedIn(page, demo)
    // Twenty words learned today meet the target of 20, so the dashboard offers the test in place
    // of more learning.
    await words(demo, { progress: { book: 1, learned: 20, today: 20 } })
    await openAfresh(page, '/word/plan?id=1')
    await expect(top(page).locator('[data-test=today]')).toHaveText('20')
    await expect(top(page).locator('[data-test=target]')).toHaveText('20')
    await top(page).getByRole('button', { name: '开始测试' }).click()
    const first = card(page, 0)
    await expect(first).toHaveAttribute('data-layout', 'test')
    await expect(top(page).locator('[data-test=counter]')).toHaveText('1/20')
    const [run] = await demo.requests('/eword/word_begin_study')
    // The test run carries a date, where a learning run sends an empty string. Just the pattern is
    // checked, since the day depends on when the test runs.
    expect(run.query.add_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await expect(first.locator('[data-option]')).toHaveCount(4)
    await still(page)
    await shot('test-light')

    // the right option is A: tapping B marks B wrong and A right
    await first.locator('[data-option="1"]').click()
    await expect(first.locator('[data-option="0"]')).toHaveAttribute('data-mark', 'right')
    await expect(first.locator('[data-option="1"]')).toHaveAttribute('data-mark', 'wrong')
    await first.locator('[data-option="2"]').click()
    // The first answer is final: a later tap on C leaves it unmarked and B stays wrong.
    await expect(first.locator('[data-option="2"]')).toHaveAttribute('data-mark', 'empty')
    await expect(first.locator('[data-option="1"]')).toHaveAttribute('data-mark', 'wrong')
    await shot('test-marked')

    await swipeLeft(page, 400)
    await expect(top(page).locator('[data-test=counter]')).toHaveText('2/20')
    await expect(card(page, 1).locator('[data-option="0"]')).toHaveAttribute('data-mark', 'plain')
    // The helper swipes left, so the way back is drawn by hand: press at 60, move right in steps
    // to 320, release.
    await page.mouse.move(60, 400)
    await page.mouse.down()
    for (let x = 80; x <= 320; x += 40) await page.mouse.move(x, 404)
    await page.mouse.up()
    await expect(top(page).locator('[data-test=counter]')).toHaveText('1/20')
    // The marks outlive the turn to the next card and back, so an answer given once is still
    // there.
    await expect(card(page, 0).locator('[data-option="1"]')).toHaveAttribute('data-mark', 'wrong')
    await expect(card(page, 0).locator('[data-option="0"]')).toHaveAttribute('data-mark', 'right')

    // back: the dashboard reloads its summary
    const before = (await demo.requests('/eword/word_begin')).length
    await back(page)
    // The earlier count was taken before going back, so exactly one more request means that
    // returning to the dashboard loaded its summary again.
    await expect.poll(async () => (await demo.requests('/eword/word_begin')).length).toBe(before + 1)
  })

  test('the learn layout shows its blocks and the star follows the server', async ({ page, demo, shot }) => {
    await signedIn(page, demo)
    await openAfresh(page, '/word/study?categoryId=1&type=1&pageCount=20&start=3&time=')
    const c = card(page, 3)
    // start=3 opens the fourth card directly, at position 3.
    await expect(top(page).locator('[data-test=counter]')).toHaveText('4/20')
    await expect(c.locator('[data-test=word-title]')).toHaveText('abandon')
    // Given an array, toHaveText demands the same number of blocks in the same order: the meaning
    // first, then three examples, each followed by its translation.
    await expect(c.locator('[data-block]')).toHaveText([/^单词释义/, /^真题例句1/, /^例句1翻译/, /^真题例句2/, /^例句2翻译/, /^真题例句3/, /^例句3翻译/])
    // a favourite of the demo learner
    const star = c.locator('[data-test=like-star]')
    await expect(star).toHaveAttribute('aria-pressed', 'true')
    await still(page)
    await shot('learn-light')
    await star.click()
    await expect(star).toHaveAttribute('aria-pressed', 'false')
    const [collect] = await demo.requests('/eword/word_collect')
    // The body names the word and the book but not the wanted state. The same request therefore
    // serves for adding and removing.
    expect(collect.body).toEqual({ word_id: 100037, word_cat_id: 1 })
    await demo.fault({ path: '/eword/word_collect', status: 500, times: 1 })
    await star.click()
    await expect(page.locator('.van-toast').getByText('响应错误')).toBeVisible()
    // A failed request must leave the star as it was. The next tap, with the fault used up, turns
    // it on.
    await expect(star).toHaveAttribute('aria-pressed', 'false')
    await star.click()
    await expect(star).toHaveAttribute('aria-pressed', 'true')
  })

  test('dark theme: the book list, plan page, dashboard and both card layouts', async ({ page, demo, shot }) => {
    await signedIn(page, demo, { autoSpeak: false, dark: 1 })
    await page.goto('/#/word/home')
    await expect(top(page).locator('.book')).toHaveCount(4)
    await still(page)
    await shot('books-dark')
    await openAfresh(page, '/word/new_plan?id=2&wordCount=3000&from=edit')
    await top(page).locator('[data-test=plan-count]').fill('31')
    // 3000 / 31 is about 96.8, which rounds up to 97 because the last, partly filled day counts
    // too.
    await expect(top(page).locator('[data-test=days]')).toHaveText('还剩97天')
    await still(page)
    await shot('plan-dark')
    await openAfresh(page, '/word/plan?id=1')
    await expect(top(page).locator('[data-test=plan-line]')).toHaveText('每日20词，剩余1天')
    await still(page)
    await shot('dashboard-dark')
    await openAfresh(page, '/word/study?categoryId=1&type=1&pageCount=20&start=3&time=')
    await expect(card(page, 3).locator('[data-test=word-title]')).toHaveText('abandon')
    await still(page)
    await shot('learn-dark')
    await openAfresh(page, '/word/study?categoryId=1&type=2&pageCount=20&start=0&time=2026-01-01')
    // The first word is R&D with option 0 as its right one, so tapping option 2 gives the shot a
    // wrong and a right mark together.
    await card(page, 0).locator('[data-option="2"]').click()
    await expect(card(page, 0).locator('[data-option="2"]')).toHaveAttribute('data-mark', 'wrong')
    await shot('test-dark')
  })
})

/** The right option of each demo word, by its title (absorb has none). */
const RIGHT: Record<string, number> = {
  'R&D': 0,
  'C#': 1,
  'ice cream': 2,
  abandon: 1,
  ability: 0,
  absorb: -1,
  abstract: 1,
  academic: 1,
  accelerate: 2,
  access: 3,
  reputation: 0,
}

test.describe('dictionary, result, detail, history and favourites', () => {
  test('a word of an example is highlighted everywhere and looked up in the sheet', async ({ page, demo, shot }) => {
    // The learner has a stored voice source here, so the test can compare the sheet's speaker with
    // the card's.
    await signedIn(page, demo, { autoSpeak: false, word_way: '2' })
    await openAfresh(page, '/word/study?categoryId=1&type=1&pageCount=20&start=10&time=')
    const c = card(page, 10)
    await expect(c.locator('[data-test=word-title]')).toHaveText('reputation')
    const example1 = c.locator('[data-block="真题例句1"] [data-test=token]')
    // Words keep their apostrophes and hyphens, while spaces and punctuation become tokens of
    // their own. By position, 2 is well-known and 3 is the comma, which the taps below rely on.
    await expect(example1).toHaveText(["It's", ' ', 'well-known', ',', ' ', "isn't", ' ', 'it', '?'])
    // a comma looks nothing up
    await example1.nth(3).click()
    await expect(page.locator('[data-test=word-sheet]')).toHaveCount(0)
    await example1.nth(2).click()
    const sheet = page.locator('[data-test=word-sheet]')
    await expect(sheet.locator('[data-test=sheet-phonetic]')).toHaveText('[well-known-us]')
    await expect(sheet.getByText('n. well-known 的释义')).toBeVisible()
    // One token was tapped and four are selected: the highlight covers the same word wherever it
    // stands on this card.
    await expect(c.locator('.word-card__token.is-selected')).toHaveCount(4)
    const [lookup] = await demo.requests('/jsonapi')
    expect(lookup.query.q).toBe('well-known')
    // The keys are sorted, so the check fixes which parameters are sent but not their order.
    expect(Object.keys(lookup.query).sort()).toEqual(['dicts', 'jsonversion', 'q'])
    await still(page)
    await shot('sheet-light')
    await sheet.locator('[data-test=sheet-speaker]').click()
    // The sheet's speaker goes through /dictvoice even though source 2 is stored. The card's
    // speaker further down requests an audio file instead.
    await expect.poll(async () => (await demo.requests('/dictvoice')).map((r) => r.query.audio)).toEqual(['well-known'])
    // closed: the highlight goes
    await page.mouse.click(180, 120)
    await expect(sheet).toHaveCount(0)
    await expect(c.locator('.word-card__token.is-selected')).toHaveCount(0)
    // the card's own speaker keeps the stored source
    await c.locator('[data-test=speaker]').click()
    await expect.poll(async () => (await demo.requests('/audio/us/reputation.mp3')).length).toBe(1)

    // From here on the dictionary reply is broken. The sheet must still open and show the
    // phonetic, but with no meaning and none of the text that should stay unread.
    await words(demo, { dict: 'broken' })
    await c.locator('[data-block="真题例句2"] [data-test=token]', { hasText: 'reputation' }).click()
    await expect(sheet.locator('[data-test=sheet-phonetic]')).toHaveText('[reputation-us]')
    await expect(sheet.getByText('不会读到')).toHaveCount(0)
    await expect(sheet.locator('.word-sheet__meaning')).toHaveCount(0)
  })

  test('a test of 20 with 17 right shows the record and shares it; the learned result leads to the test', async ({ page, demo, shot }) => {
    await signedIn(page, demo)
    await page.goto('/#/word/plan?id=4')
    await expect(top(page).locator('[data-test=today]')).toHaveText('20')
    await top(page).getByRole('button', { name: '开始测试' }).click()
    for (let i = 0; i < 20; i++) {
      const c = card(page, i)
      // textContent waits for the card to exist. The title then picks the right option, so the
      // loop does not depend on the order of the words in the book.
      const title = (await c.locator('[data-test=word-title]').textContent())!
      // A title missing from the table gives undefined, and the click below would then wait for an
      // option that does not exist and time out. New demo words therefore need an entry.
      const right = RIGHT[title]
      // every word right but the first and the two without an answer
      const pick = right < 0 ? 0 : i === 0 ? (right + 1) % 4 : right
      // On the first card the choice is one past the right option, wrapping from 3 to 0. For a
      // word with -1 it is option 0, which cannot be right.
      await c.locator(`[data-option="${pick}"]`).click()
      // The mark has to appear before the swipe, so that the answer is counted before the card
      // leaves.
      await expect(c.locator(`[data-option="${pick}"]`)).not.toHaveAttribute('data-mark', 'plain')
      // After the twentieth card this same swipe leads to the result page.
      await swipeLeft(page, 400)
    }
    const result = top(page).locator('[data-test=word-result]')
    await expect(result.getByText('我的战绩')).toBeVisible()
    await expect(top(page).locator('[data-test=counter]')).toHaveCount(0)
    // Of 20 answers the first and two without a right option miss, leaving 17. 17 / 20 gives the
    // 85% beside it.
    await expect(result.locator('[data-figure="测试通过"] b')).toHaveText('17')
    await expect(result.locator('[data-figure="正确率"] b')).toHaveText('85%')
    await expect(result.locator('[data-figure="坚持天数"] b')).toHaveText('1')
    await still(page)
    await shot('record-light')
    await result.getByRole('button', { name: '分享给好友' }).click()
    await page.getByText('分享给朋友').click()
    type Call = { op: string; args: Array<Record<string, unknown>> }
    // Reads the log afresh from the page at each call, so polling sees calls that were added in
    // the meantime.
    const calls = () => page.evaluate(() => (window as unknown as { __lanmo: { wechat: { log: { calls: Call[] } } } }).__lanmo.wechat.log.calls)
    await expect.poll(async () => (await calls()).filter((c) => c.op === 'shareMiniProgram').length).toBe(1)
    const card0 = (await calls()).find((c) => c.op === 'shareMiniProgram')!.args[0]
    expect(card0.description).toBe('我已坚持了1天打卡考研词组&短语=精选')
    // The title contains & and =, so it has to be encoded in the path. Left raw, it would end at
    // the & and the rest would be read as another parameter. The description above is plain text
    // and keeps the signs.
    expect(card0.path).toBe('/pages/word/result_others?id=4&dayCount=1&pageCount=20&correctNum=17&title=' + encodeURIComponent('考研词组&短语=精选'))
    await result.getByRole('button', { name: '分享给好友' }).click()
    await page.getByText('截图分享到朋友圈').click()
    await expect(page.locator('[data-test=poster]').getByText('长按扫码查看详情')).toBeVisible()
    await shot('poster')
    // The poster is visible before the image is shared, so this poll gets its own limit of ten
    // seconds.
    await expect.poll(async () => (await calls()).filter((c) => c.op === 'shareImage').length, { timeout: 10_000 }).toBe(1)

    // after learning: the result offers the test of the same words
    await openAfresh(page, '/word/study?categoryId=1&type=1&pageCount=1&start=0&time=')
    await expect(card(page, 0).locator('[data-test=word-title]')).toHaveText('R&D')
    await still(page)
    await swipeLeft(page, 400)
    const learned = top(page).locator('[data-test=word-result]')
    await expect(learned.getByText('学习完成')).toBeVisible()
    await expect(learned.getByText('快来测试下你的学习成果吧')).toBeVisible()
    await still(page)
    await shot('learned-light')
    await learned.getByRole('button', { name: '测试今日单词' }).click()
    await expect(card(page, 0)).toHaveAttribute('data-layout', 'test')
    // The test takes over the run just learned, which was one word, hence 1/1.
    await expect(top(page).locator('[data-test=counter]')).toHaveText('1/1')
  })

  test('favourites open the detail with its bar, which steps between them', async ({ page, demo, shot }) => {
    await signedIn(page, demo)
    await page.goto('/#/word/plan?id=1')
    await top(page).getByText('我的收藏').click()
    await expect(top(page).locator('.van-nav-bar__title')).toHaveText('收藏单词')
    // The array fixes both the number of favourites and their order, which the steps in the detail
    // follow.
    await expect(top(page).locator('.word-row')).toHaveText([/^R&D/, /^abandon/, /^abstract/])
    await still(page)
    await shot('favourites-light')
    await top(page).locator('.word-row').first().click()
    await expect(top(page).locator('.van-nav-bar__title')).toHaveText('已背单词')
    await expect(top(page).locator('[data-test=word-title]')).toHaveText('R&D')
    await expect.poll(async () => (await demo.requests('/eword/word_collect_detail')).length).toBe(1)
    // There is nothing before the first favourite, so the tap brings a message and the word stays.
    await top(page).locator('[data-test=prev]').click()
    await expect(page.locator('.van-toast').getByText('已经是第一个单词了')).toBeVisible()
    // The delay keeps the next word loading while the second tap arrives. Without it the second
    // tap could come after the reply and step once more.
    await demo.fault({ path: '/eword/word_collect_detail', delay: 1500, times: 1 })
    await top(page).locator('[data-test=next]').click()
    await top(page).locator('[data-test=next]').click()
    await expect(page.locator('.van-toast').getByText('加载中，请稍后')).toBeVisible()
    // One step was taken, not two: abandon is the second favourite, and a second step would have
    // shown abstract.
    await expect(top(page).locator('[data-test=word-title]')).toHaveText('abandon')
    await still(page)
    await shot('detail-light')
  })

  test('a learned day lists its words by 20 and runs them again; a word opens without the bar', async ({ page, demo, shot }) => {
    await signedIn(page, demo)
    await page.goto('/#/word/plan?id=1')
    // The tap is limited to the dashboard's bar, so the same words elsewhere on the page cannot be
    // hit.
    await top(page).locator('.plan__bar').getByText('复习已背').click()
    await expect(top(page).locator('.van-nav-bar__title')).toHaveText('已背单词')
    const day = top(page).locator('.day', { hasText: '2026-12-20' })
    await expect(day).toContainText('背诵22个单词')
    await still(page)
    await shot('days-light')
    await day.click()
    const rows = top(page).locator('.word-row')
    await expect(rows).toHaveCount(20)
    // Scrolling the body to its end is what asks for the second page, which adds the remaining 2
    // of the 22 words.
    await top(page)
      .locator('.app-page__body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(22)
    await expect(top(page).getByText('到底了，别扯了')).toBeVisible()
    // Pages 1 and 2 were requested once each and in that order, with no third request after the
    // end was reached.
    expect((await demo.requests('/eword/word_end_list')).map((r) => r.query.page)).toEqual(['1', '2'])
    await shot('day-light')
    await top(page).getByRole('button', { name: '再测一遍' }).click()
    await expect(top(page).locator('[data-test=counter]')).toHaveText('1/22')
    const [run] = await demo.requests('/eword/word_begin_study')
    // The repeated test sends the chosen day, so it runs over that day's 22 words and not over
    // today's.
    expect(run.query).toEqual({ word_cat_id: '1', start: '0', add_time: '2026-12-20' })
    await back(page)
    await rows.nth(3).click()
    await expect(top(page).locator('[data-test=word-title]')).toHaveText('abandon')
    // The detail opened from favourites has buttons to step between words. Opened from a learned
    // day it has none.
    await expect(top(page).locator('[data-test=next]')).toHaveCount(0)
  })

  test('a failed first page of a day offers a retry; dark theme of the extras', async ({ page, demo, shot }) => {
    await signedIn(page, demo, { autoSpeak: false, dark: 1 })
    await demo.fault({ path: '/eword/word_end_list', status: 500, times: 1 })
    await openAfresh(page, '/word/history_page?categoryId=1&time=2026-12-20')
    // The one-time fault used up the first request, so this tap loads the page normally.
    await top(page).getByText('轻触屏幕重试').click()
    await expect(top(page).locator('.word-row')).toHaveCount(20)
    await still(page)
    await shot('day-dark')
    await openAfresh(page, '/word/history_list?categoryId=1')
    await expect(top(page).locator('.day')).toHaveCount(2)
    await shot('days-dark')
    await openAfresh(page, '/word/collect?categoryId=1')
    await expect(top(page).locator('.word-row')).toHaveCount(3)
    await shot('favourites-dark')
    await openAfresh(page, '/word/detail_page?id=100011&from=4')
    await expect(top(page).locator('[data-test=word-title]')).toHaveText('reputation')
    await top(page).locator('[data-block="真题例句1"] [data-test=token]', { hasText: 'well-known' }).click()
    await expect(page.locator('[data-test=sheet-phonetic]')).toBeVisible()
    await still(page)
    await shot('sheet-dark')
    // A click outside the sheet closes it, leaving the detail page for the next shot.
    await page.mouse.click(180, 120)
    await shot('detail-dark')
    // With one word in the run, position 1 lies just past the last card, so the result opens at
    // once without any answering. Type 2 leads to the record and type 1, further down, to the
    // learned result.
    await openAfresh(page, '/word/study?categoryId=4&type=2&pageCount=1&start=1&time=2026-01-01')
    await expect(top(page).locator('[data-test=word-result]').getByText('我的战绩')).toBeVisible()
    await still(page)
    await shot('record-dark')
    await openAfresh(page, '/word/study?categoryId=4&type=1&pageCount=1&start=1&time=2026-01-01')
    await expect(top(page).getByText('学习完成')).toBeVisible()
    await still(page)
    await shot('learned-dark')
  })
})
