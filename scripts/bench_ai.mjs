// The AI tutor's streamed answer: a 10,000-character answer in 500 events,
// drawn by the built app in Chromium at phone size. Reports the main-thread
// time spent per event and how many times the message list was redrawn,
// against the number of frames the stream took.
//   BENCH_DIST=<built app> (default: builds into a temporary folder)  BENCH_PORT (default 4419)
import { launchChromium, startDemoServer } from './benchkit.mjs'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const EVENTS = 500
const LENGTH = 10_000
const port = Number(process.env.BENCH_PORT ?? 4419)
const base = `http://127.0.0.1:${port}/`

let dist = process.env.BENCH_DIST
if (!dist || !existsSync(join(dist, 'index.html'))) {
  dist = mkdtempSync(join(tmpdir(), 'bench-ai-'))
  // the "test" channel, as the journeys build it
  const b = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_CHANNEL: 'test' },
  })
  if (b.status !== 0) process.exit(1)
}

const server = startDemoServer({ port, dist, controls: true })
const stop = server.stop
process.on('exit', stop)

async function post(path, body) {
  const r = await fetch(base + path.slice(1), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
  return r.json()
}

await server.ready('/__demo/requests')

const login = (await post('/api/app/user/login', { phone: '13800000000', pwd: '123456' })).data
const browser = await launchChromium()
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 690 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await page.addInitScript((d) => {
    const seed = { userId: String(d.user_id), nickname: d.nickname, token: d.token, phone: d.phone, webViewToken: 'web-bench', isAgree: '1' }
    for (const [k, v] of Object.entries(seed)) localStorage.setItem('lanmo.' + k, JSON.stringify(v))
  }, login)
  await page.goto(base + '#/question/do?id=20&mode=do&start=0')
  await page.getByRole('button', { name: '智能问答' }).click()
  await page.getByRole('button', { name: '取消' }).click()
  await page.locator('.ai-chat__example').waitFor()

  await post('/__demo/ai', { mode: 'bench', length: LENGTH, events: EVENTS, delay: 4 })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))

  await page.evaluate(() => {
    const w = window
    w.__bench = { renders: 0, frames: 0, running: true }
    const list = document.querySelector('.ai-panel .chat-list')
    new MutationObserver(() => w.__bench.renders++).observe(list, { childList: true, subtree: true, characterData: true })
    const tick = () => {
      if (!w.__bench.running) return
      w.__bench.frames++
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  // the same time with nothing arriving: what the page costs anyway
  const idle0 = await metrics()
  await page.waitForTimeout(2500)
  const idle1 = await metrics()
  const idleMs = Math.round((idle1.TaskDuration - idle0.TaskDuration) * 1000)
  const before = await metrics()
  const t0 = Date.now()
  await page.locator('.ai-chat__example').click()
  await page.locator('.chat-item.is-ai [data-status="done"]').waitFor({ timeout: 120_000 })
  const wall = Date.now() - t0
  const after = await metrics()
  const stats = await page.evaluate(() => ((window.__bench.running = false), window.__bench))
  const shown = await page.locator('.chat-item.is-ai').first().innerText()

  const spent = (name) => Math.round((after[name] - before[name]) * 1000)
  const mainMs = spent('TaskDuration')
  const result = {
    events: EVENTS,
    answerChars: LENGTH,
    streamMs: wall,
    mainThreadMs: Math.round(mainMs),
    mainThreadMsPerEvent: +(mainMs / EVENTS).toFixed(3),
    idleMainThreadMsOver2500: idleMs,
    scriptMs: spent('ScriptDuration'),
    layoutMs: spent('LayoutDuration'),
    styleMs: spent('RecalcStyleDuration'),
    renders: stats.renders,
    mainThreadMsPerRender: +(mainMs / Math.max(1, stats.renders)).toFixed(2),
    frames: stats.frames,
    shownChars: shown.length,
  }
  console.log(JSON.stringify(result, null, 2))
  const ok = stats.renders <= stats.frames + 2
  console.log(ok ? 'the list redrew at most once per frame' : 'the list redrew more often than once per frame')
  if (!ok) process.exitCode = 1
} finally {
  await browser.close()
  stop()
}
