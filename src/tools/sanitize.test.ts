// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { safeStyle, sanitizeHtml } from './sanitize'

// the body of the demo post written to harm its readers
const posts = JSON.parse(readFileSync(join(process.cwd(), 'demo-server/fixtures/forum_posts.json'), 'utf8')) as Array<{ id: number; content: string }>
const hostile = posts.find((p) => p.id === 507)!.content

function parse(html: string) {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('a body written by another learner', () => {
  const box = parse(sanitizeHtml(hostile))
  const all = [...box.querySelectorAll('*')]

  it('keeps nothing that runs or loads by itself', () => {
    expect(box.querySelectorAll('script, style, iframe')).toHaveLength(0)
    expect(all.flatMap((el) => [...el.attributes].map((a) => a.name)).filter((n) => n.startsWith('on'))).toEqual([])
    expect(box.innerHTML).not.toMatch(/javascript:|onerror|\/hostile\//i)
  })

  it('keeps colours and text, and nothing that positions or covers', () => {
    const styles = all.map((el) => el.getAttribute('style')).filter(Boolean)
    expect(styles).toEqual(['color: #AAAAAA', 'color: #ABC123'])
    expect(box.innerHTML).not.toMatch(/position|z-index|100vh|van-overlay/)
    expect(box.textContent).toContain('全屏覆盖')
    expect(box.textContent).toContain('最后一段正文。')
  })

  it('keeps its own picture and its link into the app', () => {
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toContain('/files/forum_pic/diagram.svg')
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, '/news/detail?id=12'])
  })
})

describe('style attributes', () => {
  it.each([
    ['color:#AAAAAA', 'color: #AAAAAA'],
    ['COLOR: red; font-weight: bold', 'color: red; font-weight: bold'],
    ['position:fixed;top:0;left:0;width:100%;height:100%;z-index:9', ''],
    ['color: red; transform: scale(9)', 'color: red'],
    ['background-color: url(https://x.example/t.png)', ''],
    ['background: url(/t.png); color: blue', 'color: blue'],
    ['color: var(--app-bg)', ''],
    ['color: \\72 ed', ''],
    ['margin-top: -900px; text-align: center', 'text-align: center'],
    ['font-size', ''],
  ])('%s keeps %j', (style, kept) => {
    expect(safeStyle(style)).toBe(kept)
  })
})
