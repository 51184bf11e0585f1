// The practice page over the demo bank's 5,000-question chapter, in Chromium
// at phone size with real touch taps: chapter tap to first question painted,
// answer tap to marks painted (the tap's Event Timing duration), and sheet tap
// to the sheet painted (with the number of cells it put in the page). Needs a
// built app (dist/, or DEMO_DIST).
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
  tapUntilPainted,
  throttle,
} from './benchkit.mjs'

const dist = builtApp()
const CHAPTER = 30
const START = 2500

const server = startDemoServer({ port: await freePort(), dist, controls: true })
const base = server.base
const out = figures('practice')

async function api(path, session) {
  const headers = { port: 'app', authtoken: session.token, userid: String(session.user_id) }
  return (await fetch(base + path, { headers })).json()
}

/**
 * Taps `locator` with a real touch, waits for `ready` (a function source run in
 * the page), and gives the tap's Event Timing duration: from the touch to the
 * paint after its handlers, the longest of the interaction's events. The browser
 * reports only events of 16 ms or more; a tap with none reported counts as 16.
 */
async function tapDuration(page, locator, ready, timeout = 20_000) {
  await page.evaluate(() => {
    const w = window
    w.__events = []
    w.__eventsSeen = new PerformanceObserver((l) =>
      w.__events.push(...l.getEntries().map((e) => ({ id: e.interactionId, start: e.startTime, duration: e.duration }))),
    )
    w.__eventsSeen.observe({ type: 'event', durationThreshold: 16 })
    w.__tapAt = undefined
    addEventListener('pointerdown', (e) => (w.__tapAt ??= e.timeStamp), { capture: true, once: true })
  })
  await locator.tap()
  await page.waitForFunction(ready, undefined, { timeout })
  // the entries of an interaction are queued after its paint: give them a few frames
  await page.waitForTimeout(500)
  return page.evaluate(() => {
    const w = window
    w.__eventsSeen.disconnect()
    const mine = w.__events.filter((e) => e.id > 0 && e.start >= w.__tapAt - 1)
    if (!mine.length) return 16
    const id = mine[0].id
    return Math.max(...mine.filter((e) => e.id === id).map((e) => e.duration))
  })
}

const browser = await launchChromium()
try {
  await server.ready('/__demo/requests')
  for (const cpu of CPUS)
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(PHONE)
      try {
        await fetch(base + '/__demo/reset', { method: 'POST' })
        const s = await demoLogin(base)
        await api(`/api/app/ques/set_ques_end_record?ichapterid=${CHAPTER}&start=${START}&type=study`, s)
        await seedPage(context, seedOf(s))
        const page = await context.newPage()
        await page.goto(`${base}/#/question/chapter?id=1&title=bench`)
        await page.waitForSelector(`[data-chapter="${CHAPTER}"]`)
        await page.waitForTimeout(300)
        await throttle(page, cpu)
        const q = `.app-frame__page:not(.is-below) .pager__page[data-page="${START}"]`
        out.add(
          'practice.open',
          cpu,
          await tapUntilPainted(page, page.locator(`[data-chapter="${CHAPTER}"]`).first(), `!!document.querySelector('${q} [data-option="0"]')`),
        )
        await page.waitForTimeout(500)
        out.add(
          'practice.answerTap',
          cpu,
          await tapDuration(page, page.locator(`${q} [data-option="0"]`), `document.querySelector('${q} [data-option="0"]').dataset.mark !== 'plain'`),
        )
        await page.waitForTimeout(500)
        out.add(
          'practice.sheet',
          cpu,
          await tapUntilPainted(
            page,
            page.locator('.app-frame__page:not(.is-below) .do-nav__item', { hasText: '答题卡' }),
            `!!document.querySelector('[data-cell="${START + 1}"]')`,
          ),
        )
        out.add('practice.sheetCells', cpu, await page.evaluate(() => document.querySelectorAll('[data-cell]').length))
        out.add('practice.sheetNodes', cpu, await page.evaluate(() => document.querySelector('.sheet')?.querySelectorAll('*').length ?? 0))
      } catch (e) {
        out.fail(`practice at ${cpu}x`, e)
      } finally {
        await context.close()
      }
    }
} finally {
  await browser.close()
  server.stop()
  out.print()
}
