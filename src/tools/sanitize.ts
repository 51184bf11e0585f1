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

const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'plaintext'])
const SPACE = /[\t\n\f\r ]/

/**
 * The text with every event-handler attribute (`on…=`) taken out of its tags,
 * read the way the browser's tokenizer reads tags. The browser checks (and
 * reports) a handler as soon as any of its documents parses one, even an inert
 * one, so handlers must be gone before the text meets a parser. The sanitiser
 * still removes whatever this misses.
 */
export function dropHandlers(html: string): string {
  let out = ''
  let i = 0
  const n = html.length
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) break
    out += html.slice(i, lt)
    i = lt
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4)
      const stop = end < 0 ? n : end + 3
      out += html.slice(i, stop)
      i = stop
      continue
    }
    const next = html[i + 1] ?? ''
    if (next === '!' || next === '?') {
      const end = html.indexOf('>', i)
      const stop = end < 0 ? n : end + 1
      out += html.slice(i, stop)
      i = stop
      continue
    }
    const closing = next === '/'
    const nameStart = i + (closing ? 2 : 1)
    if (!/[a-z]/i.test(html[nameStart] ?? '')) {
      out += '<'
      i++
      continue
    }
    // the tag name
    let j = nameStart
    while (j < n && !SPACE.test(html[j]) && html[j] !== '/' && html[j] !== '>') j++
    const tag = html.slice(nameStart, j).toLowerCase()
    out += html.slice(i, j)
    // the attributes, each kept or left out whole
    while (j < n && html[j] !== '>') {
      if (SPACE.test(html[j]) || html[j] === '/') {
        out += html[j++]
        continue
      }
      const start = j
      j++ // a first "=" belongs to the name
      while (j < n && !SPACE.test(html[j]) && html[j] !== '/' && html[j] !== '>' && html[j] !== '=') j++
      const name = html.slice(start, j)
      let k = j
      while (k < n && SPACE.test(html[k])) k++
      if (html[k] === '=') {
        k++
        while (k < n && SPACE.test(html[k])) k++
        const q = html[k]
        if (q === '"' || q === "'") {
          const end = html.indexOf(q, k + 1)
          k = end < 0 ? n : end + 1
        } else {
          while (k < n && !SPACE.test(html[k]) && html[k] !== '>') k++
        }
        j = k
      }
      if (!/^on/i.test(name)) out += html.slice(start, j)
    }
    if (j < n) out += html[j++]
    i = j
    if (!closing && RAW_TEXT.has(tag)) {
      // its text is not markup: copied up to its own end tag
      const end = tag === 'plaintext' ? -1 : html.toLowerCase().indexOf('</' + tag, i)
      const stop = end < 0 ? n : end
      out += html.slice(i, stop)
      i = stop
    }
  }
  return out + html.slice(i)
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
  return purifier.sanitize(dropHandlers(html), { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false })
}

/**
 * An error listener (capture phase) for a block of server HTML: a picture that
 * cannot load is hidden, so no broken-image icon is left behind.
 */
export function hideBrokenPicture(e: Event): void {
  const t = e.target
  if (t instanceof HTMLImageElement) t.classList.add('is-broken')
}
