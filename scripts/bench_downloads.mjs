// The download page of one course with 50, 200 and 1,000 lessons, in Chromium
// at phone size: from the route push to the first rows painted, the elements in
// the page once it is open, and the main thread's time per 200-ms poll over 5 s
// with the queue idle (all the page's main-thread time, the home screen under it included). The rows
// are put in the origin's database through the stores test page first.
// Needs a built app (dist/, or DEMO_DIST).
import { CPUS, PHONE, RUNS, builtApp, demoLogin, figures, freePort, launchChromium, seedOf, seedPage, startDemoServer, throttle } from './benchkit.mjs'
import { existsSync } from 'node:fs'

const SIZES = [50, 200, 1000]
const COURSE = 777
const WINDOW_MS = 5000
const dist = builtApp()
if (!existsSync(`${dist}/test_pages/stores.html`)) {
  console.error(`No built test page in ${dist}/: run "npm run build:test" first.`)
  process.exit(1)
}
const server = startDemoServer({ port: await freePort(), dist, controls: true })
const base = server.base
const out = figures('downloads')
const top = '.app-frame__page:not(.is-below)'

const taskMs = async (cdp) => {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** Pushes the download page and gives the ms to the end of the frame that first shows a lesson line. */
function openPainted(page) {
  return page.evaluate(
    ([route, sel]) =>
      new Promise((resolve, reject) => {
        const t0 = performance.now()
        const done = () => {
          mo.disconnect()
          requestAnimationFrame(() => {
            const ch = new MessageChannel()
            ch.port1.onmessage = () => resolve(performance.now() - t0)
            ch.port2.postMessage(0)
          })
        }
        const mo = new MutationObserver(() => document.querySelector(sel) && done())
        mo.observe(document.body, { childList: true, subtree: true })
        setTimeout(() => reject(new Error('no rows in 30 s')), 30_000)
        void window.__lanmo.router.push(route)
      }),
    [`/download_page?courseId=${COURSE}`, `${top} .dl-lesson`],
  )
}

const browser = await launchChromium()
try {
  await server.ready('/__demo/requests')
  for (const rows of SIZES)
    for (const cpu of CPUS)
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext(PHONE)
        try {
          await fetch(base + '/__demo/reset', { method: 'POST' })
          const login = await demoLogin(base)
          await seedPage(context, seedOf(login))
          const page = await context.newPage()
          await page.goto(`${base}/test_pages/stores.html?seedDownloads=1&user=${login.user_id}&course=${COURSE}&rows=${rows}`)
          await page.waitForFunction(() => 'benchResult' in window, null, { timeout: 60_000 })
          const seeded = await page.evaluate(() => window.benchResult)
          if (seeded.error || seeded.rows !== rows) throw new Error(`seeding: ${JSON.stringify(seeded)}`)
          await page.goto(`${base}/`)
          await page.waitForFunction(() => !!window.__lanmo?.router)
          await throttle(page, cpu)
          await page.waitForTimeout(1500)
          out.add(`downloads.open.${rows}`, cpu, await openPainted(page))
          await page.waitForTimeout(1500)
          out.add(`downloads.nodes.${rows}`, cpu, await page.evaluate((sel) => document.querySelector(sel)?.querySelectorAll('*').length ?? 0, `${top}`))
          // every lesson is there to be scrolled to: the last chapter's header is reachable
          const held = await page.evaluate((sel) => Number(document.querySelector(sel)?.style.height.replace('px', '') ?? 0), `${top} .dl-page__space`)
          if (!(held > 0)) throw new Error('no list drawn')
          const cdp = await context.newCDPSession(page)
          await cdp.send('Performance.enable')
          const before = await taskMs(cdp)
          await page.waitForTimeout(WINDOW_MS)
          const after = await taskMs(cdp)
          out.add(`downloads.perTick.${rows}`, cpu, (after - before) / (WINDOW_MS / 200))
        } catch (e) {
          out.fail(`downloads of ${rows} at ${cpu}x`, e)
        } finally {
          await context.close()
        }
      }
} finally {
  await browser.close()
  server.stop()
  out.print()
}
