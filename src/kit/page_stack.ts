import { markRaw, reactive, type Component } from 'vue'
import { setStackAccess, type PageEntry } from '@/kit/page'
import { openWithCover } from '@/kit/cover'

// The navigation layer: a stack of open pages, kept in step with the
// browser's history so its back button (and Android's back key) pops pages.

let nextId = 1

export const pageStack = reactive({ pages: [] as PageEntry[] })

setStackAccess({ pages: () => pageStack.pages, close: (entry, value) => closePage(entry, value), changed: () => history_.sync() })

export interface OpenRequest {
  path: string
  params: Record<string, string>
  args: unknown
  /** null when the page's code could not be fetched: the page opens and offers it again */
  component: Component | null
  /** fetches the code again, for a page opened without it */
  fetchCode?: () => Promise<Component | null>
  gated: boolean
}

export function topPage(): PageEntry | undefined {
  return pageStack.pages[pageStack.pages.length - 1]
}

function makeEntry(req: OpenRequest, settle: (v: unknown) => void): PageEntry {
  const entry: PageEntry = {
    id: nextId++,
    path: req.path,
    params: req.params,
    args: req.args,
    component: req.component ? markRaw(req.component) : null,
    fetchCode: req.fetchCode,
    fetching: false,
    gated: req.gated,
    closers: [],
    backGuards: [],
    settle,
    // controllers are not reactive data of the stack
    logics: markRaw(new Map()),
    close: (value?: unknown) => closePage(entry, value),
  }
  return entry
}

function closeEntry(entry: PageEntry, value: unknown) {
  for (const c of entry.closers.splice(0).reverse()) {
    try {
      c()
    } catch (e) {
      console.error(e)
    }
  }
  entry.settle(value)
}

/** Opens a page on top; resolves with the value it hands back when it closes. */
export function openPage(req: OpenRequest): Promise<unknown> {
  return new Promise((resolve) => {
    openWithCover(() => {
      pageStack.pages.push(makeEntry(req, resolve))
      history_.sync()
    })
  })
}

/** Puts a page in place of the top one, which closes with nothing. */
export function replaceTop(req: OpenRequest): Promise<unknown> {
  return new Promise((resolve) => {
    const old = pageStack.pages.pop()
    pageStack.pages.push(makeEntry(req, resolve))
    if (old) closeEntry(old, undefined)
    history_.sync()
  })
}

/** Closes the top page (never the first one) with a value for its opener. */
export function closeTop(value?: unknown): boolean {
  if (pageStack.pages.length <= 1) return false
  const entry = pageStack.pages.pop()!
  closeEntry(entry, value)
  history_.sync()
  return true
}

/** Closes a given page wherever it is in the stack. */
export function closePage(entry: PageEntry, value?: unknown): boolean {
  const i = pageStack.pages.indexOf(entry)
  if (i <= 0) return false
  if (i === pageStack.pages.length - 1) return closeTop(value)
  pageStack.pages.splice(i, 1)
  closeEntry(entry, value)
  history_.sync()
  return true
}

/**
 * Fetches again the code of a page that opened without it, and shows the page
 * in place once it is in; true when it is. One fetch at a time per page.
 */
export async function fetchPageCode(entry: PageEntry): Promise<boolean> {
  // the stack's own (reactive) entry, so the page view sees the change
  const live = pageStack.pages.find((e) => e.id === entry.id)
  if (!live || live.component) return !!live?.component
  if (live.fetching || !live.fetchCode) return false
  live.fetching = true
  const got = await live.fetchCode().finally(() => (live.fetching = false))
  if (!got || !pageStack.pages.includes(live)) return false
  live.component = markRaw(got)
  return true
}

/** Asks the top page's guards; true when the page may go. */
export async function mayLeave(entry: PageEntry): Promise<boolean> {
  for (const guard of [...entry.backGuards]) {
    try {
      if ((await guard()) === false) return false
    } catch (e) {
      console.error(e)
    }
  }
  return true
}

/**
 * While `onScreen()`, a back press on the page now on top goes to `onBack`
 * and leaves the page in place. The guard runs before the page's own, so a
 * dialog lying over the page takes the press first. Returns the release.
 */
export function holdBack(onScreen: () => boolean, onBack: () => void = () => {}): () => void {
  const under = topPage()
  if (!under) return () => {}
  const guard = () => {
    if (!onScreen()) return true
    onBack()
    return false
  }
  under.backGuards.unshift(guard)
  return () => {
    const i = under.backGuards.indexOf(guard)
    if (i >= 0) under.backGuards.splice(i, 1)
  }
}

function hashOf(entry: PageEntry | undefined): string {
  if (!entry) return '#/'
  const q = new URLSearchParams(entry.params).toString()
  return '#' + entry.path + (q ? '?' + q : '')
}

/**
 * History entries mirror the stack: entry n of ours has state {depth: n}.
 * Going back in the browser asks the top page to close; our own closes call
 * history.go and swallow the popstate it causes.
 */
const history_ = {
  depth: 0,
  ignore: 0,
  chain: Promise.resolve() as Promise<void>,
  onBack: null as null | (() => void),
  onAddress: null as null | ((link: string) => Promise<unknown> | undefined),
  started: false,

  start(onBack: () => void, onAddress?: (link: string) => Promise<unknown> | undefined) {
    this.onBack = onBack
    this.onAddress = onAddress ?? null
    if (this.started || typeof window === 'undefined') return
    this.started = true
    history.replaceState({ depth: 0 }, '', hashOf(pageStack.pages[0]))
    window.addEventListener('popstate', (e) => this.popped(e))
  },

  sync() {
    if (!this.started) return
    this.chain = this.chain.then(() => this.step())
  },

  step(): Promise<void> | void {
    const want = Math.max(0, pageStack.pages.length - 1)
    const top = topPage()
    if (want > this.depth) {
      while (this.depth < want) history.pushState({ depth: ++this.depth }, '', hashOf(pageStack.pages[this.depth]))
      return
    }
    if (want < this.depth) {
      const n = want - this.depth
      this.depth = want
      return new Promise<void>((done) => {
        this.ignore++
        const t = setTimeout(() => ((this.ignore = Math.max(0, this.ignore - 1)), done()), 500)
        this.afterPop = () => {
          clearTimeout(t)
          history.replaceState({ depth: this.depth }, '', hashOf(top))
          done()
        }
        history.go(n)
      })
    }
    history.replaceState({ depth: this.depth }, '', hashOf(top))
  },

  afterPop: null as null | (() => void),

  popped(e: PopStateEvent) {
    if (this.ignore > 0) {
      this.ignore--
      const f = this.afterPop
      this.afterPop = null
      f?.()
      return
    }
    if (typeof e.state?.depth !== 'number') {
      // an address typed after "#": the browser made an entry of its own. A
      // link that opens a page takes that entry as the new page's, so the
      // address never shows what the screen does not; any other is put back.
      const link = location.hash.replace(/^#/, '')
      const shown = hashOf(topPage()).slice(1)
      const opening = link !== shown ? this.onAddress?.(link) : undefined
      if (opening) {
        history.replaceState({ depth: ++this.depth }, '', location.hash)
        // refused on the way (a gate, a page that failed to load): back in step
        void opening.then(() => this.sync())
        return
      }
      this.ignore++
      this.afterPop = () => history.replaceState({ depth: this.depth }, '', '#' + shown)
      history.go(-1)
      return
    }
    const d = e.state.depth as number
    if (d < this.depth) {
      // the learner went back: restore our entry, then let the app decide
      this.depth = d
      this.sync()
      this.onBack?.()
    } else if (d > this.depth) {
      // forward into a page that is gone: stay where we are
      this.ignore++
      const n = this.depth - d
      this.afterPop = null
      history.go(n)
    }
  },
}

/**
 * Mirrors the stack in the browser's history: `onBack` for its back, and
 * `onAddress` for an address typed in, which answers how the link opens (a
 * promise, as `RouterConfig.push`) or nothing when it opens nothing.
 */
export function startHistory(onBack: () => void, onAddress?: (link: string) => Promise<unknown> | undefined) {
  history_.start(onBack, onAddress)
}

/** Tests only. */
export function resetStackForTests() {
  pageStack.pages.splice(0)
}
