import { getCurrentScope, onMounted, onScopeDispose, getCurrentInstance } from 'vue'
import { changeParams, detachedPage, injectPage, isCovered, openPages, type PageEntry } from './page'

// A page's controller. It is created by the first view that asks for it,
// shared with every other view of the page, and closed with the page.
export abstract class Logic {
  /** the page that created this controller */
  page: PageEntry = detachedPage()
  private disposers: Array<() => void> = []
  closed = false

  get params(): Record<string, string> {
    return this.page.params
  }

  get args(): unknown {
    return this.page.args
  }

  /** A page is open over this one's: work only the learner sees can wait. */
  get covered(): boolean {
    return isCovered(this.page)
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Keeps a cleanup (unsubscribe, clearTimeout...) to run when the controller closes. */
  own(dispose: () => void): void {
    if (this.closed) dispose()
    else this.disposers.push(dispose)
  }

  /** A timer that ends with the controller. */
  setTimeout(fn: () => void, ms: number): number {
    const id = window.setTimeout(fn, ms)
    this.own(() => clearTimeout(id))
    return id
  }

  setInterval(fn: () => void, ms: number): number {
    const id = window.setInterval(fn, ms)
    this.own(() => clearInterval(id))
    return id
  }

  /** The nearest controller of another class, from this one's page down the stack. */
  find<T extends Logic>(cls: LogicClass<T>, tag = ''): T | undefined {
    return findLogic(cls, tag, this.page)
  }

  /** The page now shows what these route inputs name: they replace its own, and the address follows. */
  setParams(params: Record<string, string>): void {
    changeParams(this.page, params)
  }

  /** Closes this controller's page, handing `value` to the page's opener. */
  closePage(value?: unknown): boolean {
    return this.page.close(value)
  }

  /** Ends the controller; its page does this when it closes. */
  close(): void {
    if (this.closed) return
    this.closed = true
    try {
      this.onClose()
    } finally {
      for (const d of this.disposers.splice(0).reverse()) {
        try {
          d()
        } catch (e) {
          console.error(e)
        }
      }
    }
  }
}

export type LogicClass<T extends Logic> = new () => T

// Controllers live on the page that created them. A lookup starts at the
// asking page and goes down the stack, so a page opened over another of its
// kind gets its own controller instead of the one below.

/** Detached pages (tests, code outside pages) that hold controllers, oldest first. */
const loose = new Set<PageEntry>()

function isOnStack(page: PageEntry): boolean {
  return openPages().includes(page)
}

function* scope(from: PageEntry | null): Generator<PageEntry> {
  const stack = openPages()
  const looseNewestFirst = [...loose].reverse()
  if (from) {
    const i = stack.indexOf(from)
    if (i >= 0) {
      for (let j = i; j >= 0; j--) yield stack[j]
      yield* looseNewestFirst
      return
    }
    yield from
    for (const p of looseNewestFirst) if (p !== from) yield p
    for (let j = stack.length - 1; j >= 0; j--) yield stack[j]
    return
  }
  for (let j = stack.length - 1; j >= 0; j--) yield stack[j]
  yield* looseNewestFirst
}

function ownLogic<T extends Logic>(page: PageEntry, cls: LogicClass<T>, tag: string): T | undefined {
  const l = page.logics.get(cls)?.get(tag)
  return l && !l.closed ? (l as T) : undefined
}

/**
 * The controller of this class and tag nearest to a page: the page itself,
 * then the pages under it. `from` defaults to the page of the view being set
 * up; outside a view the search starts at the top of the stack.
 */
export function findLogic<T extends Logic>(cls: LogicClass<T>, tag = '', from: PageEntry | null = injectPage()): T | undefined {
  for (const page of scope(from)) {
    const l = ownLogic(page, cls, tag)
    if (l) return l
  }
  return undefined
}

/**
 * The page's own controller of this class and tag, created and registered on
 * the page when it has none (controllers of pages below are not shared).
 */
export function putLogic<T extends Logic>(cls: LogicClass<T>, opts: { tag?: string; page?: PageEntry | null } = {}): { logic: T; created: boolean } {
  const tag = opts.tag ?? ''
  const page = opts.page ?? detachedPage()
  const existing = ownLogic(page, cls, tag)
  if (existing) return { logic: existing, created: false }
  const logic = new cls()
  logic.page = page
  let byTag = page.logics.get(cls)
  if (!byTag) page.logics.set(cls, (byTag = new Map()))
  byTag.set(tag, logic)
  if (!isOnStack(page)) loose.add(page)
  logic.own(() => {
    if (byTag.get(tag) === logic) byTag.delete(tag)
    if (byTag.size === 0) page.logics.delete(cls)
    if (page.logics.size === 0) loose.delete(page)
  })
  page.closers.push(() => logic.close())
  logic.onInit()
  return { logic, created: true }
}

/**
 * For views: the page's controller of this class and tag, created and bound to
 * the page when the page has none.
 */
export function useLogic<T extends Logic>(cls: LogicClass<T>, tag = ''): T {
  const page = injectPage()
  const { logic, created } = putLogic(cls, { tag, page })
  if (created) {
    if (getCurrentInstance()) onMounted(() => logic.onReady())
    else queueMicrotask(() => logic.onReady())
    // outside a page (a test mount) the view's own scope ends the controller
    if (!page && getCurrentScope()) onScopeDispose(() => logic.close())
  }
  return logic
}

/** Tests only: a controller with route inputs, started as a page would start it. */
export function createLogic<T extends Logic>(
  cls: LogicClass<T>,
  opts: { params?: Record<string, string>; args?: unknown; tag?: string; page?: PageEntry } = {},
) {
  const page = opts.page ?? detachedPage(opts.params ?? {}, opts.args)
  const { logic } = putLogic(cls, { tag: opts.tag, page })
  logic.onReady()
  return { logic, page, close: () => page.closers.splice(0).forEach((c) => c()) }
}
