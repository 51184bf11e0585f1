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

type Lanmo = { __lanmo: { router: { push(u: string): Promise<unknown> } } }

/** Opens `url` the way the app's own code does, once its router is up. */
export async function pushRoute(page: Page, url: string) {
  await page.waitForFunction(() => !!(window as unknown as { __lanmo?: { router?: unknown } }).__lanmo?.router)
  await page.evaluate((u) => void (window as unknown as Lanmo).__lanmo.router.push(u), url)
}

/** Opens `route` over the home screen, as a tap on a row does. */
export async function openOver(page: Page, route: string) {
  await page.goto('/')
  await pushRoute(page, route)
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
