/*
 * Runs axe inside the app's main screens and expects no violations. Each row of screens becomes
 * one signed-in test that opens a route, taps a tab if one is named and waits for the page to
 * settle; the sign-in page has its own test because it is reached without a session. violations
 * does the injection and returns short, readable findings.
 */
import type { Page } from '@playwright/test'
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { test, expect, topPage, still } from './fixtures'

// The main screens checked by axe against WCAG 2.1 A and AA: every control
// has a name, the page lets the learner zoom. The palette's own blue and grey
// are as the app's design sets them, so colour contrast is not judged here.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// The page's Content-Security-Policy is not enforced in these tests, so a pass says nothing about
// it.
test.use({ bypassCSP: true })

interface Found {
  id: string
  help: string
  nodes: string[]
}

async function violations(page: Page, exclude: string[] = []): Promise<Found[]> {
  // Evaluating the source defines window.axe, which the next step needs; a page load discards it,
  // so each check injects it again.
  await page.evaluate(axeSource)
  return page.evaluate(async (exclude) => {
    const axe = (
      window as unknown as {
        axe: {
          run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; help: string; nodes: Array<{ target: string[]; html: string }> }> }>
        }
      }
    ).axe
    // axe takes every exclusion as a list of its own: ['.a', '.b'] becomes [['.a'], ['.b']].
    const r = await axe.run(exclude.length ? { exclude: exclude.map((s) => [s]) } : document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'color-contrast': { enabled: false } },
    })
    return r.violations.map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => n.html.slice(0, 160)) }))
  }, exclude)
}

/**
 * Test name, hash route and tab label. The four tabs share the route '/', so the label decides
 * which is checked; null taps nothing.
 */
const screens: [string, string, string | null][] = [
  ['the home tab', '/', '首页'],
  ['the questions tab', '/', '答疑'],
  ['the study tab', '/', '学习'],
  ['the user tab', '/', '我的'],
  ['a course page', '/course/listen?courseId=106', null],
  ['a practice page', '/question/do?id=20&mode=do&start=0&preId=0', null],
  ['the settings page', '/user/settings', null],
]

for (const [name, route, tab] of screens) {
  test(`${name} passes axe`, async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/#' + route)
    if (tab) await page.locator('.van-tabbar-item', { hasText: tab }).click()
    await expect(topPage(page)).toBeVisible()
    await page.waitForLoadState('networkidle')
    await still(page)
    // Comparing with an empty list makes a failure print the rule ids and markup.
    expect(await violations(page)).toEqual([])
  })
}

test('the sign-in page passes axe', async ({ page, demo }) => {
  await demo.seed(page, { isAgree: '1' })
  await page.goto('/#/login')
  await expect(topPage(page).getByText('欢迎来到澜墨教育')).toBeVisible()
  await still(page)
  expect(await violations(page)).toEqual([])
})
