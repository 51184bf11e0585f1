import { onceOnline } from './network'

// Formulas in server HTML are elements carrying data-latex; KaTeX draws them.
// It loads only when a text holds one.
let katex: Promise<(typeof import('katex'))['default']> | null = null

function load() {
  if (katex) return katex
  const loading = Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(([m]) => m.default)
  // code that did not come (offline, a dropped connection) is asked for again next time
  loading.catch(() => {
    if (katex === loading) katex = null
  })
  return (katex = loading)
}

// texts whose formulas wait for KaTeX, drawn once the network is back
const waiting = new Set<HTMLElement>()
let listening = false
function drawWhenOnline(root: HTMLElement) {
  waiting.add(root)
  if (listening) return
  listening = true
  onceOnline(() => {
    listening = false
    const roots = [...waiting]
    waiting.clear()
    for (const r of roots) if (r.isConnected) void renderFormulas(r)
  })
}

export async function renderFormulas(root: HTMLElement | null | undefined): Promise<void> {
  if (!root) return
  const nodes = [...root.querySelectorAll<HTMLElement>('[data-latex]')].filter((n) => n.dataset.drawn !== n.dataset.latex)
  if (nodes.length === 0) return
  let k: Awaited<ReturnType<typeof load>>
  try {
    k = await load()
  } catch (e) {
    console.warn('formulas', e)
    // until KaTeX can come a formula reads as plain text, never as a gap in the sentence
    for (const n of nodes) n.textContent = formulaText(n.dataset.latex ?? '')
    drawWhenOnline(root)
    return
  }
  for (const n of nodes) {
    const tex = n.dataset.latex ?? ''
    // KaTeX escapes what it is given and, untrusted, draws no links or HTML of its own
    k.render(tex, n, { throwOnError: false, trust: false, displayMode: false, output: 'htmlAndMathml' })
    n.dataset.drawn = tex
  }
}

const SUP: Record<string, string> = {
  '0': '⁰',
  '1': '¹',
  '2': '²',
  '3': '³',
  '4': '⁴',
  '5': '⁵',
  '6': '⁶',
  '7': '⁷',
  '8': '⁸',
  '9': '⁹',
  '+': '⁺',
  '-': '⁻',
  '=': '⁼',
  '(': '⁽',
  ')': '⁾',
  n: 'ⁿ',
  i: 'ⁱ',
}
const SUB: Record<string, string> = {
  '0': '₀',
  '1': '₁',
  '2': '₂',
  '3': '₃',
  '4': '₄',
  '5': '₅',
  '6': '₆',
  '7': '₇',
  '8': '₈',
  '9': '₉',
  '+': '₊',
  '-': '₋',
  '=': '₌',
  '(': '₍',
  ')': '₎',
}
const SYMBOLS: Record<string, string> = {
  times: '×',
  cdot: '·',
  div: '÷',
  pm: '±',
  mp: '∓',
  le: '≤',
  leq: '≤',
  ge: '≥',
  geq: '≥',
  ne: '≠',
  neq: '≠',
  approx: '≈',
  equiv: '≡',
  infty: '∞',
  to: '→',
  rightarrow: '→',
  leftarrow: '←',
  Rightarrow: '⇒',
  Leftrightarrow: '⇔',
  in: '∈',
  notin: '∉',
  subset: '⊂',
  cup: '∪',
  cap: '∩',
  sum: '∑',
  prod: '∏',
  int: '∫',
  partial: '∂',
  nabla: '∇',
  angle: '∠',
  perp: '⊥',
  parallel: '∥',
  circ: '°',
  degree: '°',
  prime: '′',
  ldots: '…',
  cdots: '⋯',
  alpha: 'α',
  beta: 'β',
  gamma: 'γ',
  delta: 'δ',
  epsilon: 'ε',
  varepsilon: 'ε',
  theta: 'θ',
  lambda: 'λ',
  mu: 'μ',
  pi: 'π',
  rho: 'ρ',
  sigma: 'σ',
  tau: 'τ',
  phi: 'φ',
  varphi: 'φ',
  omega: 'ω',
  Delta: 'Δ',
  Sigma: 'Σ',
  Omega: 'Ω',
  Phi: 'Φ',
  Pi: 'Π',
  Gamma: 'Γ',
  Lambda: 'Λ',
  Theta: 'Θ',
  ',': ' ',
  ';': ' ',
  ':': ' ',
  '!': '',
  quad: ' ',
  qquad: ' ',
  ' ': ' ',
  '%': '%',
  '{': '{',
  '}': '}',
  '\\': ' ',
}

/** One group after position i: a braced group or a single character (or command). */
function group(tex: string, i: number): [string, number] {
  while (tex[i] === ' ') i++
  if (tex[i] === '{') {
    let depth = 1
    let j = i + 1
    while (j < tex.length && depth > 0) {
      if (tex[j] === '\\') j++
      else if (tex[j] === '{') depth++
      else if (tex[j] === '}') depth--
      j++
    }
    return [tex.slice(i + 1, j - 1), j]
  }
  if (tex[i] === '\\') {
    const m = /^\\([a-zA-Z]+|.)/.exec(tex.slice(i))
    if (m) return [m[0], i + m[0].length]
  }
  return [tex[i] ?? '', i + 1]
}

const script = (text: string, table: Record<string, string>, mark: string) =>
  [...text].every((c) => table[c]) ? [...text].map((c) => table[c]).join('') : mark + (text.length > 1 ? '(' + text + ')' : text)

/** A formula written as plain text, for places that draw no formulas: E=mc^2 reads "E=mc²". */
export function formulaText(tex: string): string {
  let out = ''
  let i = 0
  while (i < tex.length) {
    const c = tex[i]
    if (c === '^' || c === '_') {
      const [g, next] = group(tex, i + 1)
      out += script(formulaText(g), c === '^' ? SUP : SUB, c)
      i = next
    } else if (c === '\\') {
      const m = /^\\([a-zA-Z]+|.)/.exec(tex.slice(i))
      const name = m ? m[1] : ''
      i += m ? m[0].length : 1
      if (name === 'frac' || name === 'dfrac' || name === 'tfrac') {
        const [a, j] = group(tex, i)
        const [b, k] = group(tex, j)
        const wrap = (s: string) => (s.length > 1 ? '(' + s + ')' : s)
        out += wrap(formulaText(a)) + '/' + wrap(formulaText(b))
        i = k
      } else if (name === 'sqrt') {
        const [a, j] = group(tex, i)
        const inner = formulaText(a)
        out += '√' + (inner.length > 1 ? '(' + inner + ')' : inner)
        i = j
      } else if (['text', 'mathrm', 'mathbf', 'mathit', 'operatorname', 'textbf', 'boldsymbol', 'vec', 'overline', 'bar', 'hat'].includes(name)) {
        const [a, j] = group(tex, i)
        out += name.startsWith('text') || name === 'operatorname' ? a : formulaText(a)
        i = j
      } else if (name === 'left' || name === 'right' || name === 'displaystyle') {
        // the delimiter that follows stands for itself
      } else out += SYMBOLS[name] ?? name
    } else if (c === '{' || c === '}') i++
    else {
      out += c === '~' ? ' ' : c
      i++
    }
  }
  return out
}

/** A question's HTML title as one plain line (drawn as text, never as HTML); formulas keep their text form. */
export function plainTitle(html: string): string {
  return html
    .replace(/<span[^>]*\sdata-latex="([^"]*)"[^>]*>\s*<\/span>/gi, (_all, tex: string) => ' ' + formulaText(decodeAttr(tex)) + ' ')
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
}

function decodeAttr(attr: string): string {
  return attr
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
}
