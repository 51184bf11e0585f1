// The course player, in Chromium at phone size: from the route push of the
// course page to the first video frame shown (an MP4 lesson and an HLS one),
// and from a finger's tap on the slider to the first frame at the new place.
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

/** A finger's tap at 60 % of the slider; gives the ms from the touch to the first frame presented after the seek. */
async function seekToFirstFrame(page) {
  const slider = page.locator('[data-route="/course/listen"] .overlay__slider').first()
  // the bar shows on a tap on the picture and hides by itself after 3 s
  if (!(await slider.isVisible())) {
    await page.locator('video.vod-surface').tap()
    // a second tap soon after would be a double tap on the picture
    await page.waitForTimeout(700)
  }
  await slider.waitFor({ state: 'visible' })
  const box = await slider.boundingBox()
  await page.evaluate(() => {
    window.__seeked = new Promise((resolve, reject) => {
      const v = document.querySelector('video.vod-surface')
      let t0
      addEventListener('touchstart', (e) => (t0 ??= e.timeStamp), { capture: true, once: true })
      v.addEventListener(
        'seeked',
        () => {
          v.requestVideoFrameCallback((now) => resolve(now - t0))
          // a paused picture may present no new frame to the callback: the frame after the seek then
          if (v.paused) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
        },
        { once: true },
      )
      setTimeout(() => reject(new Error('no frame in 10 s')), 10_000)
    })
  })
  await page.touchscreen.tap(box.x + box.width * 0.6, box.y + box.height / 2)
  return page.evaluate(() => window.__seeked)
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
