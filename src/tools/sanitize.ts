import DOMPurify from 'dompurify'
import type { DefaultTreeAdapterTypes as P } from 'parse5'
import { shallowRef } from 'vue'
import { onceOnline } from './network'
import { isAppPicture } from './content_policy'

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

// Elements whose text a serializer writes as it is, unescaped.
const RAW_TEXT = new Set(['style', 'script', 'xmp', 'iframe', 'noembed', 'noframes', 'plaintext'])
const VOID = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
])
const HTML_NS = 'http://www.w3.org/1999/xhtml'
const ENTITY: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\u00a0': '&nbsp;' }
const escapeText = (s: string) => s.replace(/[&<>\u00a0]/g, (c) => ENTITY[c])
const escapeAttribute = (s: string) => s.replace(/[&<>"\u00a0]/g, (c) => ENTITY[c])

function write(nodes: P.ChildNode[], parent: P.Element | null): string {
  let out = ''
  for (const node of nodes) {
    if (node.nodeName === '#text') {
      const text = (node as P.TextNode).value
      if (parent?.namespaceURI === HTML_NS && RAW_TEXT.has(parent.tagName)) {
        // written as it is: nothing in it may read as a tag to the next parser
        if (!text.includes('<')) out += text
      } else out += escapeText(text)
      continue
    }
    // comments, doctypes and templates' hidden contents are left out
    if (!('tagName' in node) || node.tagName === 'template') continue
    const attributes = node.attrs
      .filter((a) => !a.namespace && !/^on/i.test(a.name))
      .map((a) => ` ${a.name}="${escapeAttribute(a.value)}"`)
      .join('')
    out += `<${node.tagName}${attributes}>`
    if (node.namespaceURI === HTML_NS && VOID.has(node.tagName)) continue
    out += write(node.childNodes, node) + `</${node.tagName}>`
  }
  return out
}

// The parser is large and most texts never need it: it comes on demand.
let parse5: typeof import('parse5') | null = null
let asking: Promise<void> | null = null
const parserHere = shallowRef(false)

/** Loads the HTML parser that `dropHandlers` needs, once; a load that failed is tried again at the next call or when the network is back. */
export function loadHtmlParser(): Promise<void> {
  asking ??= import('parse5').then(
    (m) => {
      parse5 = m
      parserHere.value = true
    },
    () => {
      asking = null
      // a text waiting for it is drawn whole once the network is back
      onceOnline(() => void loadHtmlParser())
    },
  )
  return asking
}

/**
 * Whether a text could hold an inline handler, whatever its spelling: an
 * "on…=" anywhere, or a character reference that could make one. A text
 * without either holds none for any parser, so it needs no reading first.
 */
export function mayHoldHandler(html: string): boolean {
  return /&#|&(equals|tab|newline);|on[\w:.-]*\s*=/i.test(html)
}

/** The text ready for the browser's parser: as it is when it cannot hold a handler, else without handlers; null while the parser is on its way. */
export function withoutHandlers(html: string): string | null {
  if (!html.includes('<') || !mayHoldHandler(html)) return html
  if (parse5) return dropHandlers(html)
  void loadHtmlParser()
  return null
}

/**
 * The text with every event-handler attribute (`on…=`) taken out, safe to hand
 * to the browser's parser. The browser checks (and reports) a handler as soon
 * as any of its documents parses one, even an inert one, so the text is read
 * first by a parser of the page's own script (parse5, which builds the tree the
 * way the browser does: foreign content, comments, select boxes) and written
 * out again without handlers, comments, or raw text that holds a "<". The
 * sanitiser still removes whatever else is not allowed.
 */
export function dropHandlers(html: string): string {
  if (!html.includes('<')) return html
  if (!parse5) throw new Error('the HTML parser has not been loaded')
  // a whole document, with scripting off, as the browser's inert parsers read it
  const doc = parse5.parse(html, { scriptingEnabled: false })
  const root = doc.childNodes.find((n): n is P.Element => n.nodeName === 'html')
  const body = root?.childNodes.find((n): n is P.Element => n.nodeName === 'body')
  return body ? write(body.childNodes, body) : ''
}

// an instance of its own, so its hook reaches no other user of the library
let purifier: ReturnType<typeof DOMPurify> | null = null

/**
 * Server HTML made safe to show. A text that may hold a handler waits for the
 * parser: until it comes (a drawing that reads this is drawn again then) it
 * shows as plain text, or, with `whole`, is cleaned without that first reading
 * (for an editor, whose text must not lose its marks).
 */
export function sanitizeHtml(html: string | undefined | null, whole = false): string {
  if (!html) return ''
  let ready = withoutHandlers(html)
  if (ready === null) {
    // read here, so that a drawing made now is made again once the parser is here
    if (!whole && !parserHere.value) return plainText(html)
    ready = html
  }
  if (!purifier) {
    purifier = DOMPurify(window)
    purifier.addHook('afterSanitizeAttributes', (node) => {
      // no script-like addresses survive, whatever their spelling
      for (const attr of ['href', 'src']) {
        const v = node.getAttribute?.(attr)
        if (v && !/^(https?:|\/|#|data:image\/(png|jpe?g|gif|webp);)/i.test(v.trim()) && !/^[\w.-]+(\/|$)/.test(v.trim())) node.removeAttribute(attr)
      }
      if (node.tagName === 'A') node.removeAttribute('target')
      // a picture of any other host is a tracking pixel: it goes before it can be asked for
      const picture = node.tagName === 'IMG' ? node.getAttribute('src') : null
      if (picture && !isAppPicture(picture)) {
        node.parentNode?.removeChild(node)
        return
      }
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
  return purifier.sanitize(ready, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false })
}

/**
 * An error listener (capture phase) for a block of server HTML: a picture that
 * cannot load is hidden, so no broken-image icon is left behind.
 */
export function hideBrokenPicture(e: Event): void {
  const t = e.target
  if (t instanceof HTMLImageElement) t.classList.add('is-broken')
}

// the words of a text without its marks, escaped, for the moment before the parser comes
function plainText(html: string): string {
  const words = html
    .replace(/<[^>]*>?/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  return words.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}
