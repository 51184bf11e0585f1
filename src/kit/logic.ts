import { getCurrentScope, onMounted, onScopeDispose, getCurrentInstance } from 'vue'
import { detachedPage, injectPage, type PageEntry } from './page'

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

  /** Called once by the registry. */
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

type LogicClass<T extends Logic> = new () => T

const registry = new Map<Function, Map<string, Logic>>()

export function findLogic<T extends Logic>(cls: LogicClass<T>, tag = ''): T | undefined {
  return registry.get(cls)?.get(tag) as T | undefined
}

/**
 * Registers a new controller under (class, tag) unless one is there; the page
 * that created it releases it when it closes. Returns the registered one.
 */
export function putLogic<T extends Logic>(cls: LogicClass<T>, opts: { tag?: string; page?: PageEntry | null } = {}): { logic: T; created: boolean } {
  const tag = opts.tag ?? ''
  const existing = findLogic(cls, tag)
  if (existing) return { logic: existing, created: false }
  const logic = new cls()
  const page = opts.page ?? detachedPage()
  logic.page = page
  let byTag = registry.get(cls)
  if (!byTag) registry.set(cls, (byTag = new Map()))
  byTag.set(tag, logic)
  page.closers.push(() => releaseLogic(cls, tag, logic))
  logic.onInit()
  return { logic, created: true }
}

export function releaseLogic<T extends Logic>(cls: LogicClass<T>, tag: string, logic: T) {
  const byTag = registry.get(cls)
  if (byTag?.get(tag) === logic) byTag.delete(tag)
  logic.close()
}

/**
 * For views: the page's controller of this class and tag, created and bound to
 * the page when none is registered.
 */
export function useLogic<T extends Logic>(cls: LogicClass<T>, tag = ''): T {
  const page = injectPage()
  const { logic, created } = putLogic(cls, { tag, page })
  if (created) {
    if (getCurrentInstance()) onMounted(() => logic.onReady())
    else queueMicrotask(() => logic.onReady())
    // outside a page (a test mount) the view's own scope ends the controller
    if (!page && getCurrentScope()) onScopeDispose(() => releaseLogic(cls, tag, logic))
  }
  return logic
}

/** Tests only: a controller with route inputs, started as a page would start it. */
export function createLogic<T extends Logic>(cls: LogicClass<T>, opts: { params?: Record<string, string>; args?: unknown; tag?: string } = {}) {
  const page = detachedPage(opts.params ?? {}, opts.args)
  const { logic } = putLogic(cls, { tag: opts.tag, page })
  logic.onReady()
  return { logic, page, close: () => page.closers.splice(0).forEach((c) => c()) }
}
