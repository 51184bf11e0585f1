/*
 * Drives the app's home tab, and the search, news and Q&A screens reached from it, against the
 * demo server, checking both the screen and the requests the server recorded. State is seeded or
 * signed in through the demo fixture before the first navigation, and openHome then returns once
 * the news rows are visible. The request log keeps growing during a test, so checks compare its
 * length, its order or its newest entry, and one extra fetch can fail a test whose screen looks
 * right. The expected titles, counts and ids are the demo server's data and have to change
 * together with it.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, still, openAfresh } from './fixtures'

// The home tab (banners, entries, blocks), the keyword search it opens, the
// news it leads to, and the Q&A tab's category filter.

const home = (page: Page) => page.locator('.home-index')
/**
 * A locator is looked up again at each use, so this one expression follows the is-current class as
 * it moves from banner to banner.
 */
const currentBanner = (page: Page) => home(page).locator('.banner-block__page.is-current')

async function openHome(page: Page, dark = false) {
  // An init script runs before the page's own scripts, so the value is already in localStorage
  // when the app starts. It has to be registered before goto, or the first load would miss it.
  if (dark) await page.addInitScript(() => localStorage.setItem('lanmo.dark', '1'))
  await page.goto('/')
  // News is the last of the four blocks, so a visible row here means the blocks are drawn. Callers
  // can then count elements and read the request log without a wait of their own.
  await expect(home(page).locator('.detail-block[data-type="3"] .detail-row').first()).toBeVisible()
}

test.describe('the home tab', () => {
  test('shows turning banners, the four entries and every block, and a banner opens its link', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await openHome(page)
    // Without exact, getByText also matches longer texts that contain the name, and a visibility
    // check fails as soon as its locator finds more than one element.
    for (const name of ['视频课堂', '考试题库', '热门直播', '背记单词']) await expect(home(page).getByText(name, { exact: true })).toBeVisible()
    // the blocks in the server's order: activities, courses, banks, news
    await expect(home(page).locator('.detail-block__title')).toHaveText(['最新活动', '精选好课', '热门试题', '最新资讯'])
    // data-type tells the kind of block and not its position: from top to bottom the screen shows
    // 2, 0, 1 and 3.
    await expect(home(page).locator('.detail-block[data-type="2"]')).toContainText('英语作文智能批改体验活动')
    await expect(home(page).locator('.detail-block[data-type="0"] .detail-card')).toHaveCount(4)
    await expect(home(page).locator('.detail-block[data-type="1"]')).toContainText('考研英语一历年真题题库')
    // The line above for this block has already proved it is drawn, so a count of zero means it
    // has no "more" link and not that it came late.
    await expect(home(page).locator('.detail-block[data-type="2"] .detail-block__more')).toHaveCount(0)
    const news = home(page).locator('.detail-block[data-type="3"] .detail-row')
    await expect(news).toHaveCount(4)
    // Four rows but three marks: one of the rows has to be drawn without a mark.
    await expect(news.locator('.detail-row__mark')).toHaveCount(3)
    const asked = await demo.requests('/index/get_home_msg')
    // page_re is the page size, which agrees with the four news rows above. Query values are
    // compared as strings.
    expect(asked[0].query).toMatchObject({ page: '1', page_re: '4' })
    await shot('home-light')

    // the carousel turns by itself every 3 s and loops
    await expect(currentBanner(page)).toHaveAttribute('data-index', '0')
    // 4.5 s leaves slack over one 3 s turn but is shorter than two, so a carousel running at half
    // speed fails. Going 0, 1, 2 and back to 0 shows that there are three banners and that the
    // last leads to the first.
    await expect(currentBanner(page)).toHaveAttribute('data-index', '1', { timeout: 4500 })
    await expect(currentBanner(page)).toHaveAttribute('data-index', '2', { timeout: 4500 })
    await expect(currentBanner(page)).toHaveAttribute('data-index', '0', { timeout: 4500 })

    // a drag turns the carousel, not the main screen's pager, and opens nothing
    const box = (await home(page).locator('.banner-block').boundingBox())!
    // The drag starts at 80% of the width and goes left in six steps of 8%, ending at 32%. The
    // steps give the page a run of moves to follow instead of one jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
    await page.mouse.down()
    for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.08), box.y + box.height / 2)
    await page.mouse.up()
    await expect(currentBanner(page)).toHaveAttribute('data-index', '1')
    await expect(home(page)).toBeVisible()
    // A tap on a banner is recorded through this request, so an empty log shows that letting go of
    // the drag was not taken for a tap.
    expect(await demo.requests('/index/set_banner_history')).toHaveLength(0)

    await currentBanner(page).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/question/category')
    // The record is sent apart from the page change and may arrive after it, hence the poll.
    // Comparing the whole list also proves that the one tap was recorded once; banner index 1 has
    // the id 2.
    await expect.poll(async () => (await demo.requests('/index/set_banner_history')).map((r) => r.body)).toEqual([{ bannerid: 2 }])
  })

  test('scrolling down shows the top bar with the brand and a search; scrolling up hides it', async ({ page, demo }) => {
    await demo.signIn(page)
    await openHome(page)
    const bar = home(page).locator('.home-index__top')
    // The bar is expected to be absent from the page and not just hidden, so the check counts
    // elements.
    await expect(bar).toHaveCount(0)
    // The home tab scrolls inside its own element, so scrolling the window would not move it.
    await home(page)
      .locator('.home-index__scroll')
      .evaluate((e) => e.scrollTo(0, 400))
    await expect(bar).toContainText('澜墨教育')
    await home(page)
      .locator('.home-index__scroll')
      .evaluate((e) => e.scrollTo(0, 0))
    await expect(bar).toHaveCount(0)
  })

  test('looks finished in the dark theme too', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await openHome(page, true)
    await page.waitForTimeout(300)
    await shot('home-dark')
    // The browser limits an offset that is too large to the end of the content, so a big number is
    // enough to reach the bottom.
    await home(page)
      .locator('.home-index__scroll')
      .evaluate((e) => e.scrollTo(0, 2000))
    await page.waitForTimeout(300)
    await shot('home-dark-bottom')
  })

  test('a failed load shows the offline notice and the page returns with the connection', async ({ page, context, demo }) => {
    // The fault is set before the page loads and is used up by the first banner request, so the
    // next one gets the real answer.
    await demo.fault({ path: '/index/index_banner', status: 500, times: 1 })
    await demo.signIn(page)
    await page.goto('/')
    await expect(home(page).getByText('加载失败，请检查网络连接')).toBeVisible()
    // Going offline and back makes the browser fire its offline and online events. Nothing is
    // tapped, so the page has to load again by itself.
    await context.setOffline(true)
    await context.setOffline(false)
    await expect(home(page).locator('.banner-block')).toBeVisible()
    // One request that failed and one after the connection returned; a third would mean that the
    // page loads more than once on reconnecting.
    expect(await demo.requests('/index/index_banner')).toHaveLength(2)
  })
})

test.describe('signed out', () => {
  test('the entries and headers ask for a sign-in; the search field still searches', async ({ page, demo }) => {
    // Only the isAgree flag is seeded and demo.signIn is not called, so the learner stays signed
    // out.
    await demo.seed(page, { isAgree: '1' })
    await openHome(page)
    await home(page).getByText('视频课堂', { exact: true }).click()
    await expect(topPage(page).locator('.app-page.login')).toHaveCount(1)
    // Each tap puts the login page on top, so the test has to go back before it can reach the next
    // element of the home tab.
    await page.goBack()
    await home(page).locator('.detail-block[data-type="3"] .detail-block__header').click()
    await expect(topPage(page).locator('.app-page.login')).toHaveCount(1)
    await page.goBack()
    await home(page).locator('.home-search__field').click()
    // Tapping a suggested word does not close the dialog: the search starts with the button inside
    // it.
    await page.locator('.search-delegate__row', { hasText: '日语' }).click()
    await page.getByRole('dialog', { name: '搜索' }).getByRole('button', { name: '搜索' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/search')
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('日语')
    await expect(topPage(page).getByText('暂无数据')).toBeVisible()
  })
})

test.describe('keyword search', () => {
  test('the catalogue search finds its courses: "写作" lists "英语二写作模板课", and the field shows its hint', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await openAfresh(page, '/course/list')
    await expect(topPage(page).getByText('英语二写作模板课')).toBeVisible()
    await topPage(page).locator('.course-list__search').click()
    const field = page.locator('.search-delegate__input')
    await expect(field).toHaveAttribute('placeholder', '请输入关键字')
    await still(page)
    await shot('search-field-light')
    await field.fill('写作')
    // A name given as a string also matches part of a longer name, so '搜索' would fit this dialog
    // as well. The full name shows that it is the catalogue's own search.
    await page.getByRole('dialog', { name: '关键字搜索' }).getByRole('button', { name: '搜索' }).click()
    const search = topPage(page)
    await expect(search).toHaveAttribute('data-route', '/search')
    await expect(search.locator('.course-row', { hasText: '英语二写作模板课' })).toBeVisible()
    await still(page)
    await shot('search-writing-light')
  })

  test('"英语" lists a course, a bank and a handout, each of which opens its page', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await openHome(page)
    await home(page).locator('.home-search__field').click()
    await page.locator('.search-delegate__input').fill('英语')
    await page.getByRole('dialog', { name: '搜索' }).getByRole('button', { name: '搜索' }).click()
    const search = topPage(page)
    await expect(search).toHaveAttribute('data-route', '/search')
    await expect(search.locator('.van-nav-bar__title')).toHaveText('英语')
    await expect(search.locator('.course-row').first()).toContainText('考研英语一全程班')
    await expect(search.locator('.bank-row').first()).toContainText('考研英语一历年真题题库')
    await expect(search.locator('.paper-row').first()).toContainText('2026版考研英语核心词汇讲义')
    const q = await demo.requests('/common/common_list')
    // The first request carries the typed word as title and asks for the first page of ten.
    expect(q[0].query).toMatchObject({ title: '英语', page: '1', page_re: '10' })
    await shot('search')

    await search.locator('.course-row').first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/listen')
    // The route is checked after going back so that the next tap lands on the search results and
    // not on the page being left.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/search')

    await topPage(page).locator('.bank-row').first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/question/guide')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/search')

    // a handout's row opens nothing itself; its collect toggle answers
    const paper = topPage(page).locator('.paper-row').first()
    // '收藏' is also part of '已收藏', so this name fits the button in both states. The next check uses
    // the longer label to prove the change.
    await paper.getByRole('button', { name: '收藏' }).click()
    await expect(paper.getByRole('button', { name: '已收藏' })).toBeVisible()
    expect((await demo.requests('/handouts/handouts_collect')).map((r) => r.body)).toEqual([{ id: 301, type: 2 }])
    // its preview is a page of the app's own web host, opened in the app
    await paper.getByRole('button', { name: '在线试看' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/webview')
  })
})

test.describe('news', () => {
  test('a news row opens its article, "下一篇" replaces it in place, and one back leaves', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await openHome(page)
    await home(page).locator('.detail-block[data-type="3"] .detail-row').first().click()
    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-route', '/news/detail')
    await expect(detail.locator('.news-detail__title')).toHaveText('2026年全国硕士研究生招生考试公告发布')
    await expect(detail.getByText('当前在第一篇')).toBeVisible()
    await shot('news-detail')

    // The last of the two links goes to the next article and the first to the previous one.
    // Waiting for each title keeps the next tap from hitting the old article.
    for (const title of ['考研英语一阅读理解高分技巧汇总', '同等学力申硕报名流程详解', '冲刺阶段如何安排复习时间']) {
      await topPage(page).locator('.news-detail__to').last().click()
      await expect(topPage(page).locator('.news-detail__title')).toHaveText(title)
    }
    await topPage(page).locator('.news-detail__to').first().click()
    await expect(topPage(page).locator('.news-detail__title')).toHaveText('同等学力申硕报名流程详解')
    // Opening gives 15, three steps forward give 14, 13 and 12, and one step back gives 13 again,
    // which is fetched anew.
    expect((await demo.requests('/index/get_news_detail')).map((r) => r.query.id)).toEqual(['15', '14', '13', '12', '13'])
    // Home and one article. If each step added a page there would be six, and a single back would
    // not reach home.
    await expect(page.locator('.app-frame__page')).toHaveCount(2)

    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/')
  })

  test("the news list opens in-app articles and follows an article's own link", async ({ page, demo }) => {
    await demo.signIn(page)
    await openHome(page)
    await home(page).locator('.detail-block[data-type="3"] .detail-block__header').click()
    const list = topPage(page)
    await expect(list).toHaveAttribute('data-route', '/news/list')
    await expect(list.locator('.news-row')).toHaveCount(15)
    // The first entry is the home tab's own request. The list asks for ten rows at a time, so 15
    // rows take two pages, and the exact comparison rules out a third request.
    expect((await demo.requests('/index/get_home_msg')).map((r) => [r.query.page, r.query.page_re])).toEqual([
      ['1', '4'],
      ['1', '10'],
      ['2', '10'],
    ])
    await list.getByText('名师直播课表公布').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/live/list')
    // An article with a link of its own goes straight to that route, so its detail is not fetched.
    expect(await demo.requests('/index/get_news_detail')).toHaveLength(0)
    await page.goBack()
    await topPage(page).getByText('考研政治大纲变化解读').click()
    await expect(topPage(page).locator('.news-detail__title')).toHaveText('考研政治大纲变化解读')
    // an empty date leaves no date line
    await expect(topPage(page).locator('.news-detail__time')).toHaveCount(0)
  })
})

test.describe('the Q&A tab', () => {
  test('a subject chip filters the questions; tapping it again returns to the category', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await openHome(page)
    await page.locator('.van-tabbar-item', { hasText: '答疑' }).click()
    const faq = page.locator('.home-faq')
    await expect(faq.locator('.faq-row').first()).toBeVisible()
    await expect(faq.locator('.home-faq__top.is-active')).toHaveText('同等学力申硕')
    let asked = await demo.requests('/question/get_question_list')
    // With no chip selected, rank is 1 and cat holds the category's name. With a chip, rank is 2
    // and cat holds an id, 32 for 法学.
    expect(asked.at(-1)!.query).toMatchObject({ type: '4', rank: '1', cat: '同等学力申硕', page: '1' })
    // a picture address with a query of its own joins the resize suffix with "&"
    await expect(faq.locator('img.faq-row__pic[src*="issue-2"]')).toHaveAttribute('src', /\?t=.*&x-oss-process=image\/resize,w_100\/quality,q_50$/)
    await shot('faq')

    await faq.locator('.home-faq__chip', { hasText: '法学' }).click()
    // Waiting for the single row first means that the filtered answer has arrived before the log
    // is read.
    await expect(faq.locator('.faq-row')).toHaveCount(1)
    await expect(faq.locator('.faq-row')).toContainText('王同学')
    await expect(faq.locator('.home-faq__chip.is-selected')).toHaveText('法学')
    asked = await demo.requests('/question/get_question_list')
    expect(asked.at(-1)!.query).toMatchObject({ type: '4', rank: '2', cat: '32', page: '1' })

    await faq.locator('.home-faq__chip', { hasText: '法学' }).click()
    await expect(faq.locator('.home-faq__chip.is-selected')).toHaveCount(0)
    asked = await demo.requests('/question/get_question_list')
    expect(asked.at(-1)!.query).toMatchObject({ type: '4', rank: '1', cat: '同等学力申硕' })

    await faq.locator('.home-faq__top', { hasText: '考研' }).click()
    await expect(faq.locator('.faq-row').first()).toContainText('陈同学')
    asked = await demo.requests('/question/get_question_list')
    expect(asked.at(-1)!.query).toMatchObject({ type: '4', rank: '1', cat: '考研' })

    await faq.locator('.faq-row').first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/single_answer_page')
  })
})
