// Lighthouse's mobile run (its simulated slow phone: 4x CPU, slow 4G) of "/"
// and of a practice page, in the Chromium on PATH, headless: performance
// score, LCP and CLS. Needs a built app (dist/, or DEMO_DIST).
import { chromium } from '@playwright/test'
import { builtApp, chromiumPath, demoLogin, figures, freePort, seedOf, startDemoServer } from './benchkit.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3))
const PAGES = [
  ['home', '/'],
  ['practice', '/#/question/do?id=20&mode=do&start=0'],
]
const out = figures('lighthouse')
const server = startDemoServer({ port: await freePort(), dist: builtApp(), controls: true })
let chrome
try {
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  await server.ready('/__demo/requests')
  chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // as root (a container) Chromium runs only without its sandbox, as Playwright starts it
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  // the learner's session, left in the profile: Lighthouse keeps storage as it finds it
  const session = seedOf(await demoLogin(server.base))
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const page = await cdp.contexts()[0].newPage()
  await page.goto(server.base + '/__demo/requests')
  await page.evaluate((v) => {
    for (const [k, x] of Object.entries(v)) localStorage.setItem('lanmo.' + k, JSON.stringify(x))
  }, session)
  await page.close()
  for (const [name, path] of PAGES)
    for (let run = 0; run < RUNS; run++) {
      try {
        const r = await lighthouse(server.base + path, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: true,
        })
        const lhr = r.lhr
        if (lhr.runtimeError) throw new Error(lhr.runtimeError.message)
        out.add(`lighthouse.${name}.performance`, 4, Math.round((lhr.categories.performance.score ?? 0) * 100))
        out.add(`lighthouse.${name}.lcp`, 4, lhr.audits['largest-contentful-paint'].numericValue)
        out.add(`lighthouse.${name}.cls`, 4, lhr.audits['cumulative-layout-shift'].numericValue)
      } catch (e) {
        out.fail(`Lighthouse on ${path}`, e)
      }
    }
  await cdp.close()
} catch (e) {
  out.fail('Lighthouse', e)
} finally {
  await chrome?.kill()
  server.stop()
  out.print()
}
