// Browsing history in the browser: inserts 10,000 rows into history.db (the
// real SQLite engine on the origin's private file system, in its worker), then
// lists them by day. Needs a built app (dist/, or DEMO_DIST).
import { launchChromium, startDemoServer } from './benchkit.mjs'
import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { createServer } from 'node:net'

const rows = Number(process.env.BENCH_ROWS ?? 10_000)
// a free port unless one is given, so it never talks to someone else's server
const port = Number(process.env.BENCH_PORT) || (await new Promise((resolve) => {
  const srv = createServer().listen(0, '127.0.0.1', () => {
    const p = srv.address().port
    srv.close(() => resolve(p))
  })
}))
const dist = process.env.DEMO_DIST ?? 'dist'
if (!existsSync(`${dist}/test_pages/stores.html`)) {
  console.error(`No built test page in ${dist}/: run "npm run build:test" first.`)
  process.exit(1)
}

const server = startDemoServer({ port, dist })
const base = server.base
try {
  await server.ready('/')
  const browser = await launchChromium()
  const page = await browser.newPage()
  await page.goto(`${base}/test_pages/stores.html?bench=1&rows=${rows}`)
  await page.waitForFunction(() => 'benchResult' in window, null, { timeout: 600_000 })
  const result = await page.evaluate(() => window.benchResult)
  await browser.close()
  if (result.error) throw new Error(result.error)
  console.log(`history: inserted ${result.rows} rows in ${result.insertMs} ms (${(result.insertMs / result.rows).toFixed(3)} ms a row)`)
  console.log(`history: listed ${result.listed} rows in ${result.days} days in ${result.listMs} ms`)
  mkdirSync('bench-results', { recursive: true })
  writeFileSync('bench-results/history.json', JSON.stringify({ ...result, at: new Date().toISOString() }, null, 2))
} finally {
  server.stop()
}
