// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/tools/sanitize'
import { adviceHtml, exampleHtml } from './report_text'

// what reaches the page: our allow-list first, then the shared sanitiser
const shown = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('report texts', () => {
  it.each([
    ['文章<span>清晰</span>', '文章<span>清晰</span>'],
    ['一行\n两行<br/>三行<BR>', '一行<br>两行<br>三行<br>'],
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ['<span style="color:red">x</span>', '&lt;span style=&quot;color:red&quot;&gt;x</span>'],
    ['<script>alert(1)</script>&', '&lt;script&gt;alert(1)&lt;/script&gt;&amp;'],
    ['<red>x</red>', '&lt;red&gt;x&lt;/red&gt;'],
  ])('an advice %j keeps only spans and breaks', (text, html) => {
    expect(adviceHtml(text)).toBe(html)
  })

  it('an advice picture never becomes an element', () => {
    const box = shown(adviceHtml('好<img src="/x.png" onerror="window.hit=1"><span>绿</span>'))
    expect(box.querySelector('img')).toBeNull()
    expect(box.querySelector('span')?.textContent).toBe('绿')
    expect(box.textContent).toContain('<img src="/x.png"')
  })

  it.each([
    ['<red>错误</red>I <span>has</span>', '<mark class="essay-tag essay-tag--red">错误</mark>I <span>has</span>'],
    ['<green>正确</green><blue>x</blue>', '<mark class="essay-tag essay-tag--green">正确</mark><mark class="essay-tag essay-tag--blue">x</mark>'],
    ['<b>bold</b> <img src=x>', '&lt;b&gt;bold&lt;/b&gt; &lt;img src=x&gt;'],
  ])('an example %j keeps span, red, green and blue', (text, html) => {
    expect(exampleHtml(text)).toBe(html)
  })

  it('a coloured tag survives the sanitiser as a tag, never with a handler', () => {
    const box = shown(exampleHtml('<red onclick="x()">错</red><green>对</green>'))
    expect(box.querySelectorAll('mark')).toHaveLength(1)
    expect(box.querySelector('[onclick]')).toBeNull()
    expect(box.textContent).toBe('<red onclick="x()">错对')
  })
})
