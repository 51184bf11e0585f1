import type { Page } from '@playwright/test'
import { test, expect, openAfresh, topPage, still } from './fixtures'

// Server HTML as the learner sees it: cleaned where nothing can run (posts,
// agreements and answers carry event handlers), and drawn with its own
// structure, lists with their bullets and numbers.

const pages: [string, string, string][] = [
  ['a hostile forum post', '/forum/invitation?id=507', '/forum/invitation'],
  ['the course agreement', '/course/sign?courseId=106', '/course/sign'],
  ['a course answer', '/course/single_answer_page?id=60001', '/course/single_answer_page'],
]

for (const [what, route, path] of pages) {
  test(`${what} opens with a quiet console`, async ({ page, demo }) => {
    const messages: string[] = []
    page.on('console', (m) => messages.push(`${m.type()}: ${m.text()}`))
    page.on('pageerror', (e) => messages.push(`pageerror: ${e.message}`))
    await demo.signIn(page)
    await openAfresh(page, route)
    await expect(topPage(page)).toHaveAttribute('data-route', path)
    await expect(topPage(page).locator('.html').first()).toBeVisible()
    await still(page)
    // pictures of the text have had their chance to fail
    await page.waitForLoadState('networkidle')
    expect(messages.filter((m) => /inline event handler|Content Security Policy|script-src/i.test(m))).toEqual([])
  })
}

const LISTS = '<p>复习顺序：</p><ul><li>先背单词</li><li>再读长难句<ul><li>主干</li></ul></li></ul><ol><li>第一遍精读</li><li>第二遍泛读</li></ol>'

/** Post 501 with a body that holds a bulleted and a numbered list. */
async function postWithLists(page: Page) {
  await page.route('**/api/app/forum/forum_detail?*', async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    body.data.main.content = LISTS
    await route.fulfill({ response: reply, json: body })
  })
}

test.describe('lists in server HTML', () => {
  for (const dark of [false, true]) {
    test(`keep their bullets and numbers (${dark ? 'dark' : 'light'})`, async ({ page, demo, shot }) => {
      if (dark) await page.addInitScript(() => localStorage.setItem('lanmo.dark', '1'))
      await postWithLists(page)
      await demo.signIn(page)
      await openAfresh(page, '/forum/invitation?id=501')
      const body = topPage(page).locator('.html', { hasText: '先背单词' })
      await expect(body).toBeVisible()
      const marks = await body.evaluate((el) =>
        [...el.querySelectorAll('li')].map((li) => {
          const list = li.parentElement!
          return [
            li.textContent!.slice(0, 4),
            getComputedStyle(li).listStyleType,
            getComputedStyle(li).display,
            parseFloat(getComputedStyle(list).paddingLeft) > 0,
          ]
        }),
      )
      expect(marks).toEqual([
        ['先背单词', 'disc', 'list-item', true],
        ['再读长难', 'disc', 'list-item', true],
        ['主干', 'circle', 'list-item', true],
        ['第一遍精', 'decimal', 'list-item', true],
        ['第二遍泛', 'decimal', 'list-item', true],
      ])
      await body.scrollIntoViewIfNeeded()
      await still(page)
      await shot(`lists-${dark ? 'dark' : 'light'}`)
    })
  }
})

// Markup that a tokenizer reading tags alone takes for text, where the
// browser's parser finds a picture with a handler: raw-text tags inside SVG or
// MathML, comments that end early, and a frame in a select box.
const IMG = '<img src="/files/forum_pic/diagram.svg" onerror="alert(1)">'
const SHAPES = [
  ...['svg', 'math'].flatMap((outer) => ['style', 'title', 'textarea', 'xmp', 'iframe', 'noembed'].map((t) => `<${outer}><${t}>${IMG}</${t}></${outer}>`)),
  `<!-->${IMG}-->`,
  `<!-- --!>${IMG}-->`,
  `<select><iframe></select>${IMG}`,
].join('')
const MARK = '服务器正文开头'

/** Every HTML text of the replies (posts, introductions, questions and answers, agreements) starts with `markup`. */
async function serverTextStartsWith(page: Page, markup: string) {
  const keys = new Set(['content', 'course_content', 'issue', 'back', 'deal', 'info'])
  const visit = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(visit)
    if (!v || typeof v !== 'object') return v
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, keys.has(k) && typeof x === 'string' && !x.startsWith('data:') ? markup + x : visit(x)]))
  }
  await page.route('**/api/app/**', async (route) => {
    const reply = await route.fetch()
    const body = await reply.json().catch(() => undefined)
    if (body === undefined) return route.fulfill({ response: reply })
    await route.fulfill({ response: reply, json: visit(body) })
  })
}

/** Console messages and policy reports of the page, from its first script on. */
async function policyReports(page: Page) {
  const seen: string[] = []
  page.on('console', (m) => {
    if (/inline event handler|Content Security Policy|script-src|img-src/i.test(m.text())) seen.push(`${m.type()}: ${m.text()}`)
  })
  await page.exposeFunction('__policyReport', (s: string) => seen.push('report: ' + s))
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __policyReport(s: string): void }).__policyReport(`${e.violatedDirective} ${e.blockedURI}`),
    ),
  )
  return seen
}

const quietPages: Array<{ name: string; route: string; path: string; open?: (page: Page) => Promise<void> }> = [
  ...[501, 505, 507].map((id) => ({ name: `post ${id}`, route: `/forum/invitation?id=${id}`, path: '/forum/invitation' })),
  ...[101, 120].map((id) => ({
    name: `course ${id}`,
    route: `/course/listen?courseId=${id}`,
    path: '/course/listen',
    open: async (page: Page) => {
      for (const tab of ['简介', '答疑']) {
        await topPage(page).getByRole('tab', { name: tab }).click()
        await expect(topPage(page).getByText(MARK).first()).toBeVisible()
      }
    },
  })),
  { name: 'the course agreement', route: '/course/sign?courseId=106', path: '/course/sign' },
  { name: 'an answer', route: '/course/single_answer_page?id=60001', path: '/course/single_answer_page' },
]

test.describe('markup that hides a handler from a tag reader', () => {
  for (const p of quietPages) {
    test(`${p.name} opens with no policy report`, async ({ page, demo }) => {
      const reports = await policyReports(page)
      await serverTextStartsWith(page, `<p>${MARK}</p>` + SHAPES)
      await demo.signIn(page)
      await openAfresh(page, p.route)
      await expect(topPage(page)).toHaveAttribute('data-route', p.path)
      if (p.open) await p.open(page)
      else await expect(topPage(page).getByText(MARK).first()).toBeVisible()
      await still(page)
      await page.waitForLoadState('networkidle')
      expect(reports).toEqual([])
    })
  }
})

// A picture of another host in server text is a tracking pixel: it is never
// asked for, whether the page came with its policy header or, as in a shell,
// with only the build's own policy.
const PIXEL = '<img src="//evil.example/pixel.png?who=reader" alt="">'
const pixelPages: Array<{ name: string; route: string; path: string }> = [
  { name: 'a post', route: '/forum/invitation?id=501', path: '/forum/invitation' },
  { name: "a bought course's introduction", route: '/course/listen?courseId=101', path: '/course/listen' },
  { name: 'an answer', route: '/course/single_answer_page?id=60001', path: '/course/single_answer_page' },
]

test.describe('pictures from any host', () => {
  for (const header of [true, false]) {
    for (const p of pixelPages) {
      test(`${p.name} asks nothing of a foreign host (${header ? 'with' : 'without'} the policy header)`, async ({ page, demo }) => {
        const asked: string[] = []
        await page.context().route(/^https?:\/\/evil\.example\//, (route) => {
          asked.push(route.request().url())
          return route.fulfill({ contentType: 'image/png', body: Buffer.alloc(0) })
        })
        const reports = await policyReports(page)
        await serverTextStartsWith(page, `<p>${MARK}</p>${PIXEL}`)
        await demo.signIn(page)
        if (!header) await demo.control('/__demo/policy', { header: false })
        await openAfresh(page, p.route)
        await expect(topPage(page)).toHaveAttribute('data-route', p.path)
        if (p.path === '/course/listen') await topPage(page).getByRole('tab', { name: '简介' }).click()
        await expect(topPage(page).getByText(MARK).first()).toBeVisible()
        await still(page)
        await page.waitForLoadState('networkidle')
        expect(asked).toEqual([])
        // nor was it left for the policy to stop
        expect(reports).toEqual([])
      })
    }
  }
})
