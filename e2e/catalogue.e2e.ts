/*
 * Works the course catalogue and the course search in a browser page and compares each choice with
 * the query the demo recorded for it. The category menu, the sort menu and the tabs share one
 * filter state, so a test often changes one of them and checks that the others were carried along.
 * The most recent list request is polled, because the screen can change before the request is
 * recorded. Exact comparison is used where a parameter must not be sent at all, partial comparison
 * where only some of them matter.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, still, openAfresh, type Demo, pushRoute } from './fixtures'

// The course catalogue: the category and sort drop-downs, the three tabs and
// what each change asks the server; the course search result page.

const header = (page: Page) => topPage(page).locator('.course-list__header')
/**
 * Looked up from the whole page, unlike the header, which is sought inside the top page.
 */
const menu = (page: Page) => page.locator('.cat-menu')
const column = (page: Page, level: number) => menu(page).locator(`[data-level="${level}"]`)
/**
 * Requests come in the order they were made: [0] is the first list load and at(-1) the latest.
 */
const lists = async (demo: Demo) => demo.requests('/course/course_list')
/**
 * Gives undefined while no list has been asked for, so a poll simply tries again.
 */
const lastList = async (demo: Demo) => (await lists(demo)).at(-1)?.query

/**
 * Waits for the title only; the courses may still be loading, so a test that needs them waits for
 * a row itself.
 */
async function openCatalogue(page: Page, route = '/course/list') {
  await page.goto('/#' + route)
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('课程目录')
}

test.describe('course catalogue', () => {
  test('opened plain, it lists recorded courses; the three levels, the sort and the tabs each reload from page 1', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await openCatalogue(page)
    await expect(header(page)).toContainText('全部类型')
    await expect(header(page)).toContainText('综合排序')
    await expect(topPage(page).getByText('2027考研政治马原精讲')).toBeVisible()
    const first = (await lists(demo))[0].query
    // toEqual also proves what is missing: with no category chosen, neither catid nor rank is
    // sent.
    expect(first).toEqual({ sort: '2', agora: '1', page: '1', page_re: '10' })
    await still(page)
    await shot('catalogue')

    await header(page).getByText('全部类型').click()
    await column(page, 1).getByText('考研').click()
    await column(page, 2).getByText('考研政治').click()
    await expect(column(page, 3).getByText('马原')).toBeVisible()
    await still(page)
    await shot('category-menu')
    // Levels 1 and 2 leave the menu open for the next column; choosing on level 3 closes it.
    await column(page, 3).getByText('马原').click()
    await expect(menu(page)).toHaveCount(0)
    // catid is the chosen node and rank its level, so 马原 on level 3 gives '111' and '3'.
    await expect.poll(() => lastList(demo)).toMatchObject({ catid: '111', rank: '3', page: '1' })
    await expect(header(page)).toContainText('马原')
    // A course from another branch has gone, so the filter was applied to the list and not just
    // sent.
    await expect(topPage(page).getByText('毛中特核心考点串讲')).toHaveCount(0)

    // the selected level-1 node again: nothing is sent
    const before = (await lists(demo)).length
    await header(page).getByText('马原').click()
    await column(page, 1).getByText('考研').click()
    // A request that must not happen cannot be waited for; the pause gives a mistaken one time to
    // show up before the counts are compared.
    await page.waitForTimeout(300)
    expect((await lists(demo)).length).toBe(before)
    // back closes the menu, not the page
    await page.goBack()
    await expect(menu(page)).toHaveCount(0)
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('课程目录')

    await header(page).getByText('综合排序').click()
    await still(page)
    await shot('sort-menu')
    await menu(page).getByText('价格最低').click()
    await expect(menu(page)).toHaveCount(0)
    // Changing the sort keeps the category chosen before.
    await expect.poll(() => lastList(demo)).toMatchObject({ sort: '5', catid: '111', rank: '3' })
    await expect(header(page)).toContainText('价格最低')

    await topPage(page).getByRole('tab', { name: '直播课程' }).click()
    // The live tab changes agora to '2', keeps the sort and starts at page 1 again.
    await expect.poll(() => lastList(demo)).toMatchObject({ agora: '2', page: '1', sort: '5' })
    await expect(topPage(page).getByText('马原每日直播课')).toBeVisible()

    await topPage(page).getByRole('tab', { name: '备考讲义' }).click()
    // Handouts have an address of their own, so lastList would not see this request; the category
    // still goes with it.
    await expect.poll(async () => (await demo.requests('/handouts/get_handouts_list')).at(-1)?.query).toMatchObject({ catid: '111', rank: '3', page: '1' })
    await expect(topPage(page).getByText('2027版马原知识框架讲义')).toBeVisible()
    await still(page)
    await shot('handouts')
  })

  test('handouts: a preview without a web address is not ready, and the star toggles the collection', async ({ page, demo }) => {
    await demo.signIn(page)
    await openCatalogue(page)
    await topPage(page).getByRole('tab', { name: '备考讲义' }).click()
    const row = topPage(page).locator('.paper-row', { hasText: '英语一高频词汇' })
    await row.getByRole('button', { name: '在线试看' }).click()
    await expect(page.locator('.van-toast').getByText('暂未更新')).toBeVisible()
    await row.getByRole('button', { name: '收藏' }).click()
    await expect(row.getByRole('button', { name: '已收藏' })).toBeVisible()
    // The whole list is compared, so the preview tap and the star together have led to exactly one
    // toggle, with a numeric id.
    expect((await demo.requests('/handouts/handouts_collect')).map((r) => r.body)).toEqual([{ id: 602, type: 2 }])
    // the handout whose id came as text is listed and toggles with its number
    const text = topPage(page).locator('.paper-row', { hasText: '法硕法条汇编' })
    await text.getByRole('button', { name: '收藏' }).click()
    await expect(text.getByRole('button', { name: '已收藏' })).toBeVisible()
    // toEqual tells 603 from '603', so an id passed on as text would fail here.
    expect((await demo.requests('/handouts/handouts_collect')).at(-1)?.body).toEqual({ id: 603, type: 2 })
    // a failed toggle leaves the star as it was
    await demo.fault({ path: '/handouts/handouts_collect', status: 500 })
    await text.getByRole('button', { name: '已收藏' }).click()
    // The error is awaited first; otherwise the star could be checked before the failure had come
    // back.
    await expect(page.locator('.van-toast').getByText('响应错误')).toBeVisible()
    await expect(text.getByRole('button', { name: '已收藏' })).toBeVisible()
  })

  test('a preselection from a link shows the level-2 name and filters by it; a second catalogue keeps its own', async ({ page, demo }) => {
    await demo.signIn(page)
    await openCatalogue(page, '/course/list?courseId=1&categoryId=12')
    await expect(header(page)).toContainText('考研英语')
    // With both ids in the link the deeper one is sent: 12 with rank 2, not 1 with rank 1.
    await expect.poll(() => lastList(demo)).toMatchObject({ catid: '12', rank: '2', agora: '1' })
    await expect(topPage(page).getByText('考研英语一阅读精讲')).toBeVisible()

    // Puts a second catalogue on top of the first, so that going back returns to the first one.
    await pushRoute(page, '/course/list', { courseId: '2' })
    await expect(header(page)).toContainText('法律硕士')
    await expect.poll(() => lastList(demo)).toMatchObject({ catid: '2', rank: '1' })
    await page.goBack()
    await expect(header(page)).toContainText('考研英语')
    await header(page).getByText('综合排序').click()
    await menu(page).getByText('人气排序').click()
    // The last request before this belonged to the second catalogue, with catid '2'. Changing the
    // sort makes the first one ask again, and '12' shows that its own filter survived.
    await expect.poll(() => lastList(demo)).toMatchObject({ catid: '12', rank: '2', sort: '4' })
  })

  test('a preselected id that is not in the tree counts as none', async ({ page, demo }) => {
    await demo.signIn(page)
    await openCatalogue(page, '/course/list?courseId=abc&categoryId=99')
    await expect(header(page)).toContainText('全部类型')
    // The same query as for a plain opening: neither 'abc' nor 99 may leak into it as catid.
    await expect.poll(() => lastList(demo)).toEqual({ sort: '2', agora: '1', page: '1', page_re: '10' })
  })

  test('a failed tree load offers a retry instead of waiting for ever', async ({ page, demo }) => {
    await demo.signIn(page)
    // times: 1 fails the first load only, so the retry can succeed.
    await demo.fault({ path: '/course/get_course_cat', status: 500, times: 1 })
    await page.goto('/#/course/list')
    await expect(topPage(page).getByText('加载失败，请检查网络连接')).toBeVisible()
    await topPage(page).getByText('轻触屏幕重试').click()
    await expect(header(page)).toContainText('全部类型')
    // The retry must bring the courses too, not just the category tree.
    await expect(topPage(page).getByText('2027考研政治马原精讲')).toBeVisible()
  })

  test('the course search page with an empty keyword and isLive 1 lists live courses', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/#/course/search?keyword=&isLive=1')
    await expect(topPage(page).getByText('马原每日直播课')).toBeVisible()
    // An empty keyword is still sent as title '', and isLive=1 becomes agora '2'; no sort goes
    // with a search.
    expect((await lists(demo))[0].query).toEqual({ title: '', agora: '2', page: '1', page_re: '10' })
    await openAfresh(page, '/course/search?keyword=' + encodeURIComponent('政治'))
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('政治')
    // Without isLive the query has no agora.
    await expect.poll(() => lastList(demo)).toEqual({ title: '政治', page: '1', page_re: '10' })
    await still(page)
    await shot('search')
  })

  test('dark: the catalogue with each menu open', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    // The preselected category 11 fills the level 3 column as soon as the menu opens, so no level
    // has to be tapped for the picture.
    await openCatalogue(page, '/course/list?courseId=1&categoryId=11')
    await expect(topPage(page).getByText('2027考研政治马原精讲')).toBeVisible()
    await header(page).getByText('考研政治').click()
    await expect(column(page, 3).getByText('马原')).toBeVisible()
    await still(page)
    await shot('category-menu-dark')
    // Tapped while the category menu is still open: the header switches straight to the other
    // menu.
    await header(page).getByText('综合排序').click()
    // An entry found in the sort menu is awaited, so the picture cannot catch the category menu.
    await expect(menu(page).getByText('价格最高')).toBeVisible()
    await still(page)
    await shot('sort-menu-dark')
  })
})
