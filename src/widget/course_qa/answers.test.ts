/*
 * Covers the texts and pictures of a course question card, the rule for who may ask, and the
 * reduction of card markup to plain text. The markup cases sit in one table because they run
 * twice, against the module imported here and against a fresh copy of it.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerPictures, askTime, mayAsk, plainText, questionPictures, sourceLine } from './answers'

/**
 * Unix seconds of a local calendar time, so the expected texts hold in whatever zone the tests
 * run; months count from 1 here.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => Math.floor(new Date(y, m - 1, d, h, mi, s).getTime() / 1000)

describe('a question card', () => {
  // The dash goes with the order: it leads even without a title and is gone when there is no
  // order.
  it.each([
    [{ video_title: '第1讲', order: '12' }, '第1讲-12'],
    [{ video_title: '第1讲' }, '第1讲'],
    [{ order: '3' }, '-3'],
    [{}, ''],
  ])('source %j', (item, line) => {
    expect(sourceLine(item)).toBe(line)
  })

  it.each([
    [at(2026, 2, 3, 4, 5, 6), '2026-02-03 04:05:06'],
    [at(1970, 1, 1), '1970-01-01 00:00:00'],
    [undefined, ''],
  ])('asked at %s', (t, text) => {
    expect(askTime(t)).toBe(text)
  })

  it('keeps the pictures present and not empty, in order', () => {
    expect(questionPictures({ issue_url: '', issue_url1: 'b.png' })).toEqual(['b.png'])
    expect(answerPictures({ back_url: 'a.png', back_url1: null, back_url2: 'c.png' })).toEqual(['a.png', 'c.png'])
  })
})

describe('who may ask', () => {
  it.each([
    [true, '2027考研政治全程班（协议班）', true],
    [true, '考研英语写作班', false],
    [false, '协议班', false],
  ])('agreement %s, title %s', (isDeal, title, open) => {
    expect(mayAsk(isDeal, title)).toBe(open)
  })
})

/**
 * In "a < b" the bare sign must not be taken for the start of a tag.
 */
const cards: Array<[string, string | undefined, string]> = [
  ['tags dropped', '<p>两者都表示<b>看</b>，例如 <a href="https://x/w">conspicuous</a>。</p>', '两者都表示看，例如 conspicuous。'],
  ['entities decoded', '5 &lt; 6 &amp;&amp; &quot;对&quot;&nbsp;吗', '5 < 6 && "对"\u00a0吗'],
  ['a line break kept', '第一行<br>第二行', '第一行\n第二行'],
  ['scripts and pictures leave no text', '<script>alert(1)</script><img src=x onerror="alert(1)">答', '答'],
  ['plain text as it is', 'a < b 时取 b', 'a < b 时取 b'],
  ['nothing', undefined, ''],
]

describe('the plain text of a card', () => {
  it.each(cards)('%s', (_n, markup, text) => {
    expect(plainText(markup)).toBe(text)
  })

  it('reads the same before the HTML parser has come', async () => {
    // Without this the import would return the module already loaded above, whose parser may have
    // arrived by now.
    vi.resetModules()
    const fresh = await import('./answers')
    for (const [, markup, text] of cards) expect(fresh.plainText(markup)).toBe(text)
  })
})
