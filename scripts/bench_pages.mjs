// Opening pages, in Chromium at phone size: the longest task while each page
// of the table opens — the home tab on "/", the study tab by a tap, practice by
// a tap in the chapter tree, and the essay report, forum post, course page,
// live room and word pager as a tap inside the app opens them.
// Needs a built app (dist/, or DEMO_DIST).
import {
  CPUS,
  PHONE,
  RUNS,
  builtApp,
  demoLogin,
  figures,
  freePort,
  launchChromium,
  push,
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
const top = '.app-frame__page:not(.is-below)'

// pages opened over the home screen: [figure, route, what shows once it is open]
const PUSHED = [
  ['forum', '/forum/invitation?id=503', `${top} .forum-post .reply-row`],
  ['course', '/course/listen?courseId=102', `${top} video.vod-surface`],
  ['live', '/course/live?id=301&title=bench', `${top} .live-video__waiting`],
  ['word', '/word/study?categoryId=1&type=1&pageCount=20&start=0&time=&title=', `${top} .word-card`],
]

/** A new tab on the app's origin, slowed, with the home screen up. */
async function homeTab(context, cpu) {
  const page = await context.newPage()
  // slowed once the page is on the app's origin: a new renderer process would not be
  await page.goto(base + '/__demo/requests')
  await throttle(page, cpu)
  await page.goto(base + '/')
  await page.locator('.van-tabbar-item', { hasText: '学习' }).first().waitFor()
  return page
}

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
        const page = await homeTab(context, cpu)
        await page.waitForTimeout(SETTLE)
        out.add('pages.longTask.home', cpu, await tasks.longest(page))

        await tasks.reset(page)
        await page.locator('.van-tabbar-item', { hasText: '学习' }).tap()
        await page.waitForTimeout(SETTLE)
        out.add('pages.longTask.study', cpu, await tasks.longest(page))
        await page.close()

        const tree = await context.newPage()
        await tree.goto(base + '/__demo/requests')
        await throttle(tree, cpu)
        await tree.goto(`${base}/#/question/chapter?id=1&title=bench`)
        await tree.waitForSelector('[data-chapter="30"]', { timeout: 60_000 })
        await tree.waitForTimeout(SETTLE)
        await tasks.reset(tree)
        await tree.locator('[data-chapter="30"]').first().tap()
        await tree.locator(`${top} .pager__page [data-option="0"]`).first().waitFor()
        await tree.waitForTimeout(SETTLE)
        out.add('pages.longTask.practice', cpu, await tasks.longest(tree))
        await tree.close()

        const essays = await homeTab(context, cpu)
        try {
          await push(essays, '/question/ehocr/list?isShenShuo=0&id=901')
          await essays.locator(`${top} .ehocr-row`).first().waitFor({ timeout: 30_000 })
          await essays.waitForTimeout(SETTLE)
          await tasks.reset(essays)
          await essays.locator(`${top} .ehocr-row`).first().tap()
          await essays.locator(`${top} .grammar-card`).first().waitFor({ timeout: 30_000 })
          await essays.waitForTimeout(SETTLE)
          out.add('pages.longTask.essay', cpu, await tasks.longest(essays))
        } catch (e) {
          out.fail(`essay report at ${cpu}x`, e)
        } finally {
          await essays.close()
        }

        for (const [name, route, ready] of PUSHED) {
          const p = await homeTab(context, cpu)
          try {
            await p.waitForTimeout(SETTLE)
            await tasks.reset(p)
            await push(p, route)
            await p.locator(ready).first().waitFor({ timeout: 30_000 })
            await p.waitForTimeout(SETTLE)
            out.add(`pages.longTask.${name}`, cpu, await tasks.longest(p))
          } catch (e) {
            out.fail(`${name} at ${cpu}x`, e)
          } finally {
            await p.close()
          }
        }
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
