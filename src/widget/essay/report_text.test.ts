// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/tools/sanitize'
import { adviceHtml, exampleHtml } from './report_text'

// what reaches the page: the shared sanitiser over the report's markup
const shown = (html: string) => {
  // Parsing into a detached element lets the cases check nodes and attributes instead of strings.
  // The text helpers leave handlers and scripts in place, so their output must pass the sanitiser
  // before it is assigned here.
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('report texts', () => {
  it.each([
    ['文章<span>清晰</span>', '文章<span>清晰</span>'],
    ['一行\n两行<br/>三行', '一行<br>两行<br/>三行'],
    ['<b>注意</b>&amp;', '<b>注意</b>&amp;'],
  ])('an advice %j is the markup as it came, line feeds as breaks', (text, html) => {
    // Only line feeds change: a break already in the text and an entity pass through as they are.
    expect(adviceHtml(text)).toBe(html)
  })

  it('an advice draws bold and pictures, never their handlers or scripts', () => {
    const box = shown(
      adviceHtml('请注意<b>动词</b>形式。<img src="/x.png" onerror="window.hit=1" onload="window.hit=2"><span>绿</span><script>window.hit=3</script>'),
    )
    expect(box.querySelector('b')?.textContent).toBe('动词')
    const img = box.querySelector('img')
    expect(img?.getAttribute('src')).toBe('/x.png')
    expect(img?.getAttributeNames().filter((a) => a.startsWith('on'))).toEqual([])
    expect(box.querySelector('script')).toBeNull()
    expect(box.querySelector('span')?.textContent).toBe('绿')
    // A tag readable as words would mean the markup had been escaped instead of drawn.
    expect(box.textContent).not.toContain('<img')
  })

  it.each([
    ['<red>错误</red>I <span>has</span>', '<mark class="essay-tag essay-tag--red">错误</mark>I <span>has</span>'],
    ['<green>正确</green><blue>x</blue>', '<mark class="essay-tag essay-tag--green">正确</mark><mark class="essay-tag essay-tag--blue">x</mark>'],
    ['<RED>a<b>b</b></RED>', '<mark class="essay-tag essay-tag--red">a&lt;b&gt;b&lt;/b&gt;</mark>'],
    ['<b>bold</b> <img src=x>', '<b>bold</b> <img src=x>'],
  ])('an example %j: its coloured tags become chips of plain text, the rest is markup', (text, html) => {
    // The pattern ignores case and the class name is lowercased, so RED gives the red chip. Bold
    // inside a chip is escaped, while bold outside one stays markup.
    expect(exampleHtml(text)).toBe(html)
  })

  it('a coloured tag survives the sanitiser as a chip, never with a handler', () => {
    const box = shown(exampleHtml('<red onclick="x()">错</red><green>对</green><img src=x onerror="x()">'))
    expect(box.querySelectorAll('mark')).toHaveLength(2)
    // The chip is built anew from the colour and the inner text, which already drops onclick; the
    // picture's onerror is left to the sanitiser.
    expect(box.querySelector('[onclick], [onerror]')).toBeNull()
    expect(box.textContent).toBe('错对')
  })
})
