// Opening pages, in Chromium at phone size: the longest task while the home
// tab loads on "/", while a tap opens the practice page from the chapter tree,
// and while a tap opens the study tab. Needs a built app (dist/, or DEMO_DIST).
import {
  CPUS,
  PHONE,
  RUNS,
  builtApp,
  demoLogin,
  figures,
  freePort,
  launchChromium,
  seedOf,
  seedPage,
  startDemoServer,
  throttle,
  watchLongTasks,
} from './benchkit.mjs'

const dist = builtApp()
const server = startDemoServer({ port: await freePort(), dist, controls: true })
const base = server.base
const out = figures('pages')
const SETTLE = 2000

const browser = await launchChromium()
try {
  await server.ready('/__demo/requests')
  for (const cpu of CPUS)
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(PHONE)
      try {
        await fetch(base + '/__demo/reset', { method: 'POST' })
        await seedPage(context, seedOf(await demoLogin(base)))
        const tasks = await watchLongTasks(context)
        const page = await context.newPage()
        // slowed once the page is on the app's origin: a new renderer process would not be
        await page.goto(base + '/__demo/requests')
        await throttle(page, cpu)
        await page.goto(base + '/')
        await page
          .getByRole('tab', { name: '学习' })
          .or(page.locator('.van-tabbar-item', { hasText: '学习' }))
          .first()
          .waitFor()
        await page.waitForTimeout(SETTLE)
        out.add('pages.longTask.home', cpu, await tasks.longest(page))

        await tasks.reset(page)
        await page.locator('.van-tabbar-item', { hasText: '学习' }).tap()
        await page.waitForTimeout(SETTLE)
        out.add('pages.longTask.study', cpu, await tasks.longest(page))

        const tree = await context.newPage()
        await tree.goto(base + '/__demo/requests')
        await throttle(tree, cpu)
        await tree.goto(`${base}/#/question/chapter?id=1&title=bench`)
        await tree.waitForSelector('[data-chapter="30"]', { timeout: 60_000 })
        await tree.waitForTimeout(SETTLE)
        await tasks.reset(tree)
        await tree.locator('[data-chapter="30"]').first().tap()
        await tree.locator('.app-frame__page:not(.is-below) .pager__page [data-option="0"]').first().waitFor()
        await tree.waitForTimeout(SETTLE)
        out.add('pages.longTask.practice', cpu, await tasks.longest(tree))
      } catch (e) {
        out.fail(`pages at ${cpu}x`, e)
      } finally {
        await context.close()
      }
    }
} finally {
  await browser.close()
  server.stop()
  out.print()
}
