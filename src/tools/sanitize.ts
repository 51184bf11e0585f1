import DOMPurify from 'dompurify'

// Every HTML text from a server (stems, options, analyses, agreements, posts)
// goes through this one allow-list before it is shown.
const ALLOWED_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'br',
  'p',
  'div',
  'span',
  'font',
  'small',
  'big',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'hr',
  'img',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'colgroup',
  'col',
  'section',
  'article',
  'figure',
  'figcaption',
  'mark',
  'ruby',
  'rt',
  'rp',
  'label',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class', 'colspan', 'rowspan', 'align', 'color', 'size', 'data-latex']

// Style attributes keep colour and text properties only: nothing that
// positions, sizes or layers an element over the page, and nothing that loads.
const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-variant',
  'font-weight',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-indent',
  'text-transform',
  'white-space',
  'word-break',
  'vertical-align',
])

export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const prop = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim()
    if (!STYLE_PROPS.has(prop) || !value) continue
    // no addresses, expressions, variables or escapes that could spell them
    if (/url\s*\(|expression|var\s*\(|\\|@import|[<>{}]/i.test(value)) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

// an instance of its own, so its hook reaches no other user of the library
let purifier: ReturnType<typeof DOMPurify> | null = null

export function sanitizeHtml(html: string | undefined | null): string {
  if (!html) return ''
  if (!purifier) {
    purifier = DOMPurify(window)
    purifier.addHook('afterSanitizeAttributes', (node) => {
      // no script-like addresses survive, whatever their spelling
      for (const attr of ['href', 'src']) {
        const v = node.getAttribute?.(attr)
        if (v && !/^(https?:|\/|#|data:image\/(png|jpe?g|gif|webp);)/i.test(v.trim()) && !/^[\w.-]+(\/|$)/.test(v.trim())) node.removeAttribute(attr)
      }
      if (node.tagName === 'A') node.removeAttribute('target')
      const style = node.getAttribute?.('style')
      if (style !== null && style !== undefined) {
        const safe = safeStyle(style)
        if (safe) node.setAttribute('style', safe)
        else node.removeAttribute('style')
      }
      // the component library's classes position and layer things (overlays, popups)
      const cls = node.getAttribute?.('class')
      if (cls) {
        const kept = cls.split(/\s+/).filter((c) => c && !/^van-/i.test(c) && !/^app-/i.test(c))
        if (kept.length) node.setAttribute('class', kept.join(' '))
        else node.removeAttribute('class')
      }
    })
  }
  return purifier.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false })
}

/**
 * An error listener (capture phase) for a block of server HTML: a picture that
 * cannot load is hidden, so no broken-image icon is left behind.
 */
export function hideBrokenPicture(e: Event): void {
  const t = e.target
  if (t instanceof HTMLImageElement) t.classList.add('is-broken')
}
