import { pageStack } from '@/kit/page_stack'

// Back on the main screen leaves the app only when pressed twice. The
// browser's own back would leave at once, so the main screen keeps one spare
// history entry above its own: a back press lands on the main screen's entry
// (the app stays), the hint shows, and a second press within the hint's time
// leaves for real. When the hint is over the spare entry is put back.

export type BackAnswer = 'hint' | 'swallow'

interface NavEntry {
  key: string
}
interface NavigationLike extends EventTarget {
  currentEntry: NavEntry | null
  entries(): NavEntry[]
}
interface EntryChange extends Event {
  from?: NavEntry
}

export const EXIT_HINT_MS = 4000

// a reload keeps the history: remember which entries are ours, or the spare
// entry of the last run would need a press of its own
const SAVED = 'lanmo.home.exitEntries'

function saved(nav: NavigationLike): { base: string; spare: string } | null {
  try {
    const v = JSON.parse(sessionStorage.getItem(SAVED) ?? 'null') as { base?: unknown; spare?: unknown } | null
    if (typeof v?.base !== 'string' || typeof v.spare !== 'string') return null
    const keys = new Set(nav.entries().map((e) => e.key))
    return keys.has(v.base) && keys.has(v.spare) ? { base: v.base, spare: v.spare } : null
  } catch {
    return null
  }
}

function save(base: string, spare: string) {
  try {
    sessionStorage.setItem(SAVED, JSON.stringify({ base, spare }))
  } catch {
    // private mode: a reload then costs one more press
  }
}

/**
 * Watches back presses on the main screen. `onPress` says whether the press
 * shows the exit hint (the next press within EXIT_HINT_MS leaves) or is
 * swallowed (a dialog is open). Returns the uninstall.
 */
export function guardExit(onPress: () => BackAnswer, nav = (globalThis as { navigation?: NavigationLike }).navigation): () => void {
  if (!nav?.currentEntry || typeof history === 'undefined') return () => {}
  // reloaded on the main screen: our entries are still there
  const before = saved(nav)
  const current = nav.currentEntry.key
  const ours = before && (current === before.base || current === before.spare) ? before : null
  let baseKey: string | null = ours?.base ?? null
  let spareKey: string | null = ours && current === ours.spare ? ours.spare : null
  let hintTimer: ReturnType<typeof setTimeout> | undefined

  const alone = () => pageStack.pages.length === 1
  const here = () => nav.currentEntry?.key

  /** Puts the spare entry back while the main screen is alone on its own entry. */
  const arm = () => {
    if (hintTimer !== undefined || spareKey || !alone()) return
    const key = here()
    if (!key) return
    if (baseKey === null) {
      // the first entry the main screen stands on alone is its own
      if (history.state?.depth !== 0) return
      baseKey = key
    }
    if (key !== baseKey) return
    history.pushState(history.state, '', location.href)
    spareKey = here() ?? null
    if (spareKey) save(baseKey, spareKey)
  }

  const onChange = (e: Event) => {
    const from = (e as EntryChange).from?.key
    const to = here()
    if (spareKey && from === spareKey && to === baseKey) {
      spareKey = null
      if (onPress() === 'hint') {
        hintTimer = setTimeout(() => {
          hintTimer = undefined
          arm()
        }, EXIT_HINT_MS)
      } else arm()
      return
    }
    // a page that closed, or forward onto the old spare: look again once the history has settled
    setTimeout(arm, 0)
  }

  nav.addEventListener('currententrychange', onChange)
  const first = setTimeout(arm, 0)
  return () => {
    nav.removeEventListener('currententrychange', onChange)
    clearTimeout(first)
    if (hintTimer !== undefined) clearTimeout(hintTimer)
  }
}
