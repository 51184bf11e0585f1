// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { morphHtml } from './morph'

/**
 * The dots have child nodes of their own, so the comparison also has to go down into them.
 */
const DOTS = '<span class="md-loading" role="img"><i></i><i></i><i></i></span>'

describe('bringing a drawn block in line with new HTML', () => {
  it.each([
    ['<p>价值</p>', '<p>价值规律</p>'],
    ['<p>价值' + DOTS + '</p>', '<p>价值规律<strong>是</strong>' + DOTS + '</p>'],
    ['<p>a</p><p>b</p>', '<p>a</p>'],
    ['<p>a</p>', '<ul><li>a</li></ul><p>b</p>'],
    ['<p><a href="https://a.example">x</a></p>', '<p><a href="https://b.example" target="_blank">x</a></p>'],
    ['<p class="x" title="t">a</p>', '<p class="y">a</p>'],
    ['', '<p>新</p>'],
    ['<p>旧</p>', ''],
  ])('%j becomes %j', (from, to) => {
    const el = document.createElement('div')
    el.innerHTML = from
    morphHtml(el, to)
    // Compared as a whole string, so leftover nodes or attributes fail too.
    expect(el.innerHTML).toBe(to)
  })

  it('keeps the nodes that stay, so the text grows in place and the dots keep running', () => {
    const el = document.createElement('div')
    morphHtml(el, '<p>价值' + DOTS + '</p>')
    // Held from before the second morph, because equal HTML alone would not show whether a node
    // was kept or drawn anew.
    const [p, text, dots] = [el.firstChild, el.firstChild!.firstChild, el.querySelector('.md-loading')]
    // The old children are text and span, the new ones text, strong and span: the text is updated
    // in place, the strong goes in before the span, and the span then meets its match.
    morphHtml(el, '<p>价值规律，<strong>价格</strong>' + DOTS + '</p>')
    expect(el.firstChild).toBe(p)
    expect(el.firstChild!.firstChild).toBe(text)
    expect(el.querySelector('.md-loading')).toBe(dots)
  })
})
