// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { MarkdownStream, markdownStats, renderMarkdown, renderMarkdownBlocks, splitBlocks } from './markdown'
import { splitThink } from './think'
import { FontHelper } from './font_helper'
import { sanitizeHtml } from '@/tools/sanitize'

/**
 * Parses the HTML into a detached element, so the cases can query tags and attributes instead of
 * comparing KaTeX's long markup.
 */
function dom(html: string) {
  const div = document.createElement('div')
  div.innerHTML = html
  return div
}

describe('the answer as Markdown', () => {
  it('draws bold text and an inline and a display formula', () => {
    const d = dom(renderMarkdown('答案是 **二分之一**：$\\frac{1}{2}$\n\n$$x^2+y^2=1$$'))
    expect(d.querySelector('strong')?.textContent).toBe('二分之一')
    expect(d.querySelector('.md-formula-inline .katex')).not.toBeNull()
    expect(d.querySelector('.md-formula .katex-display')).not.toBeNull()
  })

  // A lone "$" finds no partner and stays text, while "$5 和 $" pairs up and counts as one formula.
  // A "\(" anywhere in the text makes single dollars plain, so only x is drawn in the fourth row.
  // The last row needs the block rule, since a blank line would otherwise split the formula.
  it.each([
    ['\\(a+b\\) 与 \\[c\\]', 2],
    ['价格 $5 元', 0],
    ['价格 $5 和 $6', 1],
    ['用了 \\(x\\) 时 $a$ 是普通文字', 1],
    ['\\$5 不是公式', 0],
    ['$$\na\n\nb\n$$', 1],
  ])('%j holds %i formulas', (text, n) => {
    expect(dom(renderMarkdown(text)).querySelectorAll('.katex').length).toBe(n)
  })

  it.each([
    ['<script>alert(1)</script>'],
    ['<img src=x onerror=alert(1)>'],
    ['[点我](javascript:alert(1))'],
    ['$\\href{javascript:alert(1)}{x}$'],
    ['$\\htmlClass{x}{y}$ <iframe src="//evil"></iframe>'],
  ])('leaves nothing active of %j', (text) => {
    const d = dom(renderMarkdown(text))
    // Raw HTML may still appear as escaped text, so the check looks for real elements and
    // attributes, not for words in the output.
    expect(d.querySelector('script, img, iframe, [onerror]')).toBeNull()
    for (const a of d.querySelectorAll('a')) expect(a.getAttribute('href') ?? '').not.toMatch(/javascript/i)
  })

  it("shows a picture of the app's own origin and drops one of another host before it is asked for", () => {
    const d = dom(renderMarkdown('![图](/files/a.png) ![跟踪](https://evil.example/pixel.png)'))
    expect([...d.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/files/a.png'])
  })

  it('keeps its link rules to itself: app route links elsewhere survive, answer links open apart', () => {
    // The shared sanitiser runs before and after the answer is drawn, so a hook leaking from
    // either one would show. The answer's hook strips any link that isn't http, https or mailto,
    // which would take the href off the relative route link below.
    sanitizeHtml('<p>x</p>')
    const a = dom(renderMarkdown('[资料](https://example.com/a)')).querySelector('a')
    expect(a?.getAttribute('href')).toBe('https://example.com/a')
    expect(a?.getAttribute('target')).toBe('_blank')
    expect(dom(sanitizeHtml('<a href="/question/do?id=1&mode=do">做题</a>')).querySelector('a')?.getAttribute('href')).toBe('/question/do?id=1&mode=do')
  })

  it('shows raw HTML as text', () => {
    expect(dom(renderMarkdown('<b>粗</b>')).textContent).toContain('<b>粗</b>')
  })

  it('draws the loading marker as the dots, also inside a formula-free tail', () => {
    const d = dom(renderMarkdown('正在思考<loading>'))
    expect(d.querySelector('.md-loading')).not.toBeNull()
    expect(d.textContent).not.toContain('<loading>')
  })

  it('re-parses only the last block of a growing answer', () => {
    // The cache belongs to the module and holds blocks from earlier cases, so it is emptied before
    // counting.
    markdownStats.clear()
    const head = '第一段 **粗**\n\n$$a^2$$\n\n第三段'
    renderMarkdown(head)
    const before = markdownStats.cached
    renderMarkdown(head + '更多')
    // The head makes three entries. The longer text finds its first two blocks by their source,
    // and only "第三段更多" is new, which makes four.
    expect(markdownStats.cached).toBe(before + 1)
  })

  it('keeps fences, display formulas and indented list text in one block', () => {
    // A finished block keeps the blank line after it as one trailing newline; the newline that
    // joined it to the next block is dropped. MarkdownStream adds that one back when it counts the
    // source it has used.
    expect(splitBlocks('```\na\n\nb\n```\n\nc')).toEqual(['```\na\n\nb\n```\n', 'c'])
    expect(splitBlocks('$$\na\n\nb\n$$')).toHaveLength(1)
    expect(splitBlocks('1. 项\n\n   续写\n\n下一段')).toEqual(['1. 项\n\n   续写\n', '下一段'])
  })
})

describe('a growing answer', () => {
  const answers = [
    '第一段 **粗**\n\n$$\na^2\n\nb\n$$\n\n```\ncode\n\nmore\n```\n\n1. 项\n\n   续写\n\n价格 $5 和 $6 元\n\n最后一段',
    '先用 $x$ 再用 \\(y\\) 之后 $z$ 是文字\n\n第二段',
    '> 引用\n\n- 一\n- 二\n\n|a|b|\n|-|-|\n|1|2|\n\n<script>alert(1)</script>\n\n[点我](javascript:alert(1))',
  ]

  it.each(answers)('drawn piece by piece ends as the whole text drawn at once: %j', (text) => {
    // A step of 1 tries every prefix, and 3 and 17 cut at other places inside markers and fences.
    // In the second answer "\(" arrives after "$x$", which turns the dollar rule midway and makes
    // the stream drop its finished blocks.
    for (const size of [1, 3, 17]) {
      const s = new MarkdownStream()
      // The bound of length plus step lets the last slice reach the end of the text when the
      // length is no multiple of the step.
      for (let i = size; i < text.length + size; i += size) s.update(text.slice(0, i) + '<loading>')
      s.update(text)
      expect([...s.done, s.tail].filter(Boolean)).toEqual(renderMarkdownBlocks(text))
    }
  })

  it('parses each finished block once and keeps it as drawn, and starts over on a text that did not grow', () => {
    markdownStats.clear()
    const s = new MarkdownStream()
    // The second piece finishes the first block, the third piece the second and the fourth piece
    // the third. After the first piece nothing is finished: the blank line and the marker are
    // trimmed off, and the paragraph stays open.
    const parts = ['一段\n\n', '二段 **粗**', '\n\n三', '段\n\n四']
    let text = ''
    let before: string[] = []
    for (const p of parts) {
      text += p
      s.update(text + '<loading>')
      // Blocks finished earlier must stay the same strings at the same places; new ones may only
      // follow them.
      expect(s.done.slice(0, before.length)).toEqual(before)
      before = [...s.done]
    }
    // three finished blocks parsed once each, and the open tail once per piece
    expect(markdownStats.parsed).toBe(3 + parts.length)
    expect(s.done).toHaveLength(3)
    // This text doesn't begin with the finished source, so the stream drops its three blocks and
    // draws everything as the open tail.
    s.update('别的回答')
    expect(s.done).toEqual([])
    expect(dom(s.tail).textContent?.trim()).toBe('别的回答')
  })
})

describe('the think block', () => {
  // Only a block that opens the text counts as thinking: in the last row the tags stay in the
  // body. With two closing tags the body ends at the second, so C is in neither part.
  it.each([
    ['<think>推理<loading>', '推理<loading>', ''],
    ['<think>推理</think>答案', '推理', '答案'],
    ['<think></think>答案', '', '答案'],
    ['<think>A</think>B</think>C', 'A', 'B'],
    ['答案<think>不是</think>', '', '答案<think>不是</think>'],
  ])('%j: think %j, body %j', (text, think, body) => {
    expect(splitThink(text)).toEqual({ think, body })
  })
})

describe('right-to-left text', () => {
  it.each([
    ['hello', false],
    ['', false],
    ['中文 שלום', true],
    ['مرحبا', true],
    ['ߊ', true],
  ])('%j is right-to-left: %s', (text, rtl) => {
    expect(FontHelper.isRTL(text)).toBe(rtl)
  })
})
