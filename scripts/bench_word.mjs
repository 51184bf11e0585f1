// The word pager over a run of 5,000 words, in Chromium at phone size: the
// dashboard's start tap to the first card painted, a swipe (from the finger's
// release) to the next card painted, and how many cards the page holds.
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
  seedOf,
  seedPage,
  startDemoServer,
  tapUntilPainted,
  throttle,
  touchDrag,
} from './benchkit.mjs'

const dist = builtApp()
const BOOK = 3
const WORDS = 5000

const server = startDemoServer({ port: await freePort(), dist, controls: true })
const base = server.base
const out = figures('word')
const top = '.app-frame__page:not(.is-below):not(.page-leave-active)'

/** A finger's swipe to the left (CDP touch events); gives the ms from its release to the end of the frame that shows `ready`. */
async function swipeUntilPainted(page, ready) {
  await page.evaluate((readySrc) => {
    const ready = new Function('return ' + readySrc)
    window.__painted = new Promise((resolve, reject) => {
      let t0
      // the finger's release; a cancel is the browser taking the drag from the pager, which no learner's swipe may meet
      for (const type of ['pointerup', 'touchend']) addEventListener(type, (e) => (t0 ??= e.timeStamp), { capture: true, once: true })
      addEventListener('pointercancel', () => reject(new Error('the browser took the drag from the pager (pointercancel)')), { capture: true, once: true })
      const done = () => {
        mo.disconnect()
        requestAnimationFrame(() => {
          const ch = new MessageChannel()
          ch.port1.onmessage = () => resolve(performance.now() - t0)
          ch.port2.postMessage(0)
        })
      }
      const mo = new MutationObserver(() => t0 !== undefined && ready() && done())
      mo.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true })
      setTimeout(() => reject(new Error('timed out: ' + readySrc)), 20_000)
    })
  }, ready)
  await touchDrag(page, { x: 320, y: 400, dx: 260, dy: -4, steps: 7 })
  return page.evaluate(() => window.__painted)
}

const browser = await launchChromium()
try {
  await server.ready('/__demo/requests')
  for (const cpu of CPUS)
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(PHONE)
      try {
        await fetch(base + '/__demo/reset', { method: 'POST' })
        await fetch(base + '/__demo/words', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ progress: { book: BOOK, plan: WORDS, learned: 0, today: 0 } }),
        })
        const s = await demoLogin(base)
        await seedPage(context, { ...seedOf(s), autoSpeak: false })
        const page = await context.newPage()
        await page.goto(`${base}/#/word/plan?id=${BOOK}`)
        const start = page.locator(`${top} button`, { hasText: '开始学习' })
        await start.waitFor()
        await page.waitForTimeout(300)
        await throttle(page, cpu)
        const title = (i) => `${top} .word-card[data-position="${i}"] [data-test=word-title]`
        out.add('word.open', cpu, await tapUntilPainted(page, start, `!!document.querySelector('${title(0)}')`))
        const counter = await page.locator(`${top} [data-test=counter]`).textContent()
        if (counter !== `1/${WORDS}`) throw new Error('the pager shows ' + counter)
        await page.waitForTimeout(300)
        out.add(
          'word.swipe',
          cpu,
          await swipeUntilPainted(
            page,
            `!!document.querySelector('${title(1)}') && document.querySelector('${top} [data-test=counter]').textContent === '2/${WORDS}'`,
          ),
        )
        await page.waitForTimeout(300)
        out.add('word.cardsInPage', cpu, await page.evaluate(() => document.querySelectorAll('.word-card').length))
      } catch (e) {
        out.fail(`word pager at ${cpu}x`, e)
      } finally {
        await context.close()
      }
    }
} finally {
  await browser.close()
  server.stop()
  out.print()
}
