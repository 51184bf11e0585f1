// Formulas in server HTML are elements carrying data-latex; KaTeX draws them.
// It loads only when a text holds one.
let katex: Promise<typeof import('katex')['default']> | null = null

function load() {
  katex ??= Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(([m]) => m.default)
  return katex
}

export async function renderFormulas(root: HTMLElement | null | undefined): Promise<void> {
  if (!root) return
  const nodes = [...root.querySelectorAll<HTMLElement>('[data-latex]')].filter((n) => n.dataset.drawn !== n.dataset.latex)
  if (nodes.length === 0) return
  const k = await load()
  for (const n of nodes) {
    const tex = n.dataset.latex ?? ''
    // KaTeX escapes what it is given and, untrusted, draws no links or HTML of its own
    k.render(tex, n, { throwOnError: false, trust: false, displayMode: false, output: 'htmlAndMathml' })
    n.dataset.drawn = tex
  }
}
