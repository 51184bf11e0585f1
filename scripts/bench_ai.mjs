// The AI tutor's streamed answer: a 10,000-character answer in 500 events,
// drawn by the built app in Chromium at phone size, once at the spacing the
// server sends a normal answer with (60 ms) and once fast (4 ms). Reports the
// main-thread time per event (less what the open page costs anyway) and the
// list's renders per frame. Needs a built app (dist/, or DEMO_DIST).
// Script time comes from a trace of the renderer's main thread: the browser's own
// ScriptDuration leaves out promise jobs, where the app's drawing runs.
import { CPUS, PHONE, builtApp, demoLogin, figures, freePort, launchChromium, seedOf, seedPage, startDemoServer, throttle } from './benchkit.mjs'

const EVENTS = 500
const LENGTH = 10_000
const RUNS = Math.max(1, Number(process.env.BENCH_AI_RUNS ?? process.env.BENCH_RUNS ?? 5))
const SPACINGS = [
  ['server', 60],
  ['fast', 4],
]
// the demo server's bench answer repeats one paragraph
const PARAGRAPHS = Math.ceil(LENGTH / '价值规律是商品经济的基本规律，**价格围绕价值波动**，$p\\approx v$。\n\n'.length)
const dist = builtApp()

const server = startDemoServer({ port: await freePort(), dist, controls: true })
const out = figures('ai')

async function post(path, body) {
  const r = await fetch(server.base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
  return r.json()
}

// events whose own time (less what they hold) is script running
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'RunMicrotasks',
  'V8.Execute',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'v8.callFunction',
  'v8.run',
])

async function traced(cdp) {
  const events = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value))
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: ['devtools.timeline', 'v8.execute'] } })
  return async () => {
    await cdp.send('Tracing.end')
    await complete
    return events
  }
}

/** Script ms on the renderer's main thread between two trace clocks (microseconds). */
function scriptMs(events, from, to) {
  const names = new Map()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name)
  const count = new Map()
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`
    if (e.ph === 'X' && names.get(k) === 'CrRendererMain') count.set(k, (count.get(k) ?? 0) + 1)
  }
  const main = [...count].sort((a, b) => b[1] - a[1])[0]?.[0]
  const xs = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined && e.ts >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  let ms = 0
  const stack = []
  for (const e of xs) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop()
    const parent = stack[stack.length - 1]
    if (parent && SCRIPT.has(parent.name)) ms -= e.dur / 1000
    if (SCRIPT.has(e.name)) ms += e.dur / 1000
    stack.push(e)
  }
  return ms
}

async function once(browser, cpu, delay) {
  const context = await browser.newContext(PHONE)
  try {
    await seedPage(context, seedOf(await demoLogin(server.base)))
    const page = await context.newPage()
    await page.goto(server.base + '/#/question/do?id=20&mode=do&start=0')
    await page.getByRole('button', { name: '智能问答' }).tap()
    await page.getByRole('button', { name: '取消' }).tap()
    await page.locator('.ai-chat__example').waitFor()
    const cdp = await throttle(page, cpu)
    await cdp.send('Performance.enable')
    const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
    await post('/__demo/ai', { mode: 'bench', length: LENGTH, events: EVENTS, delay })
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
    // a mark in the trace at each step
    const mark = (label) => page.evaluate((l) => console.timeStamp(l), label)
    const stop = await traced(cdp)
    // what the open page costs with nothing arriving
    const idle0 = await metrics()
    await mark('bench-idle')
    const i0 = Date.now()
    await page.waitForTimeout(2000)
    const idle1 = await metrics()
    const idleWall = Date.now() - i0
    const idlePerMs = ((idle1.TaskDuration - idle0.TaskDuration) * 1000) / idleWall
    const before = await metrics()
    await mark('bench-stream')
    const t0 = Date.now()
    await page.locator('.ai-chat__example').tap()
    await page.locator('.chat-item.is-ai [data-status="done"]').waitFor({ timeout: 180_000 })
    const wall = Date.now() - t0
    const after = await metrics()
    await mark('bench-end')
    const events = await stop()
    const stats = await page.evaluate(() => ((window.__bench.running = false), window.__bench))
    // the whole answer is drawn: one block a paragraph of the demo's answer
    const blocks = await page.locator('.chat-item.is-ai').first().locator('.md-block').count()
    if (blocks < PARAGRAPHS - 1) throw new Error(`only ${blocks} of ${PARAGRAPHS} paragraphs shown`)
    const mainMs = (after.TaskDuration - before.TaskDuration) * 1000 - idlePerMs * wall
    const at = (label) => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === label)?.ts
    const [m0, m1, m2] = [at('bench-idle'), at('bench-stream'), at('bench-end')]
    if (m0 === undefined || m1 === undefined || m2 === undefined) throw new Error('the trace holds no marks')
    const idleScript = scriptMs(events, m0, m1) / idleWall
    const script = scriptMs(events, m1, m2) - idleScript * wall
    return { perEvent: mainMs / EVENTS, scriptPerEvent: script / EVENTS, rendersPerFrame: stats.renders / Math.max(1, stats.frames) }
  } finally {
    await context.close()
  }
}

const browser = await launchChromium()
try {
  await server.ready('/__demo/requests')
  for (const cpu of CPUS)
    for (const [name, delay] of SPACINGS)
      for (let run = 0; run < RUNS; run++) {
        try {
          const r = await once(browser, cpu, delay)
          out.add(`ai.perEvent.${name}`, cpu, r.perEvent)
          out.add(`ai.scriptPerEvent.${name}`, cpu, r.scriptPerEvent)
          out.add(`ai.rendersPerFrame.${name}`, cpu, r.rendersPerFrame)
        } catch (e) {
          out.fail(`the ${name} stream at ${cpu}x`, e)
        }
      }
} finally {
  await browser.close()
  server.stop()
  out.print()
}
