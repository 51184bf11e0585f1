import { onScopeDispose } from 'vue'
import { detachedPage, injectPage, type PageEntry } from './page'

/** The page a view belongs to: its route inputs, its close, its back guard. */
export function usePage() {
  const page: PageEntry = injectPage() ?? detachedPage()
  return {
    page,
    params: page.params,
    args: page.args,
    /** Closes this page and hands `value` to the opener. */
    close: (value?: unknown) => page.close(value),
    /** Asked before back leaves the page; return false to stay. */
    onBack(guard: () => boolean | Promise<boolean>) {
      page.backGuards.push(guard)
      onScopeDispose(() => {
        const i = page.backGuards.indexOf(guard)
        if (i >= 0) page.backGuards.splice(i, 1)
      })
    },
  }
}
