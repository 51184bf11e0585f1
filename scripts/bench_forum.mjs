// The forum post of 1,000 comments, in Chromium at phone size: scrolled to its
// end again and again until every comment is in. Reports the time from the
// scroll to the end until the next page of comments is painted, and the most
// comment rows the page held at once (rows far off screen are not drawn).
// Needs a built app (dist/, or DEMO_DIST).
import { CPUS, PHONE, RUNS, builtApp, demoLogin, figures, freePort, launchChromium, seedOf, seedPage, startDemoServer, throttle } from './benchkit.mjs'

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
        const page = await context.newPage()
        await page.goto(`${base}/#/forum/invitation?id=${POST}`)
        await page.waitForSelector('.forum-post .comment-rows .reply-row')
        await page.waitForTimeout(300)
        await throttle(page, cpu)
        const r = await page.evaluate(async (total) => {
          const el = document.querySelector('.app-frame__page:not(.is-below) .forum-post__scroll')
          const frame = () => new Promise((res) => requestAnimationFrame(() => res(undefined)))
          const held = () => Number(el.querySelector('.comment-rows').dataset.count)
          const lastIndex = () => Math.max(-1, ...[...el.querySelectorAll('[data-index]')].map((x) => Number(x.dataset.index)))
          const times = []
          let rows = 0
          while (held() < total) {
            const before = held()
            // from a little above, as a finger comes back to the end
            el.scrollTo(0, el.scrollHeight - el.clientHeight - 40)
            await frame()
            const t0 = performance.now()
            el.scrollTo(0, el.scrollHeight)
            const started = performance.now()
            // rows drawn on the way may correct their heights: the finger goes on to the end
            while (held() <= before) {
              if (performance.now() - started > 10_000) throw new Error(`page ${times.length + 2} never came`)
              await frame()
              if (el.scrollHeight - el.scrollTop - el.clientHeight >= 1) el.scrollTo(0, el.scrollHeight)
            }
            await frame()
            times.push(performance.now() - t0)
            rows = Math.max(rows, el.querySelectorAll('.reply-row').length)
          }
          el.scrollTo(0, el.scrollHeight)
          await frame()
          await frame()
          rows = Math.max(rows, el.querySelectorAll('.reply-row').length)
          return { times, rows, last: lastIndex() }
        }, COMMENTS)
        if (r.last !== COMMENTS - 1) throw new Error(`the last row drawn is ${r.last + 1}, not ${COMMENTS}`)
        out.add('forum.appendPage', cpu, median(r.times))
        out.add('forum.appendPageWorst', cpu, Math.max(...r.times))
        out.add('forum.rowsInPage', cpu, r.rows)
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
