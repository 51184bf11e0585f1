import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync } from 'node:fs'

// Each worker runs its own demo server (test controls on) so journeys can
// reset it and read its request record without stepping on each other.

export interface Recorded {
  method: string
  path: string
  headers: Record<string, string>
  query: Record<string, string>
  body: any
}

export interface Demo {
  url: string
  reset(): Promise<void>
  requests(path?: string): Promise<Recorded[]>
  fault(f: Record<string, unknown>): Promise<void>
  clearFaults(path?: string): Promise<void>
  /** Signs the demo learner in through the API and stores the session for the next page load. */
  signIn(page: Page, who?: { phone: string; pwd: string }): Promise<Record<string, unknown>>
  /** Stores keys (JSON values) before the app loads. */
  seed(page: Page, values: Record<string, unknown>): Promise<void>
  /** Posts `body` to one of the demo's test controls (`/__demo/wallet`, `/__demo/vod` …). */
  control(path: string, body?: unknown): Promise<Response>
}

let seedCount = 0

async function waitUp(url: string) {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(url + '__demo/requests')
      if (r.ok) return
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('demo server did not start')
}

export const test = base.extend<{ demo: Demo; shot: (name: string) => Promise<void> }, { server: { url: string } }>({
  server: [
    async ({}, use, info) => {
      const port = Number(process.env.E2E_PORT_BASE ?? 4300) + info.workerIndex
      const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'demo-server/index.ts'], {
        env: { ...process.env, PORT: String(port), DEMO_CONTROLS: '1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      })
      const url = `http://127.0.0.1:${port}/`
      await waitUp(url)
      await use({ url })
      proc.kill()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  demo: async ({ server }, use) => {
    const url = server.url
    const post = (p: string, body: unknown = {}) =>
      fetch(url + p.slice(1), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    const demo: Demo = {
      url,
      async reset() {
        await post('/__demo/reset')
      },
      async requests(path?: string) {
        const all = (await (await fetch(url + '__demo/requests')).json()) as Recorded[]
        return path ? all.filter((r) => r.path === path || r.path === '/api/app' + path) : all
      },
      async fault(f) {
        await post('/__demo/faults', f)
      },
      async clearFaults(path?: string) {
        await post('/__demo/faults', { clear: true, path })
      },
      control: (path, body) => post(path, body),
      async signIn(page, who = { phone: '13800000000', pwd: '123456' }) {
        const r = await post('/api/app/user/login', who)
        const d = ((await r.json()) as { data: Record<string, unknown> }).data
        await demo.seed(page, {
          userId: String(d.user_id),
          nickname: d.nickname,
          token: d.token,
          avatar: d.headimg,
          phone: d.phone,
          webViewToken: 'web-seeded',
          isAgree: '1',
        })
        return d
      },
      async seed(page, values) {
        // once per tab: a reload keeps what the app stored since
        const id = '__seeded_' + seedCount++
        await page.addInitScript(
          ({ v, id }) => {
            if (sessionStorage.getItem(id)) return
            sessionStorage.setItem(id, '1')
            for (const [k, x] of Object.entries(v)) {
              if (x === undefined || x === null) localStorage.removeItem('lanmo.' + k)
              else localStorage.setItem('lanmo.' + k, JSON.stringify(x))
            }
          },
          { v: values, id },
        )
      },
    }
    await demo.reset()
    await use(demo)
  },
  shot: async ({ page }, use, info) => {
    mkdirSync('e2e/screenshots', { recursive: true })
    await use(async (name: string) => {
      await page.screenshot({ path: `e2e/screenshots/${info.titlePath[0].replace(/\.e2e\.ts$/, '')}-${name}.png` })
    })
  },
})

export { expect }

/** The text of the page on top of the stack. */
export function topPage(page: Page) {
  // a page sliding out is not on top any more
  return page.locator('.app-frame__page:not(.is-below):not(.page-leave-active)').last()
}

/** Page `index` of the top page's pager (the practice pages). */
export function onScreen(page: Page, index: number) {
  return topPage(page).locator(`.pager__page[data-page="${index}"]`)
}

type Lanmo = { __lanmo: { router: { push(u: string, p?: Record<string, string>): Promise<unknown> } } }

/** Opens `url` (with `params`) the way the app's own code does, once its router is up. */
export async function pushRoute(page: Page, url: string, params?: Record<string, string>) {
  await page.waitForFunction(() => !!(window as unknown as { __lanmo?: { router?: unknown } }).__lanmo?.router)
  await page.evaluate(({ u, p }) => void (window as unknown as Lanmo).__lanmo.router.push(u, p), { u: url, p: params })
}

/** Opens `route` over the home screen, as a tap on a row does. */
export async function openOver(page: Page, route: string, params?: Record<string, string>) {
  await page.goto('/')
  await pushRoute(page, route, params)
}

/** The home screen's 学习 tab, on its tab `tab` when given. */
export async function openStudy(page: Page, tab?: string) {
  await page.goto('/')
  await page.locator('.home__bar').getByText('学习').click()
  await expect(page.locator('.study .van-nav-bar__title')).toHaveText('学习中心')
  if (tab) await page.locator('.study').getByRole('tab', { name: tab }).click()
}

/** A new visitor who has accepted the agreement, on the home screen. */
export async function freshHome(page: Page, demo: Demo) {
  await demo.seed(page, { isAgree: '1' })
  await page.goto('/')
  await expect(page.locator('[data-route="/"]')).toHaveCount(1)
}

/** What the app stored under `key`, as stored (JSON text), or null. */
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('lanmo.' + k), key)

/** A moment past the client's 20 s time-out: a reply still to come is lost by then. */
export const PAST_TIME_OUT = 20_500

/**
 * Serves the pages of other hosts (`hosts`) from the demo server, as a proxy
 * that names the host asked for (X-Forwarded-Host), so they keep that host's
 * origin. `follow: false` hands a redirect to the browser.
 */
export async function hostOnDemo(page: Page, demoUrl: string, hosts: RegExp, { follow = true } = {}) {
  await page.context().route(hosts, async (route) => {
    const u = new URL(route.request().url())
    try {
      const response = await route.fetch({
        url: demoUrl + u.pathname.slice(1) + u.search,
        headers: { ...route.request().headers(), 'x-forwarded-host': u.host },
        ...(follow ? {} : { maxRedirects: 0 }),
      })
      await route.fulfill({ response })
    } catch (e) {
      // a page closed, navigated away or the test ended mid-request; nobody waits for the answer
      if (!/disposed|closed|ended/i.test(String(e))) throw e
    }
  })
}

/** Counts the browser's pointer cancels from now on (a gesture it took over); the counter reads them. */
export async function countCancels(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __cancels: number }
    w.__cancels = 0
    addEventListener('pointercancel', () => w.__cancels++, { capture: true })
  })
  return () => page.evaluate(() => (window as unknown as { __cancels: number }).__cancels)
}

/** A finger's drag from `from` to `to` in `steps` small moves, 16 ms apart, as a touch screen sends it. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps: number) {
  const cdp = await page.context().newCDPSession(page)
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await send('touchStart', from.x, from.y)
  for (let i = 1; i <= steps; i++) {
    await send('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps + 1)
    await page.waitForTimeout(16)
  }
  await send('touchEnd')
  await cdp.detach()
}

/** Signed in as the demo learner, on `route` over the main screen, settled. */
export async function signedInOver(page: Page, demo: Demo, route: string) {
  await demo.signIn(page)
  await page.goto('/')
  await expect(page.locator('[data-route="/"]')).toHaveCount(1)
  await pushRoute(page, route)
  await expect(page.locator(`[data-route="${route.split('?')[0]}"]`)).toHaveCount(1)
  await still(page)
}

/** Lets a page transition finish before a screenshot or the next step. */
export const still = (page: Page) => page.waitForTimeout(350)

/** Opens a route afresh, even when the app is already on another one. */
export async function openAfresh(page: Page, route: string) {
  await page.goto('about:blank')
  await page.goto('/#' + route)
}

/** A finger (mouse) swipe from right to left at height `y`; the page settles before the next gesture. */
export async function swipeLeft(page: Page, y: number) {
  await page.mouse.move(320, y)
  await page.mouse.down()
  for (let x = 300; x >= 60; x -= 40) await page.mouse.move(x, y + 4)
  await page.mouse.up()
  await page.waitForTimeout(300)
}
