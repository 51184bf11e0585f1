// The download page of a course with 200 lessons, in Chromium at phone size:
// the main thread's time per 200-ms poll (the table read, the chapter groups
// and the redraw), measured over 5 s of polling with the queue idle. The rows
// are put in the origin's database through the stores test page first.
// Needs a built app (dist/, or DEMO_DIST).
import { CPUS, PHONE, RUNS, builtApp, demoLogin, figures, freePort, launchChromium, seedOf, seedPage, startDemoServer, throttle } from './benchkit.mjs'
import { existsSync } from 'node:fs'

const ROWS = 200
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

const taskMs = async (cdp) => {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

const browser = await launchChromium()
try {
  await server.ready('/__demo/requests')
  for (const cpu of CPUS)
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(PHONE)
      try {
        await fetch(base + '/__demo/reset', { method: 'POST' })
        const login = await demoLogin(base)
        await seedPage(context, seedOf(login))
        const page = await context.newPage()
        await page.goto(`${base}/test_pages/stores.html?seedDownloads=1&user=${login.user_id}&course=${COURSE}&rows=${ROWS}`)
        await page.waitForFunction(() => 'benchResult' in window, null, { timeout: 60_000 })
        const seeded = await page.evaluate(() => window.benchResult)
        if (seeded.error || seeded.rows !== ROWS) throw new Error(`seeding: ${JSON.stringify(seeded)}`)
        await page.goto(`${base}/#/download_page?courseId=${COURSE}`)
        await page.waitForSelector('.dl-lesson')
        await throttle(page, cpu)
        await page.waitForTimeout(1000)
        const cdp = await context.newCDPSession(page)
        await cdp.send('Performance.enable')
        const before = await taskMs(cdp)
        await page.waitForTimeout(WINDOW_MS)
        const after = await taskMs(cdp)
        const lines = await page.locator('.dl-lesson').count()
        if (lines !== ROWS) throw new Error(`${lines} lessons drawn of ${ROWS}`)
        out.add('downloads.perTick', cpu, (after - before) / (WINDOW_MS / 200))
      } catch (e) {
        out.fail(`downloads at ${cpu}x`, e)
      } finally {
        await context.close()
      }
    }
} finally {
  await browser.close()
  server.stop()
  out.print()
}
