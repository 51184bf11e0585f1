// Browsing history in the browser, on the real SQLite engine on the origin's
// private file system (in its worker), in a profile kept on disk: 10,000 adds
// that arrive together, single adds into an empty and a full history, and the
// day list's first screen and whole. Needs a built app (dist/, or DEMO_DIST).
import { CPUS, RUNS, builtApp, figures, freePort, launchPersistent, startDemoServer, throttle } from './benchkit.mjs'
import { existsSync, mkdirSync } from 'node:fs'

const rows = Number(process.env.BENCH_ROWS ?? 10_000)
const dist = builtApp()
if (!existsSync(`${dist}/test_pages/stores.html`)) {
  console.error(`No built test page in ${dist}/: run "npm run build:test" first.`)
  process.exit(1)
}
const profile = 'bench-results/profile-history'
mkdirSync(profile, { recursive: true })

const server = startDemoServer({ port: await freePort(), dist })
const out = figures('history')
try {
  await server.ready('/')
  const context = await launchPersistent(profile)
  const page = context.pages()[0] ?? (await context.newPage())
  // slowed once the page is on the app's origin: a new renderer process would not be
  await page.goto(`${server.base}/test_pages/stores.html`)
  for (const cpu of CPUS) {
    await throttle(page, cpu)
    for (let run = 0; run < RUNS; run++) {
      try {
        await page.goto(`${server.base}/test_pages/stores.html?bench=1&rows=${rows}`)
        await page.waitForFunction(() => 'benchResult' in window, null, { timeout: 600_000 })
        const r = await page.evaluate(() => window.benchResult)
        if (r.error) throw new Error(r.error)
        out.add('history.adds', cpu, r.insertMs)
        out.add('history.singleMs', cpu, r.singleFullMs)
        out.add('history.singleGrowth', cpu, r.singleFullMs / r.singleEmptyMs)
        out.add('history.firstScreen', cpu, r.firstScreenMs[0])
        out.add('history.list', cpu, r.listMs)
        if (r.listed !== rows + 100) throw new Error(`listed ${r.listed} of ${rows + 100} rows`)
      } catch (e) {
        out.fail(`history at ${cpu}x`, e)
      }
    }
  }
  await context.close()
} finally {
  server.stop()
  out.print()
}
