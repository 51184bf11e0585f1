// The forum post of 1,000 comments, in Chromium at phone size, scrolled by a
// finger (CDP touch gestures) to its end again and again until every comment is
// in. Reports the time from the flick that reaches the end until the next page
// of comments is painted, the share of frames over 16.7 ms and the longest task
// while scrolling, and the most comment rows the page held at once.
// Needs a built app (dist/, or DEMO_DIST).
import {
  CPUS,
  PHONE,
  RUNS,
  builtApp,
  demoLogin,
  figures,
  frameStats,
  freePort,
  launchChromium,
  seedOf,
  seedPage,
  startDemoServer,
  throttle,
  touchDrag,
  watchLongTasks,
} from './benchkit.mjs'

const dist = builtApp()
const POST = 503
const COMMENTS = 1000

const server = startDemoServer({ port: await freePort(), dist, controls: true })
const base = server.base
const out = figures('forum')
const median = (v) => {
  const s = [...v].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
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
        const page = await context.newPage()
        await page.goto(`${base}/#/forum/invitation?id=${POST}`)
        await page.waitForSelector('.forum-post .comment-rows .reply-row')
        await page.waitForTimeout(300)
        await throttle(page, cpu)
        const sel = '.app-frame__page:not(.is-below) .forum-post__scroll'
        const held = () => page.evaluate((sel) => Number(document.querySelector(sel).querySelector('.comment-rows').dataset.count), sel)
        const box = await page.locator(sel).boundingBox()
        const x = box.x + box.width / 2
        const y = box.y + box.height * 0.8
        const frames = frameStats(page)
        // in the page: from the moment the scroll reaches the end to the frame that shows the next page
        await page.evaluate((sel) => {
          const el = document.querySelector(sel)
          const w = window
          w.__append = []
          let t0
          let count = Number(el.querySelector('.comment-rows').dataset.count)
          el.addEventListener('scroll', () => {
            if (t0 === undefined && el.scrollHeight - el.scrollTop - el.clientHeight < 2) t0 = performance.now()
          })
          new MutationObserver(() => {
            const n = Number(el.querySelector('.comment-rows').dataset.count)
            if (n === count) return
            count = n
            const from = t0
            t0 = undefined
            if (from !== undefined) requestAnimationFrame(() => setTimeout(() => w.__append.push(performance.now() - from), 0))
          }).observe(el, { subtree: true, attributes: true, attributeFilter: ['data-count'] })
        }, sel)
        let rows = 0
        await tasks.reset(page)
        await frames.start()
        const t0 = Date.now()
        while ((await held()) < COMMENTS) {
          if (Date.now() - t0 > 240_000) throw new Error(`only ${await held()} comments came`)
          await touchDrag(page, { x, y, dy: box.height * 0.6 })
          rows = Math.max(rows, await page.evaluate((sel) => document.querySelector(sel).querySelectorAll('.reply-row').length, sel))
        }
        await touchDrag(page, { x, y, dy: box.height * 0.6 })
        const stats = await frames.stop()
        const longest = await tasks.longest(page)
        rows = Math.max(rows, await page.evaluate((sel) => document.querySelector(sel).querySelectorAll('.reply-row').length, sel))
        const last = await page.evaluate(
          (sel) => Math.max(-1, ...[...document.querySelector(sel).querySelectorAll('[data-index]')].map((x) => Number(x.dataset.index))),
          sel,
        )
        if (last !== COMMENTS - 1) throw new Error(`the last row drawn is ${last + 1}, not ${COMMENTS}`)
        const times = await page.evaluate(() => window.__append)
        out.add('forum.appendPage', cpu, median(times))
        out.add('forum.appendPageWorst', cpu, Math.max(...times))
        out.add('forum.rowsInPage', cpu, rows)
        out.add('forum.slowFrames', cpu, stats.overShare)
        out.add('forum.longestTask', cpu, longest)
      } catch (e) {
        out.fail(`forum at ${cpu}x`, e)
      } finally {
        await context.close()
      }
    }
} finally {
  await browser.close()
  server.stop()
  out.print()
}
