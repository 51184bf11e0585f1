// The practice page over the demo bank's 5,000-question chapter, in Chromium:
// route push to first question painted, answer tap to marks painted, and
// opening the answer sheet (with the number of cells it put in the page).
// Needs a built app (dist/, or DEMO_DIST).
import { launchChromium, startDemoServer } from './benchkit.mjs'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'

const runs = Number(process.env.BENCH_RUNS ?? 5)
const port = Number(process.env.BENCH_PORT ?? 4490)
const dist = process.env.DEMO_DIST ?? 'dist'
const CHAPTER = 30
const START = 2500
if (!existsSync(`${dist}/index.html`)) {
  console.error(`No built app in ${dist}/: run "npm run build:test" first.`)
  process.exit(1)
}

const server = startDemoServer({ port, dist, controls: true })
const base = server.base

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function api(path, init = {}, session) {
  const headers = { 'content-type': 'application/json', port: 'app', ...(session ? { authtoken: session.token, userid: String(session.user_id) } : {}) }
  return (await fetch(base + path, { ...init, headers })).json()
}

/** Resolves in the page once `ready()` holds in a painted frame; the time from `act()` in ms. */
function timed(page, act, ready) {
  return page.evaluate(
    ([actSrc, readySrc]) =>
      new Promise((resolve, reject) => {
        const act = new Function(actSrc)
        const ready = new Function('return ' + readySrc)
        const t0 = performance.now()
        act()
        const deadline = t0 + 20_000
        const check = () => {
          if (ready()) {
            // the frame after the change is the one that shows it
            requestAnimationFrame(() => resolve(performance.now() - t0))
          } else if (performance.now() > deadline) reject(new Error('timed out: ' + readySrc))
          else requestAnimationFrame(check)
        }
        check()
      }),
    [act, ready],
  )
}

try {
  await server.ready('/__demo/requests')
  const browser = await launchChromium()
  const results = { open: [], answer: [], sheet: [], sheetCells: [] }
  for (let run = 0; run < runs; run++) {
    await fetch(base + '/__demo/reset', { method: 'POST' })
    const login = await api('/api/app/user/login', { method: 'POST', body: JSON.stringify({ phone: '13800000000', pwd: '123456' }) })
    const s = login.data
    await api(`/api/app/ques/set_ques_end_record?ichapterid=${CHAPTER}&start=${START}&type=study`, {}, s)
    const context = await browser.newContext({ viewport: { width: 375, height: 690 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await page.addInitScript((seed) => {
      for (const [k, v] of Object.entries(seed)) localStorage.setItem('lanmo.' + k, JSON.stringify(v))
    }, { token: s.token, userId: String(s.user_id), nickname: s.nickname, isAgree: '1' })
    await page.goto(`${base}/#/question/chapter?id=1&title=bench`)
    await page.waitForSelector(`[data-chapter="${CHAPTER}"]`)

    const q = `.app-frame__page:not(.is-below) .pager__page[data-page="${START}"]`
    results.open.push(
      await timed(page, `document.querySelector('[data-chapter="${CHAPTER}"]').click()`, `!!document.querySelector('${q} [data-option="0"]')`),
    )
    results.answer.push(
      await timed(page, `document.querySelector('${q} [data-option="0"]').click()`, `document.querySelector('${q} [data-option="0"]').dataset.mark !== 'plain'`),
    )
    results.sheet.push(
      await timed(
        page,
        `[...document.querySelectorAll('.app-frame__page:not(.is-below) .do-nav__item')].find((b) => b.textContent.includes('答题卡')).click()`,
        `!!document.querySelector('[data-cell="${START + 1}"]')`,
      ),
    )
    results.sheetCells.push(await page.evaluate(() => document.querySelectorAll('[data-cell]').length))
    await context.close()
  }
  await browser.close()
  const ms = (xs) => `${median(xs).toFixed(1)} ms (median of ${xs.length}; ${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)})`
  console.log(`practice: route push to first question painted: ${ms(results.open)}`)
  console.log(`practice: answer tap to marks painted: ${ms(results.answer)}`)
  console.log(`practice: opening the answer sheet of 5000: ${ms(results.sheet)}, ${Math.max(...results.sheetCells)} cells in the page`)
  mkdirSync('bench-results', { recursive: true })
  writeFileSync('bench-results/practice.json', JSON.stringify({ ...results, at: new Date().toISOString() }, null, 2))
} finally {
  server.stop()
}
