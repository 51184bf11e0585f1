// The live room's chat: 1,000 lines arriving at 50 a second in the built app
// in Chromium at phone size. Reports the main-thread time per line (less what
// the open room costs anyway) and the chat's element count at its largest,
// which stays bounded because only the newest lines are drawn. Needs a built
// app (dist/, or DEMO_DIST).
import { CPUS, PHONE, builtApp, demoLogin, figures, freePort, launchChromium, seedOf, seedPage, startDemoServer, throttle } from './benchkit.mjs'

const COUNT = 1000
const PER_SECOND = 50
/**
 * BENCH_LIVE_RUNS wins over BENCH_RUNS, and 0 still gives one run.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_LIVE_RUNS ?? process.env.BENCH_RUNS ?? 5))
const dist = builtApp()

const server = startDemoServer({ port: await freePort(), dist, controls: true })
const out = figures('live')

/**
 * Merges the body over channel 301 and posts it: `once` sends an empty body to read the member
 * list and a `flood` to start the chat lines.
 */
async function control(body) {
  const r = await fetch(server.base + '/__demo/live', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ channel: 301, ...body }),
  })
  return r.json()
}

async function once(browser, cpu) {
  await fetch(server.base + '/__demo/reset', { method: 'POST' })
  const context = await browser.newContext(PHONE)
  try {
    await seedPage(context, seedOf(await demoLogin(server.base)))
    const page = await context.newPage()
    await page.goto(server.base + '/#/course/live?id=301&title=bench')
    await page.locator('.live-video__waiting').waitFor()
    // Looks up to 100 times, 100 ms apart, for member 10001, then goes on either way.
    for (let i = 0; i < 100 && !(await control({})).members.includes(10001); i++) await page.waitForTimeout(100)
    // Slowed only now, so the room loads at full speed; the same CDP session then reads the
    // metrics.
    const cdp = await throttle(page, cpu)
    await cdp.send('Performance.enable')
    const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
    await page.evaluate(() => {
      const w = window
      w.__bench = { maxNodes: 0 }
      const root = document.querySelector('.chat-list')
      // Counts after each batch of changes in the list and keeps the peak, since a count at the
      // end would miss a larger one in between.
      new MutationObserver(() => {
        const n = root.querySelectorAll('*').length
        if (n > w.__bench.maxNodes) w.__bench.maxNodes = n
      }).observe(root, { childList: true, subtree: true })
    })
    const idle0 = await metrics()
    const i0 = Date.now()
    await page.waitForTimeout(2000)
    const idle1 = await metrics()
    // TaskDuration is a running total in seconds: a rise of 0.1 over 2,000 ms gives 0.05 ms of
    // work per ms.
    const idlePerMs = ((idle1.TaskDuration - idle0.TaskDuration) * 1000) / (Date.now() - i0)
    const before = await metrics()
    const t0 = Date.now()
    await control({ flood: { count: COUNT, perSecond: PER_SECOND, uid: 10002 } })
    // The last line marks the end of the flood, which takes about 20 s at 50 a second.
    await page.locator('.chat-line', { hasText: `第${COUNT}条` }).waitFor({ timeout: 120_000 })
    const wall = Date.now() - t0
    const after = await metrics()
    const { maxNodes } = await page.evaluate(() => window.__bench)
    // With 0.05 idle, a rise of 1.5 s over 20,000 ms leaves 1,500 - 1,000 = 500 ms, or 0.5 ms per
    // line.
    const mainMs = (after.TaskDuration - before.TaskDuration) * 1000 - idlePerMs * wall
    return { perMessage: mainMs / COUNT, maxNodes }
  } finally {
    await context.close()
  }
}

const browser = await launchChromium()
try {
  await server.ready('/__demo/requests')
  for (const cpu of CPUS)
    for (let run = 0; run < RUNS; run++) {
      try {
        const r = await once(browser, cpu)
        out.add('live.perMessage', cpu, r.perMessage)
        out.add('live.chatNodes', cpu, r.maxNodes)
      } catch (e) {
        // A failed run is noted and the next one still starts.
        out.fail(`the chat flood at ${cpu}x`, e)
      }
    }
} finally {
  await browser.close()
  server.stop()
  // Printed last and in `finally`, so figures already gathered appear even after an error.
  out.print()
}
