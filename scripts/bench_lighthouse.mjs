// Lighthouse's mobile run (its simulated slow phone: 4x CPU, slow 4G) of "/",
// a practice page and a course page, in the Chromium on PATH, headless, from a
// cold cache: every run starts a browser on a fresh profile, so nothing of the
// app is cached or stored but the learner's session. Performance score, LCP and
// CLS, the median of the runs. Needs a built app (dist/, or DEMO_DIST).
//   BENCH_LIGHTHOUSE_OUT=<folder> keeps each run's full report there, for its diagnostics.
import { chromium } from '@playwright/test'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { RUNS as ALL_RUNS, builtApp, chromiumPath, demoLogin, figures, freePort, seedOf, startDemoServer } from './benchkit.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? ALL_RUNS))
const PAGES = [
  ['home', '/'],
  ['practice', '/#/question/do?id=20&mode=do&start=0'],
  ['course', '/#/course/listen?courseId=102'],
]
const out = figures('lighthouse')
const keep = process.env.BENCH_LIGHTHOUSE_OUT
if (keep) mkdirSync(keep, { recursive: true })
const server = startDemoServer({ port: await freePort(), dist: builtApp(), controls: true })

/** One Lighthouse run of `path` in a browser of its own on a fresh profile holding only the session. */
async function coldRun(lighthouse, chromeLauncher, path) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'))
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    // as root (a container) Chromium runs only without its sandbox, as Playwright starts it
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  try {
    // the learner's session, set on a page that loads none of the app
    const session = seedOf(await demoLogin(server.base))
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await cdp.contexts()[0].newPage()
    await page.goto(server.base + '/__demo/requests')
    await page.evaluate((v) => {
      for (const [k, x] of Object.entries(v)) localStorage.setItem('lanmo.' + k, JSON.stringify(x))
    }, session)
    const c = await page.context().newCDPSession(page)
    await c.send('Network.clearBrowserCache')
    await page.close()
    await cdp.close()
    // storage is kept (the session), the cache is empty: a cold start of a signed-in learner
    const r = await lighthouse(server.base + path, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    })
    const lhr = r.lhr
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message)
    return lhr
  } finally {
    await chrome.kill()
    rmSync(profile, { recursive: true, force: true })
  }
}

try {
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  await server.ready('/__demo/requests')
  for (const [name, path] of PAGES)
    for (let run = 0; run < RUNS; run++) {
      try {
        const lhr = await coldRun(lighthouse, chromeLauncher, path)
        if (keep) writeFileSync(join(keep, `${name}-${run}.json`), JSON.stringify(lhr))
        out.add(`lighthouse.${name}.performance`, 4, Math.round((lhr.categories.performance.score ?? 0) * 100))
        out.add(`lighthouse.${name}.lcp`, 4, lhr.audits['largest-contentful-paint'].numericValue)
        out.add(`lighthouse.${name}.cls`, 4, lhr.audits['cumulative-layout-shift'].numericValue)
      } catch (e) {
        out.fail(`Lighthouse on ${path}`, e)
      }
    }
} catch (e) {
  out.fail('Lighthouse', e)
} finally {
  server.stop()
  out.print()
}
