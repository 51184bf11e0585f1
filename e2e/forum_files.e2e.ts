/*
 * Follows a paid attachment from the post through the price dialog to the downloads page and the
 * file page, and checks the outcome in the page, in the demo's request log and in the browser's
 * own storage. Balances, faults and download speed are set on the demo before the step they
 * affect. A purchase leaves a record in localStorage and a stored file, and the post's button
 * depends on that record: "下载资料" without one, "点击查看" with one. Helpers look at the top page each
 * time, so the same call works on whichever page is in front.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, openAfresh, still, type Demo } from './fixtures'

// A file post's attachment as a learner buys it: the price asked first, the
// download followed on the downloads page, the file opened from its own page,
// deleted again; a balance too low, and an address that tries to escape.

const box = (page: Page) => topPage(page).locator('.attachment')
/**
 * Matches on part of the text, so a test may pass just the piece of the question it cares about.
 */
const dialog = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text })
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
const row = (page: Page, id: number) => topPage(page).locator(`.fdl-row[data-post="${id}"]`)
/**
 * Uses the app's own back button, where the board tests go back through the browser's history.
 */
const back = (page: Page) => topPage(page).locator('.van-nav-bar__left').click()

async function openPost(page: Page, demo: Demo, id: number, dark = false) {
  if (dark) await page.addInitScript(() => localStorage.setItem('lanmo.dark', '1'))
  await demo.signIn(page)
  await openAfresh(page, `/forum/invitation?id=${id}`)
  await expect(box(page)).toBeVisible()
}

async function wallet(demo: Demo, values: Record<string, unknown>) {
  await demo.control('/__demo/wallet', values)
}

async function pace(demo: Demo, chunk: number, ms: number) {
  await demo.control('/__demo/downloads/pace', { chunk, ms })
}

/** "下载资料", the price asked, "确定": the downloads page comes up. */
async function buy(page: Page, question: string) {
  // Stops after the confirming tap and does not wait for the downloads page, because tests where
  // the purchase is refused use it too and stay on the post.
  await box(page).getByRole('button', { name: '下载资料' }).click()
  await dialog(page, question).getByRole('button', { name: '确定' }).click()
}

test.describe('a file post sold for 学币', () => {
  test('is bought, downloaded, opened, deleted, and then offered again', async ({ page, demo, shot }) => {
    await openPost(page, demo, 625)
    await expect(box(page)).toContainText('数学公式手册')
    await expect(box(page)).toContainText('(5学币)')
    await buy(page, '下载该资料系统将扣除5学币。 确认要下载该资料吗？')
    expect((await demo.requests('/forum/buy_wenjian')).map((r) => r.body)).toEqual([{ id: 625 }])

    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/download_page')
    await expect(row(page, 625)).toContainText('数学公式手册')
    // runs to done: the bar goes
    await expect(row(page, 625).locator('.van-progress')).toHaveCount(0)

    await row(page, 625).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/file_page')
    await expect(topPage(page)).toContainText('数学公式手册.pdf')
    await expect(topPage(page).locator('.van-circle')).toHaveCount(0)
    // Start listening before the tap and await the result afterwards. A tab that opened before the
    // listener was in place would be missed, and the wait would time out.
    const opened = page.context().waitForEvent('page')
    await topPage(page).getByRole('button', { name: '点击打开' }).click()
    const tab = await opened
    // A blob: address means the tab shows data held by the browser, not a second fetch from the
    // server.
    expect(tab.url()).toMatch(/^blob:/)
    await tab.close()

    await back(page)
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/download_page')
    await topPage(page).getByRole('button', { name: '选择删除' }).click()
    await expect(topPage(page).locator('.fdl__all')).toHaveText('全选')
    await row(page, 625).getByRole('checkbox').click()
    // With a single row, one tick already selects everything, so the label turns from "全选" into
    // "取消全选".
    await expect(topPage(page).locator('.fdl__all')).toHaveText('取消全选')
    // Names match by substring unless exact is set, so "删除" would also match a button called
    // "选择删除".
    await topPage(page).getByRole('button', { name: '删除', exact: true }).click()
    await dialog(page, '确认要删除这1个文件吗？').getByRole('button', { name: '确定' }).click()
    await expect(row(page, 625)).toHaveCount(0)
    await expect(topPage(page).locator('.fdl__bar')).toHaveCount(0)

    await back(page)
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/invitation')
    // Deleting the file also gives up its record, so the post offers the download again and not
    // "点击查看".
    await expect(box(page).getByRole('button')).toHaveText('下载资料')
    await still(page)
    await shot('post-box')
  })

  test('a record kept from before opens the file page at once, after a reload too', async ({ page, demo }) => {
    await openPost(page, demo, 625)
    await buy(page, '确认要下载该资料吗？')
    await expect(row(page, 625)).toBeVisible()
    await back(page)
    await expect(box(page).getByRole('button')).toHaveText('点击查看')
    // The reload throws away everything held in memory, so the button can keep its label only
    // through what was stored.
    await page.reload()
    await expect(box(page).getByRole('button')).toHaveText('点击查看')
    await box(page).getByRole('button', { name: '点击查看' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/file_page')
    await expect(topPage(page)).toContainText('数学公式手册.pdf')
    // Viewing the file after the reload must not charge again: the first purchase stays the only
    // one.
    expect(await demo.requests('/forum/buy_wenjian')).toHaveLength(1)
  })

  test('without 学币 offers the top-up page', async ({ page, demo }) => {
    // The balance is emptied before the post opens, so the page cannot have loaded an older,
    // sufficient one.
    await wallet(demo, { balance: 0 })
    await openPost(page, demo, 625)
    await buy(page, '下载该资料系统将扣除5学币。')
    await dialog(page, '学币余额不足，是否立即前往充值？').getByRole('button', { name: '确定' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/user/wallet/recharge')
    await back(page)
    await expect(box(page).getByRole('button')).toHaveText('下载资料')
  })
})

test.describe('a file post sold for points', () => {
  test('without points says "余额不足" and never offers a top-up', async ({ page, demo }) => {
    await wallet(demo, { points: 0 })
    await openPost(page, demo, 622)
    await expect(box(page)).toContainText('(5积分)')
    await buy(page, '下载该资料系统将扣除5积分。 确认要下载该资料吗？')
    await expect(toast(page, '余额不足')).toBeVisible()
    // Checked after the toast, when the refusal has been handled. Any earlier, the missing dialog
    // would prove nothing.
    await expect(page.locator('.van-dialog', { hasText: '充值' })).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/invitation')
  })

  test('an address that climbs out of the folder is kept under our own name and never opened', async ({ page, demo }) => {
    await openPost(page, demo, 624)
    await buy(page, '下载该资料系统将扣除15积分。')
    await expect(row(page, 624)).toContainText('政治时政热点汇编')
    // Wait for the download to finish before reading the storage, since the checks below expect a
    // complete task and its file.
    await expect(row(page, 624).locator('.van-progress')).toHaveCount(0)
    // Runs inside the page, because both localStorage and the private file system belong to the
    // page's origin and cannot be reached from the test process.
    const stored = await page.evaluate(async () => {
      const tasks = JSON.parse(localStorage.getItem('file_download.tasks') ?? '[]') as Array<{ filename: string; savedDir: string; status: string }>
      const root = await navigator.storage.getDirectory()
      const names = async (d: FileSystemDirectoryHandle) => {
        const out: string[] = []
        for await (const k of (d as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(k)
        return out
      }
      const top = await names(root)
      // Asking for a folder that does not exist would throw, so "external" is opened only if the
      // root lists it, and counts as empty otherwise.
      return { tasks, top, external: top.includes('external') ? await names(await root.getDirectoryHandle('external')) : [] }
    })
    expect(stored.tasks).toHaveLength(1)
    const name = stored.tasks[0].filename
    // The stored name starts with the post's id and an underscore and ends in setup.apk. The next
    // check rules out "..", slashes and question marks, so the name cannot point to another
    // folder.
    expect(name).toMatch(/^624_.*setup\.apk$/)
    expect(name).not.toMatch(/\.\.|[/?]/)
    expect(stored.tasks[0].status).toBe('complete')
    // The folder holds this one file, under the very name the task recorded, and nothing was
    // written beside the folder at the root.
    expect(stored.external).toEqual([name])
    expect(stored.top).not.toContain('setup.apk')

    const opened: string[] = []
    page.context().on('page', (p) => opened.push(p.url()))
    page.on('download', (d) => opened.push(d.url()))
    await row(page, 624).click()
    await expect(topPage(page)).toContainText('政治时政热点汇编.apk')
    await topPage(page).getByRole('button', { name: '点击打开' }).click()
    // Nothing can be polled for when the point is that nothing happens, so a fixed 800 ms gives a
    // tab or a download time to show up in the list.
    await page.waitForTimeout(800)
    expect(opened).toEqual([])
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/file_page')
  })
})

test.describe('an attachment address that is not ours', () => {
  for (const [what, address] of [
    ['a script', 'javascript:alert(document.cookie)'],
    ['a foreign page', 'https://evil.example/steal.html'],
  ]) {
    test(`${what} is never fetched: "下载地址有误"`, async ({ page, demo }) => {
      // The purchase itself succeeds and just its address is replaced, so the page has to turn the
      // address down on its own.
      await demo.fault({ path: '/forum/buy_wenjian', reply: { code: 200, code_me: 200, msg: '购买成功', data: address }, times: 1 })
      const fetched: string[] = []
      // Listening starts before the post opens, so requests from the whole visit are collected,
      // not just those after the purchase.
      page.on('request', (r) => fetched.push(r.url()))
      await openPost(page, demo, 625)
      await buy(page, '下载该资料系统将扣除5学币。')
      await expect(toast(page, '下载地址有误')).toBeVisible()
      await expect(topPage(page)).toHaveAttribute('data-route', '/forum/invitation')
      await expect(box(page).getByRole('button', { name: '下载资料' })).toBeVisible()
      expect(fetched.filter((u) => u.includes('evil.example'))).toEqual([])
      // A refused address leaves no task behind either, which is why the button above still reads
      // "下载资料".
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('file_download.tasks') ?? '[]'))).toEqual([])
    })
  }

  test('a download that fails says "下载失败" in the downloads list, never looks finished', async ({ page, demo }) => {
    // Without a times limit the fault stays in place, so a repeated attempt would fail as well.
    await demo.fault({ path: '/files/forum_att/shuxue_gongshi.pdf', status: 500 })
    await openPost(page, demo, 625)
    await buy(page, '下载该资料系统将扣除5学币。')
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/download_page')
    await expect(row(page, 625).locator('.fdl-row__failed')).toHaveText('下载失败')
    await expect(row(page, 625).locator('.van-progress')).toHaveCount(1)
  })
})

test('a file page without a download record says so and tries again on a tap', async ({ page, demo, shot }) => {
  await demo.signIn(page)
  await openAfresh(page, '/forum/file_page?id=625')
  const notice = topPage(page).locator('.offline')
  await expect(notice).toContainText('没有找到这份资料的下载记录')
  await expect(topPage(page).locator('.van-loading')).toHaveCount(0)
  await still(page)
  await shot('file-missing')
  // The tap looks for the record again. There still is none, so the same notice has to come back.
  await notice.click()
  await expect(notice).toContainText('没有找到这份资料的下载记录')
})

test.describe('looks', () => {
  for (const dark of [false, true]) {
    test(`the attachment box, a download on its way and the downloads in selection (${dark ? 'dark' : 'light'})`, async ({ page, demo, shot }) => {
      const mode = dark ? 'dark' : 'light'
      // Small chunks with a 400 ms pause keep the download unfinished long enough to open its page
      // and take the pictures of it running.
      await pace(demo, 4 * 1024, 400)
      await openPost(page, demo, 623, dark)
      await still(page)
      await shot(`box-${mode}`)
      await buy(page, '下载该资料系统将扣除10学币。')
      await expect(row(page, 623)).toBeVisible()
      await row(page, 623).click()
      await expect(topPage(page).locator('.van-circle')).toBeVisible()
      await topPage(page).getByRole('button', { name: '点击打开' }).click()
      await expect(toast(page, '下载进行中')).toBeVisible()
      await still(page)
      await shot(`file-running-${mode}`)
      await back(page)
      await topPage(page).getByRole('button', { name: '选择删除' }).click()
      await row(page, 623).getByRole('checkbox').click()
      await still(page)
      await shot(`downloads-${mode}`)
      // Larger chunks without a pause let the rest run through. The longer timeout below leaves
      // room for what is still to come.
      await pace(demo, 64 * 1024, 0)
      await expect(row(page, 623).locator('.van-progress')).toHaveCount(0, { timeout: 15_000 })
      // While files are being selected, a tap on the name must not open the file: the next step
      // still finds the button of the downloads page. That button then ends the selection, and the
      // following tap on the row does open the file.
      await row(page, 623).locator('.fdl-row__name').click()
      await topPage(page).getByRole('button', { name: '选择删除' }).click()
      await row(page, 623).click()
      await expect(topPage(page).locator('.van-circle')).toHaveCount(0)
      await expect(topPage(page)).toContainText('考研英语核心词汇音频合集.zip')
      await still(page)
      await shot(`file-done-${mode}`)
    })
  }
})
