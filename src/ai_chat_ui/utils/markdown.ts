import MarkdownIt from 'markdown-it'
import type StateBlock from 'markdown-it/lib/rules_block/state_block.mjs'
import type StateInline from 'markdown-it/lib/rules_inline/state_inline.mjs'
import katex from 'katex'
import DOMPurify from 'dompurify'
import { isAppPicture } from '@/tools/content_policy'
import 'katex/dist/katex.min.css'
import { LOADING_MARKER } from '../models/chat_message'

// Markdown with formulas for the tutor's answers. The answer is outside
// input: raw HTML is off, formulas get no trust, and what comes out is
// sanitised once before it is shown.

export const LOADING_HTML = '<span class="md-loading" role="img" aria-label="加载中"><i></i><i></i><i></i></span>'

interface Env {
  /** "$" is a plain character when the text uses "\(" for its inline formulas */
  noDollar: boolean
}

function formula(src: string, display: boolean): string {
  const html = katex.renderToString(src, { displayMode: display, throwOnError: false, trust: false, strict: 'ignore', output: 'html' })
  return display ? `<div class="md-formula">${html}</div>` : `<span class="md-formula-inline">${html}</span>`
}

function mathBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  const start = state.bMarks[startLine] + state.tShift[startLine]
  const max = state.eMarks[startLine]
  const first = state.src.slice(start, max)
  let open: string, close: string
  if (first.startsWith('$$')) [open, close] = ['$$', '$$']
  else if (first.startsWith('\\[')) [open, close] = ['\\[', '\\]']
  else return false
  const rest = first.slice(open.length)
  let line = startLine
  let content: string
  const at = rest.indexOf(close)
  if (at >= 0) {
    if (rest.slice(at + close.length).trim()) return false
    content = rest.slice(0, at)
  } else {
    const lines = [rest]
    let found = false
    while (++line < endLine) {
      const s = state.src.slice(state.bMarks[line] + state.tShift[line], state.eMarks[line])
      const i = s.indexOf(close)
      if (i >= 0) {
        lines.push(s.slice(0, i))
        found = true
        break
      }
      lines.push(s)
    }
    if (!found) return false
    content = lines.join('\n')
  }
  if (silent) return true
  const token = state.push('math_block', 'div', 0)
  token.content = content
  token.map = [startLine, line + 1]
  token.block = true
  state.line = line + 1
  return true
}

function mathInline(state: StateInline, silent: boolean): boolean {
  const src = state.src
  const pos = state.pos
  const env = state.env as Env
  let open: string, close: string, display: boolean
  if (src.startsWith('\\(', pos)) [open, close, display] = ['\\(', '\\)', false]
  else if (src.startsWith('\\[', pos)) [open, close, display] = ['\\[', '\\]', true]
  else if (src.startsWith('$$', pos)) [open, close, display] = ['$$', '$$', true]
  else if (src[pos] === '$' && !env.noDollar) [open, close, display] = ['$', '$', false]
  else return false
  let end = src.indexOf(close, pos + open.length)
  // an inline "$" formula ends on its own line and not after an escaped dollar
  while (open === '$' && end > 0 && src[end - 1] === '\\') end = src.indexOf(close, end + 1)
  if (end < 0) return false
  const content = src.slice(pos + open.length, end)
  if (!content.trim() || (open === '$' && content.includes('\n'))) return false
  if (!silent) {
    const token = state.push('math_inline', 'span', 0)
    token.content = content
    token.meta = { display }
  }
  state.pos = end + close.length
  return true
}

function loadingInline(state: StateInline, silent: boolean): boolean {
  if (!state.src.startsWith(LOADING_MARKER, state.pos)) return false
  if (!silent) state.push('md_loading', 'span', 0)
  state.pos += LOADING_MARKER.length
  return true
}

function createRenderer(): MarkdownIt {
  const md = new MarkdownIt({ html: false, linkify: true, breaks: true, typographer: false })
  md.block.ruler.before('fence', 'math_block', mathBlock, { alt: ['paragraph', 'reference', 'blockquote', 'list'] })
  md.inline.ruler.before('escape', 'math_inline', mathInline)
  md.inline.ruler.before('escape', 'md_loading', loadingInline)
  md.renderer.rules.math_block = (tokens, i) => formula(tokens[i].content, true)
  md.renderer.rules.math_inline = (tokens, i) => formula(tokens[i].content, !!tokens[i].meta?.display)
  md.renderer.rules.md_loading = () => LOADING_HTML
  return md
}

let md: MarkdownIt | null = null
// an instance of our own: a hook on the shared one would also strip the app's
// own route links from every other sanitised text, and its hook would drop our target
let purifier: ReturnType<typeof DOMPurify> | null = null

function sanitize(html: string): string {
  if (!purifier) {
    purifier = DOMPurify(window)
    purifier.addHook('afterSanitizeAttributes', (node) => {
      // a picture of a host the app's policy does not name would only be blocked, and reported
      const picture = node.tagName === 'IMG' ? node.getAttribute('src') : null
      if (picture && !isAppPicture(picture)) {
        node.parentNode?.removeChild(node)
        return
      }
      if (node.tagName === 'A') {
        const href = node.getAttribute('href') ?? ''
        if (!/^(https?:|mailto:)/i.test(href.trim())) node.removeAttribute('href')
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    // set once: a config handed to each call is parsed again at every call, at
    // every piece of a streamed answer, and that costs more than the cleaning itself
    purifier.setConfig({
      USE_PROFILES: { html: true, svg: true },
      ADD_ATTR: ['target'],
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    })
  }
  return purifier.sanitize(html)
}

/**
 * Cuts a text into blocks at blank lines outside fences and display formulas,
 * so a growing answer re-parses only its last block.
 */
export function splitBlocks(text: string): string[] {
  const lines = text.split('\n')
  const blocks: string[] = []
  let cur: string[] = []
  let fence: string | null = null
  let math: string | null = null
  let blank = false
  for (const line of lines) {
    const t = line.trim()
    if (fence) {
      if (t.startsWith(fence)) fence = null
    } else if (math) {
      if (t.includes(math)) math = null
    } else if (t === '') {
      blank = true
      cur.push(line)
      continue
    } else {
      // a new block after a blank line, unless it is indented (it continues a list item)
      if (blank && cur.some((l) => l.trim()) && !/^\s/.test(line)) {
        blocks.push(cur.join('\n'))
        cur = []
      }
      const f = /^(`{3,}|~{3,})/.exec(t)
      if (f) fence = f[1]
      else if (t.startsWith('$$') && !t.slice(2).includes('$$')) math = '$$'
      else if (t.startsWith('\\[') && !t.includes('\\]')) math = '\\]'
    }
    blank = false
    cur.push(line)
  }
  if (cur.length) blocks.push(cur.join('\n'))
  return blocks
}

// rendered blocks by source (and by the dollar rule)
const cache = new Map<string, string>()
const CACHE_MAX = 400
let parsed = 0

function parse(src: string, env: Env): string {
  md ??= createRenderer()
  parsed++
  return sanitize(md.render(src, { ...env }))
}

function renderBlock(src: string, env: Env): string {
  const key = (env.noDollar ? '1' : '0') + src
  let html = cache.get(key)
  if (html === undefined) {
    html = parse(src, env)
    if (cache.size >= CACHE_MAX) cache.clear()
    cache.set(key, html)
  }
  return html
}

const dollarRule = (t: string): Env => ({ noDollar: t.includes('\\(') })

/** Safe HTML of each block of a Markdown text with formulas and the loading marker. */
export function renderMarkdownBlocks(text: string): string[] {
  const t = text.trim()
  if (!t) return []
  const env = dollarRule(t)
  return splitBlocks(t).map((b) => renderBlock(b, env))
}

/** Safe HTML of a Markdown text with formulas and the loading marker. */
export function renderMarkdown(text: string): string {
  return renderMarkdownBlocks(text).join('')
}

/**
 * A text that grows at its end, as a streamed answer does: the blocks before
 * the last are finished and kept as they were drawn; each new text splits and
 * parses only from the open last block on. A text that is not the one before
 * grown (or that turns the dollar rule) is drawn anew.
 */
export class MarkdownStream {
  /** safe HTML of the finished blocks; only ever appended to while the text grows */
  done: string[] = []
  /** safe HTML of the open last block */
  tail = ''
  private doneSrc = ''
  private env: Env = { noDollar: false }

  update(text: string): this {
    const t = text.trim()
    const env = dollarRule(t)
    if (env.noDollar !== this.env.noDollar || !t.startsWith(this.doneSrc)) {
      this.done = []
      this.doneSrc = ''
    }
    this.env = env
    const rest = t.slice(this.doneSrc.length)
    // the loading marker at the start of a line is no sign that the block before is finished
    const text0 = rest.endsWith(LOADING_MARKER) ? rest.slice(0, -LOADING_MARKER.length).trimEnd() : rest
    const blocks = text0 ? splitBlocks(text0) : []
    blocks.pop()
    for (const b of blocks) {
      this.done.push(renderBlock(b, env))
      this.doneSrc += b + '\n'
    }
    const open = t.slice(this.doneSrc.length)
    this.tail = open ? parse(open, env) : ''
    return this
  }
}

/** Tests and benchmarks: how many blocks were parsed. */
export const markdownStats = {
  get cached() {
    return cache.size
  },
  /** blocks parsed since the last clear */
  get parsed() {
    return parsed
  },
  clear() {
    cache.clear()
    parsed = 0
  },
}
