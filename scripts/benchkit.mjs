// What every benchmark needs: a demo server that answers, Chromium, CPU
// slowdown, and a report of each figure beside its goal (bench_goals.json).
import { chromium } from '@playwright/test'
import { execSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'

/** Waits until `url` answers; `gaveUp()` may say the server process already ended. */
export async function waitForServer(url, gaveUp = () => false) {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    if (gaveUp()) throw new Error('the demo server could not start (set BENCH_PORT)')
    if (i > 100) throw new Error('demo server did not start')
    await new Promise((r) => setTimeout(r, 100))
  }
}

export function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()
}

const ARGS = ['--disable-gpu', '--disable-background-networking']

/** Chromium from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: ARGS })
}

/** A browser context kept in `dir` on disk, as a phone keeps its profile. */
export function launchPersistent(dir, options = {}) {
  return chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: ARGS, ...options })
}

export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** A free local port, unless BENCH_PORT names one, so a bench never talks to someone else's server. */
export async function freePort() {
  if (Number(process.env.BENCH_PORT)) return Number(process.env.BENCH_PORT)
  return new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const p = srv.address().port
      srv.close(() => resolve(p))
    })
  })
}

/** A demo server serving the built app `dist` on `port`; `ready(path)` waits for it, `stop()` ends it. */
export function startDemoServer({ port, dist, controls = false }) {
  const server = spawn(process.execPath, ['--import', 'tsx', 'demo-server/index.ts'], {
    env: { ...process.env, PORT: String(port), DEMO_DIST: dist, ...(controls ? { DEMO_CONTROLS: '1' } : {}) },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  let exited = false
  server.on('exit', () => (exited = true))
  const base = `http://127.0.0.1:${port}`
  return { base, ready: (path = '/') => waitForServer(base + path, () => exited), stop: () => server.kill() }
}

/** The CPU slowdowns to measure at: BENCH_CPU="1,4" by default. */
export const CPUS = (process.env.BENCH_CPU ?? '1,4')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1)
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))

/** Slows the page's main thread `rate` times (1 = normal). */
export async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

/** Signs the demo learner in on the demo server and gives the session. */
export async function demoLogin(base, phone = '13800000000') {
  const r = await fetch(base + '/api/app/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', port: 'app' },
    body: JSON.stringify({ phone, pwd: '123456' }),
  })
  return (await r.json()).data
}

/** What a page's start-up reads for a signed-in learner who agreed to the terms. */
export function seedOf(s) {
  return { token: s.token, userId: String(s.user_id), nickname: s.nickname, phone: s.phone, webViewToken: 'web-bench', isAgree: '1' }
}

export async function seedPage(context, seed) {
  await context.addInitScript((v) => {
    for (const [k, x] of Object.entries(v)) localStorage.setItem('lanmo.' + k, JSON.stringify(x))
  }, seed)
}

const goals = JSON.parse(readFileSync(new URL('./bench_goals.json', import.meta.url), 'utf8'))

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

function fmt(n) {
  if (n === undefined || n === null || Number.isNaN(n)) return '?'
  return Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2)
}

/**
 * Collects runs of figures; `print()` shows each with min and median beside
 * its goal and writes them to bench-results/<name>.json. The verdict is the median's.
 */
export function figures(name) {
  const runs = new Map()
  const failures = []
  return {
    add(key, cpu, value) {
      if (!goals[key]) throw new Error(`no goal for ${key} in bench_goals.json`)
      const id = `${key}@${cpu}`
      if (!runs.has(id)) runs.set(id, { key, cpu, values: [] })
      if (value !== undefined && value !== null && !Number.isNaN(value)) runs.get(id).values.push(value)
    },
    fail(what, e) {
      failures.push(`${what}: ${e instanceof Error ? e.message.split('\n')[0] : e}`)
    },
    print() {
      const out = []
      for (const { key, cpu, values } of runs.values()) {
        const g = goals[key]
        const goal = g.goal?.[String(cpu)] ?? null
        const min = values.length ? Math.min(...values) : undefined
        const med = values.length ? median(values) : undefined
        const better = g.better ?? 'max'
        const verdict = goal === null || med === undefined ? (med === undefined ? 'none' : '') : (better === 'max' ? med <= goal : med >= goal) ? 'ok' : 'over'
        const unit = g.unit ? ' ' + g.unit : ''
        const goalText = goal === null ? 'no goal' : `goal ${better === 'max' ? '≤' : '≥'} ${goal}${unit}`
        console.log(
          `${(g.label + ` [${cpu}x CPU]`).padEnd(72)} min ${fmt(min).padStart(7)}  median ${fmt(med).padStart(7)}${unit}  (${values.length} runs)  ${goalText}  ${verdict}`,
        )
        out.push({ key, label: g.label, cpu, unit: g.unit, values, min, median: med, goal, better, verdict })
      }
      for (const f of failures) console.log(`could not measure ${f}`)
      mkdirSync('bench-results', { recursive: true })
      writeFileSync(`bench-results/${name}.json`, JSON.stringify({ at: new Date().toISOString(), figures: out, failures }, null, 2))
    },
  }
}

/** The built app's folder, from DEMO_DIST or dist/; stops the benchmark when it holds no build. */
export function builtApp() {
  const dist = process.env.DEMO_DIST ?? 'dist'
  if (!existsSync(`${dist}/index.html`)) {
    console.error(`No built app in ${dist}/: run "npm run build:test" first.`)
    process.exit(1)
  }
  return dist
}

/**
 * Taps `locator` with a real touch and gives the ms from the touch to the end
 * of the frame that first shows `ready` (a function source run in the page).
 */
export async function tapUntilPainted(page, locator, ready, timeout = 20_000) {
  await page.evaluate(
    ([readySrc, timeout]) => {
      const ready = new Function('return ' + readySrc)
      window.__painted = new Promise((resolve, reject) => {
        let t0
        addEventListener('pointerdown', (e) => (t0 ??= e.timeStamp), { capture: true, once: true })
        addEventListener('touchstart', (e) => (t0 ??= e.timeStamp), { capture: true, once: true })
        const done = () => {
          mo.disconnect()
          // the frame is drawn after its animation callbacks; a message posted there runs after it
          requestAnimationFrame(() => {
            const ch = new MessageChannel()
            ch.port1.onmessage = () => resolve(performance.now() - t0)
            ch.port2.postMessage(0)
          })
        }
        const mo = new MutationObserver(() => t0 !== undefined && ready() && done())
        mo.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true })
        setTimeout(() => reject(new Error('timed out: ' + readySrc)), timeout)
      })
    },
    [ready, timeout],
  )
  await locator.tap()
  return page.evaluate(() => window.__painted)
}

/** Pushes `route` with the app's router, as a tap inside the app does. */
export async function push(page, route) {
  await page.waitForFunction(() => !!window.__lanmo?.router)
  await page.evaluate((r) => void window.__lanmo.router.push(r), route)
}

/**
 * A finger's drag on the page (CDP touch events, through the browser's own input
 * path) from (x, y) by `dy` up and `dx` left, in `steps` moves a frame apart; the
 * browser scrolls, flings or swipes as it does for a real finger.
 */
export async function touchDrag(page, { x, y, dx = 0, dy = 0, steps = 8, hold = 0 }) {
  const cdp = await page.context().newCDPSession(page)
  const at = (i) => [{ x: x - (dx * i) / steps, y: y - (dy * i) / steps, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
    for (let i = 1; i <= steps; i++) {
      await new Promise((r) => setTimeout(r, 16))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) })
    }
    if (hold) await new Promise((r) => setTimeout(r, hold))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach().catch(() => {})
  }
}

/** Frame statistics from animation frames: `start()`, then `stop()` gives the frames and those over 16.7 ms. */
export function frameStats(page) {
  return {
    start: () =>
      page.evaluate(() => {
        const w = window
        w.__frames = { deltas: [], on: true }
        let last = performance.now()
        const tick = (t) => {
          if (!w.__frames.on) return
          w.__frames.deltas.push(t - last)
          last = t
          requestAnimationFrame(tick)
        }
        requestAnimationFrame((t) => ((last = t), requestAnimationFrame(tick)))
      }),
    stop: () =>
      page.evaluate(() => {
        const f = window.__frames
        f.on = false
        // a frame over budget missed its vsync: a little jitter is not a missed frame
        const over = f.deltas.filter((d) => d > 16.7 * 1.25).length
        return { frames: f.deltas.length, over, overShare: f.deltas.length ? (100 * over) / f.deltas.length : 0, longest: Math.max(0, ...f.deltas) }
      }),
  }
}

/** Records the page's long tasks from its start; `longest()` gives the longest since `reset()`. */
export async function watchLongTasks(context) {
  await context.addInitScript(() => {
    window.__long = []
    new PerformanceObserver((l) => window.__long.push(...l.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true })
  })
  return {
    reset: (page) => page.evaluate(() => (window.__long = [])),
    longest: (page) => page.evaluate(() => Math.max(0, ...window.__long)),
  }
}

/**
 * Loads "/" of the built app in `dist` and gives every JavaScript and CSS file
 * the browser asked for before its first paint, with its size as sent and gzip;
 * `signedIn` opens it as the demo learner.
 */
export async function firstPaintFiles(dist, { signedIn = false } = {}) {
  const { gzipSync } = await import('node:zlib')
  const { existsSync: exists, readFileSync: read } = await import('node:fs')
  const server = startDemoServer({ port: await freePort(), dist })
  const browser = await launchChromium()
  try {
    await server.ready('/')
    const context = await browser.newContext(PHONE)
    if (signedIn) await seedPage(context, seedOf(await demoLogin(server.base)))
    const page = await context.newPage()
    await page.goto(server.base + '/', { waitUntil: 'load' })
    const r = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const take = (fcp) =>
            resolve({
              fcp,
              files: performance
                .getEntriesByType('resource')
                .filter((e) => e.startTime < fcp && /\.(m?js|css)(\?|$)/.test(new URL(e.name).pathname))
                .map((e) => ({ path: new URL(e.name).pathname, wire: e.transferSize || e.encodedBodySize })),
            })
          const seen = performance.getEntriesByName('first-contentful-paint')[0]
          if (seen) return take(seen.startTime)
          new PerformanceObserver((l) => {
            const e = l.getEntriesByName('first-contentful-paint')[0]
            if (e) take(e.startTime)
          }).observe({ type: 'paint', buffered: true })
        }),
    )
    await context.close()
    return {
      fcp: r.fcp,
      files: r.files.map((f) => {
        const file = `${dist}${f.path}`
        return { ...f, gzip: exists(file) ? gzipSync(read(file)).length : 0 }
      }),
    }
  } finally {
    await browser.close()
    server.stop()
  }
}
