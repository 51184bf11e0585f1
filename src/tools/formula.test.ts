/*
 * Checks the plain-text form of formulas and the one-line titles built on it, from input to exact
 * output.
 */
import { describe, expect, it } from 'vitest'
import { formulaText, plainTitle } from './formula'

describe('a formula as plain text', () => {
  it.each([
    ['E=mc^2', 'E=mc²'],
    ['c', 'c'],
    ['3\\times10^8\\,\\text{m/s}', '3×10⁸ m/s'],
    ['x_1+x_2', 'x₁+x₂'],
    ['a^{n+1}', 'aⁿ⁺¹'],
    ['e^{i\\pi}', 'e^(iπ)'],
    ['\\frac{1}{2}mv^2', '1/2mv²'],
    ['\\frac{a+b}{c}', '(a+b)/c'],
    ['\\sqrt{b^2-4ac}', '√(b²-4ac)'],
    ['\\alpha\\leq\\beta', 'α≤β'],
    ['\\left(x\\right)', '(x)'],
    ['\\unknown{y}', 'unknowny'],
  ])('%s reads %s', (tex, text) => {
    // In `a^{n+1}` each character has a raised form; π has none, so `e^{i\pi}` falls back to
    // `^(iπ)` as a whole.
    expect(formulaText(tex)).toBe(text)
  })
})

describe('a question title as one plain line', () => {
  it.each([
    ['已知物体质量与能量满足 <span data-latex="E=mc^2"></span>，其中 <span data-latex="c"></span> 表示：', '已知物体质量与能量满足 E=mc² ，其中 c 表示：'],
    ['<span data-latex="a&lt;b"></span> 成立', 'a<b 成立'],
    ['第一行<br>第二行&nbsp;&lt;A&gt;', '第一行 第二行 <A>'],
    ['<img src=x onerror="alert(1)">图', '图'],
  ])('%s reads %s', (html, line) => {
    // Formulas are padded with spaces, hence the one before the comma in the first row.
    expect(plainTitle(html)).toBe(line)
  })
})
