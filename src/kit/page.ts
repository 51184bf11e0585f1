import { inject, type Component, type InjectionKey } from 'vue'

// One open page of the stack: what it was opened with and what it owns.
export interface PageEntry {
  id: number
  /** route path without the query */
  path: string
  params: Record<string, string>
  args: unknown
  component: Component
  /** the login page stands in for the route */
  gated: boolean
  /** run when the page closes (controllers, timers, subscriptions) */
  closers: Array<() => void>
  /** asked before the learner leaves by back; false keeps the page */
  backGuards: Array<() => boolean | Promise<boolean>>
  /** settles the push that opened the page */
  settle: (value: unknown) => void
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** A page entry that is not on the stack: for logic under test and for code outside pages. */
export function detachedPage(params: Record<string, string> = {}, args?: unknown, path = ''): PageEntry {
  return {
    id: 0,
    path,
    params,
    args,
    component: {},
    gated: false,
    closers: [],
    backGuards: [],
    settle: () => {},
  }
}

export function injectPage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}
