// Ad-hoc screenshots at phone size: node scripts/shot.mjs <url-path> <out.png> [dark] [seed-json]
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'

const [, , path = '/', out = '/tmp/shot.png', theme = 'light', seed = '{}'] = process.argv
const base = process.env.BASE ?? 'http://127.0.0.1:8080'
const browser = await chromium.launch({
  executablePath: execSync('command -v chromium', { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--disable-background-networking'],
})
const page = await browser.newPage({
  viewport: { width: 375, height: 690 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  colorScheme: theme === 'dark' ? 'dark' : 'light',
})
// Both listeners are set before goto, so errors during loading are printed too; they don't stop
// the screenshot.
page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()))
page.on('pageerror', (e) => console.log('pageerror:', e.message))
// Runs before the page's own scripts, so the app finds the seed on its first read. Values are
// stored as JSON: {"a":"x"} puts "x", quotes included, under lanmo.a.
await page.addInitScript((v) => {
  for (const [k, x] of Object.entries(v)) localStorage.setItem('lanmo.' + k, JSON.stringify(x))
}, JSON.parse(seed))
await page.goto(base + path)
// A fixed pause after the load event, in milliseconds; raise WAIT for a slow screen.
await page.waitForTimeout(Number(process.env.WAIT ?? 1200))
await page.screenshot({ path: out })
await browser.close()
