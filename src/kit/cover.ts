import { nextTick, type Directive } from 'vue'

// Covers: a picture fades in over a transparent place while it loads, and a
// cover tapped in a row flies into the same cover on the page it opens.
//
//   <van-image v-cover:course="row.id" …/>   a cover that flies, keyed by kind and id
//   <img v-cover …/>                         a cover that only fades in
//
// The flight uses the browser's view transitions where there are any; where
// there are none (or the learner asks for less motion) the page opens as it
// always did. A flight never holds the page back: when the opened page has no
// cover of the same key at once, the transition is skipped.

/** The key tying a cover in a row to the same cover on the page it opens. */
export function coverName(kind: string, id: unknown): string | undefined {
  if (id === undefined || id === null || id === '') return undefined
  return `cover-${kind}-${String(id).replace(/[^A-Za-z0-9_-]/g, '_')}`
}

function showLoaded(el: HTMLElement) {
  const imgs = el instanceof HTMLImageElement ? [el] : [...el.querySelectorAll('img')]
  for (const img of imgs) if (img.complete && img.naturalWidth > 0) img.classList.add('is-shown')
}

function onLoad(e: Event) {
  if (e.target instanceof HTMLImageElement) e.target.classList.add('is-shown')
}

function mark(el: HTMLElement, kind: string | undefined, id: unknown) {
  el.classList.add('app-cover')
  const name = kind ? coverName(kind, id) : undefined
  if (name) el.dataset.cover = name
  else delete el.dataset.cover
  showLoaded(el)
}

export const vCover: Directive<HTMLElement, unknown> = {
  mounted(el, b) {
    // load events do not bubble: heard on the way down
    el.addEventListener('load', onLoad, true)
    mark(el, b.arg, b.value)
  },
  updated(el, b) {
    mark(el, b.arg, b.value)
  },
  beforeUnmount(el) {
    el.removeEventListener('load', onLoad, true)
  },
}

// the cover of the row the learner tapped last, and when
let tapped: { el: HTMLElement; name: string; at: number } | null = null
const FRESH_MS = 3000

function noteTap(e: Event) {
  tapped = null
  let el = e.target instanceof Element ? e.target : null
  // a row holds its cover a few levels from where the finger lands
  for (let depth = 0; el && depth < 6; depth++, el = el.parentElement) {
    const cover = el.matches('[data-cover]') ? el : el.querySelector('[data-cover]')
    if (cover instanceof HTMLElement) {
      tapped = { el: cover, name: cover.dataset.cover!, at: performance.now() }
      return
    }
  }
}
if (typeof document !== 'undefined') document.addEventListener('click', noteTap, true)

interface ViewTransition {
  ready: Promise<void>
  finished: Promise<void>
  skipTransition(): void
}
type StartViewTransition = (update: () => Promise<void>) => ViewTransition

function viewTransitions(): StartViewTransition | undefined {
  const start = (document as unknown as { startViewTransition?: StartViewTransition }).startViewTransition
  if (typeof start !== 'function') return undefined
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return undefined
  return start.bind(document)
}

/**
 * Shows a page opened by `show`: when the learner just tapped a row's cover and
 * the opened page draws the same cover, the cover moves from the row into the
 * page; otherwise the page simply opens.
 */
export function openWithCover(show: () => void): void {
  const from = tapped
  tapped = null
  const start = typeof document === 'undefined' ? undefined : viewTransitions()
  if (!start || !from || !from.el.isConnected || performance.now() - from.at > FRESH_MS) {
    show()
    return
  }
  const { el: old, name } = from
  let target: HTMLElement | undefined
  old.style.setProperty('view-transition-name', name)
  let t: ViewTransition | undefined = undefined
  t = start(async () => {
    old.style.removeProperty('view-transition-name')
    show()
    await nextTick()
    target = [...document.querySelectorAll<HTMLElement>(`[data-cover="${name}"]`)].find((e) => e !== old)
    if (!target) return t?.skipTransition()
    // the same picture is in the cache already: shown at once, not faded in
    showLoaded(target)
    target.style.setProperty('view-transition-name', name)
  })
  // a skipped flight rejects these; the page is open either way
  t.ready.catch(() => {})
  void t.finished.catch(() => {}).finally(() => target?.style.removeProperty('view-transition-name'))
}

declare module 'vue' {
  interface GlobalDirectives {
    vCover: typeof vCover
  }
}
