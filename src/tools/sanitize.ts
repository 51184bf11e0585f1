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
