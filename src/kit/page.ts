import { hasInjectionContext, inject, markRaw, type Component, type InjectionKey, type Raw } from 'vue'
import type { Logic } from './logic'

// One open page of the stack: what it was opened with and what it owns.
export interface PageEntry {
  id: number
  /** route path without the query */
  path: string
  params: Record<string, string>
  args: unknown
  /** the page's view; null while its code could not be fetched (the page view offers it again) */
  component: Component | null
  /** fetches the page's code again after it could not be fetched; null when it still cannot be */
  fetchCode?: () => Promise<Component | null>
  /** a fetch of the page's code is on its way */
  fetching: boolean
  /** the login page stands in for the route */
  gated: boolean
  /** run when the page closes (controllers, timers, subscriptions) */
  closers: Array<() => void>
  /** asked before the learner leaves by back; false keeps the page */
  backGuards: Array<() => boolean | Promise<boolean>>
  /** settles the push that opened the page */
  settle: (value: unknown) => void
  /** the page's controllers by class, then tag */
  logics: Raw<Map<abstract new () => Logic, Map<string, Logic>>>
  /** Closes this page wherever it is and hands `value` to its opener; false when it cannot close. */
  close: (value?: unknown) => boolean
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** A page entry that is not on the stack: for logic under test and for code outside pages. */
export function detachedPage(params: Record<string, string> = {}, args?: unknown, path = ''): PageEntry {
  const page: PageEntry = {
    id: 0,
    path,
    params,
    args,
    component: {},
    fetching: false,
    gated: false,
    closers: [],
    backGuards: [],
    settle: () => {},
    logics: markRaw(new Map()),
    close: (value?: unknown) => {
      if (openPages().includes(page)) return stack.close(page, value)
      for (const c of page.closers.splice(0).reverse()) {
        try {
          c()
        } catch (e) {
          console.error(e)
        }
      }
      page.settle(value)
      return true
    },
  }
  return page
}

/** The page of the view being set up, if any. */
export function injectPage(): PageEntry | null {
  return hasInjectionContext() ? inject(PAGE_KEY, null) : null
}

// The kit reads the open pages through the navigation layer, which installs
// itself when it loads; the kit itself knows nothing of history.
interface StackAccess {
  pages: () => readonly PageEntry[]
  close: (entry: PageEntry, value?: unknown) => boolean
  /** a page's route inputs changed in place */
  changed: (entry: PageEntry) => void
}

let stack: StackAccess = { pages: () => [], close: () => false, changed: () => {} }

export function setStackAccess(access: StackAccess) {
  stack = access
}

/** The open pages, bottom first. */
export function openPages(): readonly PageEntry[] {
  return stack.pages()
}

/** Puts new route inputs on an open page in place; the address follows them. */
export function changeParams(page: PageEntry, params: Record<string, string>): void {
  for (const k of Object.keys(page.params)) delete page.params[k]
  Object.assign(page.params, params)
  if (openPages().includes(page)) stack.changed(page)
}

/** A page is open over this one. */
export function isCovered(page: PageEntry): boolean {
  const pages = openPages()
  const i = pages.indexOf(page)
  return i >= 0 && i < pages.length - 1
}
