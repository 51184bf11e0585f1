// The course player, in Chromium at phone size: from the route push of the
// course page to the first video frame shown (an MP4 lesson and an HLS one),
// and from a seek on the slider to the first frame at the new place.
// Needs a built app (dist/, or DEMO_DIST).
import { CPUS, PHONE, RUNS, builtApp, demoLogin, figures, freePort, launchChromium, seedOf, seedPage, startDemoServer, throttle } from './benchkit.mjs'

const dist = builtApp()
const server = startDemoServer({ port: await freePort(), dist, controls: true })
const base = server.base
const out = figures('course')

/** Pushes the route and gives the ms to the first frame the course video presents. */
async function openToFirstFrame(page, route) {
  return page.evaluate(
    (route) =>
      new Promise((resolve, reject) => {
        const t0 = performance.now()
        const watch = (v) => v.requestVideoFrameCallback((now) => resolve(now - t0))
        const seen = document.querySelector('video.vod-surface')
        if (seen) return reject(new Error('a video is already on the page'))
        const mo = new MutationObserver(() => {
          const v = document.querySelector('video.vod-surface')
          if (!v) return
          mo.disconnect()
          watch(v)
        })
        mo.observe(document.body, { childList: true, subtree: true })
        setTimeout(() => reject(new Error('no frame in 20 s')), 20_000)
        void window.__lanmo.router.push(route)
      }),
    route,
  )
}

/** Moves the slider and gives the ms to the first frame presented after the seek. */
async function seekToFirstFrame(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const v = document.querySelector('video.vod-surface')
        const slider = document.querySelector('.overlay__slider')
        if (!v || !slider) return reject(new Error('no player'))
        const t0 = performance.now()
        v.addEventListener('seeked', () => v.requestVideoFrameCallback((now) => resolve(now - t0)), { once: true })
        slider.value = String(Math.round(Number(slider.max) * 0.6))
        slider.dispatchEvent(new Event('change'))
        setTimeout(() => reject(new Error('no frame in 10 s')), 10_000)
      }),
  )
}

const browser = await launchChromium()
try {
  await server.ready('/__demo/requests')
  for (const cpu of CPUS)
    for (let run = 0; run < RUNS; run++) {
      for (const [key, courseId] of [
        ['course.openMp4', 102],
        ['course.openHls', 103],
      ]) {
        const context = await browser.newContext(PHONE)
        try {
          await fetch(base + '/__demo/reset', { method: 'POST' })
          await seedPage(context, seedOf(await demoLogin(base)))
          const page = await context.newPage()
          await page.goto(base + '/__demo/requests')
          await throttle(page, cpu)
          await page.goto(base + '/')
          await page.waitForFunction(() => !!window.__lanmo?.router)
          await page.waitForTimeout(1000)
          out.add(key, cpu, await openToFirstFrame(page, `/course/listen?courseId=${courseId}`))
          if (courseId === 102) {
            await page.waitForTimeout(1500)
            out.add('course.seek', cpu, await seekToFirstFrame(page))
          }
        } catch (e) {
          out.fail(`${key} at ${cpu}x`, e)
        } finally {
          await context.close()
        }
      }
    }
} finally {
  await browser.close()
  server.stop()
  out.print()
}
