import type { Page } from '@playwright/test'
import { test, expect, topPage, type Demo, openOver, hostOnDemo } from './fixtures'

// A page of the partner's site or of an own web host that moves its frame to
// the app's own origin, by script, by meta refresh or by a redirect: whatever
// lands there runs without the app's storage, in the partner lesson frame and
// in the in-app web page. The other hosts (.env) are served by this worker's
// demo server through the browser's request routing, as a proxy in front of it
// would (X-Forwarded-Host), redirects passed on to the browser.

// all of them are this machine's: the browser would keep a "public" page off 127.0.0.1 otherwise
test.use({ permissions: ['clipboard-read', 'clipboard-write', 'local-network-access'] })

const hostElsewhere = (page: Page, demoUrl: string) => hostOnDemo(page, demoUrl, /^https:\/\/(www\.tarnix\.example|h5\.lanmo\.example)\//, { follow: false })

type Hop = 'script' | 'meta refresh' | 'redirect'
const HOPS: Hop[] = ['script', 'meta refresh', 'redirect']

/** An address on `host` that sends its frame on to `to`. */
function hopAddress(host: string, hop: Hop, to: string): string {
  const target = encodeURIComponent(to)
  if (hop === 'redirect') return `https://${host}/frames/hop?to=${target}`
  return `https://${host}/frames/hop.html?via=${hop === 'script' ? 'script' : 'meta'}&to=${target}`
}

const relayReply = (data: unknown) => ({ code: 200, code_me: 200, msg: 'success', data: { code: 200, data, message: 'success' } })

/** Plays `address` as a partner lesson: the course opens, then the next lesson's video is that address. */
async function playPartnerLesson(page: Page, demo: Demo, address: string) {
  await page.goto('/#/course/list')
  await topPage(page).locator('.course-row', { hasText: '法硕联考全程班（合作课程）' }).click()
  await topPage(page).getByRole('tab', { name: '目录' }).click()
  const row = (name: string) => topPage(page).locator('.tarnix-lesson', { hasText: name })
  await expect(row('第1讲 刑法总论导学').getByText('播放中')).toBeVisible()
  await demo.fault({ path: '/tarnix/tarnix_api', times: 1, reply: relayReply({ video_url: address }) })
  await row('第3讲 正当防卫与紧急避险').click()
  await expect(row('第3讲 正当防卫与紧急避险').getByText('播放中')).toBeVisible()
}

async function openWebPage(page: Page, address: string) {
  await openOver(page, '/webview', { url: address, title: '活动' })
  await expect(topPage(page)).toHaveAttribute('data-route', '/webview')
}

/** What the reader reported, once it has run on the app's origin. */
async function readerReports(demo: Demo, appOrigin: string) {
  await expect.poll(async () => (await demo.requests('/frames/read')).some((r) => r.query.at?.startsWith(appOrigin)), { timeout: 10_000 }).toBe(true)
  return (await demo.requests('/frames/read')).map((r) => r.query)
}

const frames: Array<{ name: string; host: string; open: (page: Page, demo: Demo, address: string) => Promise<void> }> = [
  { name: 'the partner lesson frame', host: 'www.tarnix.example', open: (page, demo, address) => playPartnerLesson(page, demo, address) },
  { name: 'the in-app web page', host: 'h5.lanmo.example', open: (page, _demo, address) => openWebPage(page, address) },
]

for (const f of frames) {
  test.describe(f.name, () => {
    for (const hop of HOPS) {
      test(`moved to the app's origin by ${hop}, the page there reads nothing of the app's storage`, async ({ page, demo }) => {
        await hostElsewhere(page, demo.url)
        const signed = await demo.signIn(page)
        const appOrigin = new URL(demo.url).origin
        await f.open(page, demo, hopAddress(f.host, hop, appOrigin + '/frames/reader.html'))
        const reports = await readerReports(demo, appOrigin)
        const token = String(signed.token)
        // the reader ran on the app's origin, and neither the app's storage nor its own held the token
        expect(reports.filter((r) => r.at.startsWith(appOrigin)).map((r) => [r.parent, r.own])).toEqual([['refused', 'refused']])
        expect(JSON.stringify(reports)).not.toContain(token)
      })
    }

    test("served as a shell serves it (no policy header), the app's own page does not start in the frame, and the frame goes", async ({ page, demo, shot }) => {
      await hostElsewhere(page, demo.url)
      await demo.signIn(page)
      await demo.control('/__demo/policy', { header: false })
      const appOrigin = new URL(demo.url).origin
      // a route that would fetch a post with the learner's token, were the app to run there
      await f.open(page, demo, hopAddress(f.host, 'script', appOrigin + '/#/forum/invitation?id=507'))
      const frame = f.host === 'www.tarnix.example' ? topPage(page).locator('.tarnix-player') : topPage(page).locator('.web-page__frame')
      // the page the frame was sent to has had its time to start
      await page.waitForTimeout(2500)
      expect((await demo.requests('/forum/forum_detail')).map((r) => r.query.id)).toEqual([])
      await expect(frame).toHaveCount(0)
      await shot(f.host === 'www.tarnix.example' ? 'lesson-dropped' : 'web-page-dropped')
    })
  })
}
