// What every benchmark needs: a demo server that answers, and Chromium.
import { chromium } from '@playwright/test'
import { execSync, spawn } from 'node:child_process'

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

/** Chromium from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function launchChromium() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-background-networking'],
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
