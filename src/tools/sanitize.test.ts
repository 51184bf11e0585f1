// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { dropHandlers, mayHoldHandler, safeStyle, sanitizeHtml } from './sanitize'

// the body of the demo post written to harm its readers
const posts = JSON.parse(readFileSync(join(process.cwd(), 'demo-server/fixtures/forum_posts.json'), 'utf8')) as Array<{ id: number; content: string }>
/**
 * Entry 507 has to stay in the fixture: without it this line throws and none of the file's cases
 * run.
 */
const hostile = posts.find((p) => p.id === 507)!.content

/**
 * Turns sanitized markup back into elements, so the cases can query a tree instead of matching
 * strings. The box is never attached to the document.
 */
function parse(html: string) {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('a body written by another learner', () => {
  // Sanitized once while the cases are being collected and shared by the three below, which only
  // read it.
  const box = parse(sanitizeHtml(hostile))
  const all = [...box.querySelectorAll('*')]

  it('keeps nothing that runs or loads by itself', () => {
    expect(box.querySelectorAll('script, style, iframe')).toHaveLength(0)
    expect(all.flatMap((el) => [...el.attributes].map((a) => a.name)).filter((n) => n.startsWith('on'))).toEqual([])
    // Searches the whole markup, so it also finds these words in attribute values and text, where
    // the two checks above do not look.
    expect(box.innerHTML).not.toMatch(/javascript:|onerror|\/hostile\//i)
  })

  it('keeps colours and text, and nothing that positions or covers', () => {
    const styles = all.map((el) => el.getAttribute('style')).filter(Boolean)
    // The full list in document order, so one extra surviving style fails the case. Elements
    // without a style were filtered out just before.
    expect(styles).toEqual(['color: #AAAAAA', 'color: #ABC123'])
    expect(box.innerHTML).not.toMatch(/position|z-index|100vh|van-overlay/)
    expect(box.textContent).toContain('全屏覆盖')
    expect(box.textContent).toContain('最后一段正文。')
  })

  it('keeps its own picture and its link into the app', () => {
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toContain('/files/forum_pic/diagram.svg')
    // The null is a link that lost its address but stayed as an element, so its words remain
    // readable.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, '/news/detail?id=12'])
  })
})

describe('style attributes', () => {
  // Declarations are judged one by one: a refused one goes and its neighbours stay, as with the
  // negative margin beside text-align. A refused value takes its property along, even for a
  // permitted name such as color, and a style with nothing left becomes an empty string.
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

describe('handlers never reach a parser', () => {
  // Puts the real parseFromString back, so calls recorded in one case are not counted in the next.
  afterEach(() => vi.restoreAllMocks())

  it('the hostile post is parsed without a single handler in it', () => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    sanitizeHtml(hostile + '<p onclick="x()">a</p><svg><animate onbegin=alert(1)></svg>')
    // Without this check the loop below would pass on an empty list of calls. The spy has no
    // replacement body, so the real parser still does the work.
    expect(parse).toHaveBeenCalled()
    for (const [text] of parse.mock.calls) expect(String(text)).not.toMatch(/[\s/"']on[a-z]+\s*=/i)
  })

  // The expected text is markup written out afresh, hence the added quotes and the escaped "<". In
  // "<img/onerror=alert(1)/src=x>" the unquoted value runs up to ">", so src is part of it and
  // goes too; with quotes the value ends earlier and src survives. Names are matched from their
  // start: "one" is dropped, "data-on" is kept.
  it.each([
    ['<img src=x onerror=alert(1)>', '<img src="x">'],
    ['<img src="x" ONERROR = "alert(1)" alt="a">', '<img src="x" alt="a">'],
    ['<img/onerror=alert(1)/src=x>', '<img>'],
    ['<img/onerror="a()"/src=x>', '<img src="x">'],
    ['<b onclick=\'a()\' title="onclick=keep > it">t</b>', '<b title="onclick=keep &gt; it">t</b>'],
    ['<a href=/x onmouseover=a()>go</a> onclick=text', '<a href="/x">go</a> onclick=text'],
    ['<!-- <img onerror=a()> --><p>x</p>', '<p>x</p>'],
    ['<style>p{}</style><textarea><b onclick=a()></textarea>', '<textarea>&lt;b onclick=a()&gt;</textarea>'],
    ['1 < 2 and <3', '1 &lt; 2 and &lt;3'],
    ['<p one="1" data-on="2">', '<p data-on="2"></p>'],
    // a tag cut off inside a value is no tag at all
    ['<img src="x onerror=a()', ''],
    ['no markup & no tags', 'no markup & no tags'],
  ])('%s → %s', (html, kept) => {
    expect(dropHandlers(html)).toBe(kept)
  })

  // markup a reader of tags alone takes for text or a comment, where the
  // browser's tree builder finds a picture with a handler
  const IMG = '<img src="/p.svg" onerror="alert(1)">'
  // Two outer elements times six inner ones, plus seven single forms. HTML reads the content of
  // elements such as style or xmp as plain text, but inside svg or math the same names are
  // ordinary elements, so the picture in them becomes real. Likewise "<!-->" is already a complete
  // comment, which leaves the picture after it live.
  const hidden = [
    ...['svg', 'math'].flatMap((outer) => ['style', 'title', 'textarea', 'xmp', 'iframe', 'noembed'].map((t) => `<${outer}><${t}>${IMG}</${t}></${outer}>`)),
    `<!-->${IMG}-->`,
    `<!-- --!>${IMG}-->`,
    `<select><iframe></select>${IMG}`,
    `<noscript>${IMG}</noscript>`,
    `<template>${IMG}</template>`,
    `<svg><![CDATA[${IMG}]]></svg>`,
    `<table><tr><td>${IMG.replace('onerror', 'ONERROR')}</td></tr></table>`,
  ]
  // a "<" and, before the next angle bracket, a handler: a tag with one, to any parser
  const tagWithHandler = /<[^<>]*[\s/"']on[a-z]+\s*=/i
  it.each(hidden)('%s reaches no parser with its handler', (html) => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    const out = sanitizeHtml('<p>前</p>' + html + '<p>后</p>')
    expect(dropHandlers(html)).not.toMatch(tagWithHandler)
    expect(parse).toHaveBeenCalled()
    for (const [given] of parse.mock.calls) expect(String(given)).not.toMatch(tagWithHandler)
    expect(out).not.toMatch(tagWithHandler)
    // The paragraph in front must survive, so returning an empty string would not pass. The one
    // behind is not checked.
    expect(out).toMatch(/^<p>前<\/p>/)
  })

  it('a value that would close a raw-text element on a second reading stays a value', () => {
    // a style of SVG holds elements; read again as an HTML style, "</style>" in a title would end it
    const text = dropHandlers('<svg><style><a title="</style><img src=x onerror=alert(1)>"></a></style></svg>')
    // Parses the result a second time, as a browser would when it is inserted. The picture may
    // appear only as text within the title value, so no img element is expected.
    const doc = new DOMParser().parseFromString(text, 'text/html')
    expect(doc.querySelectorAll('img')).toHaveLength(0)
    expect([...doc.querySelectorAll('*')].flatMap((el) => el.getAttributeNames()).filter((n) => /^on/i.test(n))).toEqual([])
  })

  it('raw text with a "<" in it is left out; other raw text and the text around stay', () => {
    // The style holds "x<y" and is emptied, though its tags stay. The xmp has only a ">", which is
    // written back unescaped because raw text knows no character references.
    expect(dropHandlers('<div>a<style>x<y</style>b<xmp>c > d</xmp></div>')).toBe('<div>a<style></style>b<xmp>c > d</xmp></div>')
  })
})

describe('the parser comes on demand', () => {
  // The check may err only towards true, which costs no more than waiting for the parser.
  // "condition=3" shows this: "on", letters and "=" are enough. Character references count as
  // well, since "on&#101;rror" becomes a handler name once decoded.
  it.each([
    ['<p>下列说法正确的是</p>', false],
    ['<p>the book is on the desk</p>', false],
    ['<img src=x onerror=alert(1)>', true],
    ['<img src=x ONLOAD = alert(1)>', true],
    ['<svg><a xlink:href="#" onclick="x()">', true],
    ['<img src=x on&#101;rror=alert(1)>', true],
    ['<img src=x onerror&equals;alert(1)>', true],
    ['<img src=x onerror&NewLine;=alert(1)>', true],
    ['<p>condition=3</p>', true],
  ])('%j may hold a handler: %s', (html, may) => {
    expect(mayHoldHandler(html)).toBe(may)
  })

  it('a text that may hold a handler shows its words until the parser comes, and is drawn again then', async () => {
    // The copy imported at the top may already have its parser, so a fresh one is needed to see
    // the state before it. Vue is imported after the reset too, to share one copy with it.
    vi.resetModules()
    const fresh = await import('./sanitize')
    const { computed } = await import('vue')
    const risky = '<p>第一题</p><img src="x.png" onerror="alert(1)">'
    const drawn = computed(() => fresh.sanitizeHtml(risky))
    expect(drawn.value).toBe('第一题')
    // a text that cannot hold one is drawn whole at once
    expect(fresh.sanitizeHtml('<p><b>第二题</b></p>')).toBe('<p><b>第二题</b></p>')
    // an editor's text keeps its marks even now
    expect(fresh.sanitizeHtml(risky, true)).toContain('<p>第一题</p>')
    await fresh.loadHtmlParser()
    // A computed value is kept until something reactive it read changes, so a new result here
    // shows that the parser's arrival triggers the redraw.
    expect(drawn.value).toContain('<p>第一题</p>')
    expect(drawn.value).not.toContain('onerror')
  })
})

describe('pictures of server text', () => {
  it("come only from the app's own and configured hosts; the others go before they can be asked for", () => {
    const box = parse(
      sanitizeHtml(
        '<p>前<img src="//evil.example/p.png?u=1">中<img src="/files/forum_pic/diagram.svg" alt="图"><img src="https://h5.lanmo.example/y.png"><img src=" https://evil.example/z.png ">后</p>',
      ),
    )
    // "//evil.example" has no scheme yet still names another host, and the last address is padded
    // with spaces; both are refused. A path on the app's own host and the configured in-app host
    // remain.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/files/forum_pic/diagram.svg', 'https://h5.lanmo.example/y.png'])
    expect(box.textContent).toBe('前中后')
  })
})
