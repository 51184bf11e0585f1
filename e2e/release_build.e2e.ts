import { test, expect } from '@playwright/test'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// A plain build (the channel of .env, no "test") is what ships: it must not
// carry the diagnostics page or the hooks the journeys drive.
test.describe('a plain build', () => {
  // one build for the tests below, in one worker
  test.describe.configure({ mode: 'default' })
  let dist = ''
  let server: ChildProcess | undefined
  const port = Number(process.env.E2E_PORT_BASE ?? 4300) + 90
  const url = `http://127.0.0.1:${port}/`

  test.beforeAll(async () => {
    test.setTimeout(120_000)
    dist = mkdtempSync(join(tmpdir(), 'plain-build-'))
    const env = { ...process.env }
    delete env.VITE_CHANNEL
    const b = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { env, stdio: ['ignore', 'ignore', 'inherit'] })
    expect(b.status).toBe(0)
    server = spawn(process.execPath, ['--import', 'tsx', 'demo-server/index.ts'], {
      env: { ...env, PORT: String(port), DEMO_DIST: dist },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    for (let i = 0; i < 100; i++) {
      if (
        await fetch(url).then(
          (r) => r.ok,
          () => false,
        )
      )
        return
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error('demo server did not start')
  })

  test.afterAll(() => {
    server?.kill()
    if (dist) rmSync(dist, { recursive: true, force: true })
  })

  test('has no debug page, no router on window and no stores test page', async ({ page }) => {
    await page.goto(url + '#/debug')
    // the main screen is up, and the debug page never opened over it
    await expect(page.locator('.app-frame__page[data-route="/"]')).toHaveCount(1)
    await page.waitForTimeout(500)
    await expect(page.locator('.app-frame__page[data-route="/debug"]')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __lanmo?: unknown }).__lanmo)).toBeUndefined()
    expect(await (await fetch(url + 'test_pages/stores.html')).text()).not.toContain('本地存储测试')

    // nor does the privacy menu's hidden entry lead there
    await page.evaluate(() => localStorage.setItem('lanmo.isAgree', '"1"'))
    await page.goto('about:blank')
    await page.goto(url + '#/account/services_list')
    const menu = page.locator('.app-frame__page[data-route="/account/services_list"]')
    const sharing = menu.getByText('个人信息共享清单')
    const box = (await sharing.boundingBox())!
    await page.mouse.move(box.x + 10, box.y + 5)
    await page.mouse.down()
    await page.waitForTimeout(700)
    await page.mouse.up()
    await menu.locator('.services-list__rest').dblclick()
    await page.waitForTimeout(300)
    await expect(menu.locator('.services-list__debug')).toHaveCount(0)
  })

  test('carries its own policy, before anything loads, without the developer address', async ({ page }) => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'")
    expect(policy).toContain("img-src 'self' data: blob: https://h5.lanmo.example")
    expect(policy).not.toContain('127.0.0.1:8090')
    // a <meta> policy cannot say who frames the page: the first script stops a framed app instead
    expect(policy).not.toContain('frame-ancestors')
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
    expect(html.indexOf('<script src="/not_framed.js">')).toBeLessThan(html.indexOf('<script type="module"'))
    // the page runs under it
    const reports: string[] = []
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) reports.push(m.text())
    })
    await page.goto(url)
    await expect(page.locator('.app-frame__page[data-route="/"]')).toHaveCount(1)
    await page.waitForLoadState('networkidle')
    expect(reports).toEqual([])
  })
})
