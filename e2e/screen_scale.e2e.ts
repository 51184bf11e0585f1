import type { Page } from '@playwright/test'
import { test, expect, onScreen, still, openAfresh } from './fixtures'

// Design units follow the screen's width: a narrow and a wide phone (and a
// phone on its side) show the practice page in the same proportions, while
// the learner's chosen reading size stays the size chosen.

const SCREENS = [
  { name: 'narrow', width: 360, height: 662, design: 375 },
  { name: 'wide', width: 412, height: 758, design: 375 },
  { name: 'landscape', width: 760, height: 360, design: 1200 },
]

/** Sizes on the practice page, each divided by the width factor of its screen. */
async function measure(page: Page, design: number) {
  const q = onScreen(page, 0)
  await expect(q.locator('[data-option="0"]')).toBeVisible()
  await still(page)
  const m = await page.evaluate(() => {
    const top = [...document.querySelectorAll('.app-frame__page')].pop()!
    const box = (sel: string) => top.querySelector(sel)?.getBoundingClientRect() ?? { height: NaN, width: NaN }
    const fs = (sel: string) => parseFloat(getComputedStyle(top.querySelector(sel)!).fontSize)
    return {
      width: (document.querySelector('.app-frame') as HTMLElement).getBoundingClientRect().width,
      bar: box('.van-nav-bar').height,
      nav: box('.do-nav').height,
      header: box('.header-info').height,
      badge: fs('.header-info__badge'),
      mark: box('.pager__page[data-page="0"] [data-option="0"] .option__mark').width,
      title: fs('.pager__page[data-page="0"] .question-title .html'),
      option: fs('.pager__page[data-page="0"] [data-option="0"] .html'),
    }
  })
  const s = m.width / design
  return {
    units: { bar: m.bar / s, nav: m.nav / s, header: m.header / s, badge: m.badge / s, mark: m.mark / s },
    title: m.title,
    option: m.option,
    s,
  }
}

test.describe('screen scaling', () => {
  test('the practice page keeps the design proportions on a narrow, a wide and a turned phone, and a chosen reading size of 20', async ({
    page,
    demo,
    shot,
  }) => {
    await demo.signIn(page)
    await demo.seed(page, { fontSize: 20 })
    const seen: Record<string, Awaited<ReturnType<typeof measure>>> = {}
    for (const screen of SCREENS) {
      await page.setViewportSize({ width: screen.width, height: screen.height })
      await openAfresh(page, '/question/do?id=20&mode=do&start=0&preId=0')
      seen[screen.name] = await measure(page, screen.design)
      await shot(screen.name)
    }
    const { narrow, wide, landscape } = seen
    // the same design units on every screen: the bars, the header and its badge (a turned phone has no bottom bar)
    for (const k of ['bar', 'nav', 'header', 'badge'] as const) expect([k, wide.units[k]]).toEqual([k, expect.closeTo(narrow.units[k], 0)])
    for (const k of ['bar', 'header', 'badge'] as const) expect([k, landscape.units[k]]).toEqual([k, expect.closeTo(narrow.units[k], 0)])
    // the option marks are 35 units upright and 28 on the side
    expect([narrow.units.mark, wide.units.mark, landscape.units.mark].map(Math.round)).toEqual([35, 35, 28])
    // the reading size is in logical pixels, not scaled again
    for (const m of [narrow, wide, landscape]) expect([m.title, m.option]).toEqual([20, 20])
  })

  test('with no size chosen, the reading size is 14 design units of the screen', async ({ page, demo }) => {
    await demo.signIn(page)
    for (const screen of SCREENS.slice(0, 2)) {
      await page.setViewportSize({ width: screen.width, height: screen.height })
      await openAfresh(page, '/question/do?id=20&mode=do&start=0&preId=0')
      const m = await measure(page, screen.design)
      expect(m.title).toBeCloseTo(14 * m.s, 1)
    }
  })
})
