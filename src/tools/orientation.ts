import { reactive } from 'vue'

type ScreenLock = { lock?: (o: string) => Promise<void>; unlock?: () => void }

/**
 * Turns the screen; 'any' releases the lock. Answers whether the browser
 * granted it: browsers lock only in full screen, so a refusal is quiet.
 */
export async function lockOrientation(kind: 'landscape' | 'portrait' | 'landscape-primary' | 'portrait-primary' | 'any'): Promise<boolean> {
  const so = typeof screen !== 'undefined' ? (screen.orientation as unknown as ScreenLock | undefined) : undefined
  try {
    if (kind === 'any') {
      so?.unlock?.()
      return true
    }
    if (!so?.lock) return false
    await so.lock(kind)
    return true
  } catch {
    // not in full screen
    return false
  }
}

// A page that wants its side (a player's full screen) where the browser will
// not turn the screen is drawn turned a quarter instead. Once the window is
// wider than tall the screen itself has turned, and the page stands upright
// again, whether a lock was granted or not.

/** The window's size, and whether a page is drawn turned a quarter. */
export const turnedScreen = reactive({
  turned: false,
  width: typeof window === 'undefined' ? 375 : window.innerWidth,
  height: typeof window === 'undefined' ? 690 : window.innerHeight,
})

/** How a turned page is drawn: across the portrait window, a quarter round, from its top left corner. */
export const TURNED_STYLE = {
  position: 'fixed',
  inset: 'auto',
  top: '0',
  left: '0',
  width: '100vh',
  height: '100vw',
  transformOrigin: 'top left',
  transform: 'translateX(100vw) rotate(90deg)',
} as const

const windowLandscape = () => turnedScreen.width > turnedScreen.height
const resized = new Set<() => void>()

if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    turnedScreen.width = window.innerWidth
    turnedScreen.height = window.innerHeight
    if (windowLandscape()) turnedScreen.turned = false
    for (const fn of [...resized]) fn()
  })
}

/** The screen's width as the learner holds it. */
export const heldWidth = (): number => (turnedScreen.turned ? turnedScreen.height : turnedScreen.width)

/** The screen's height as the learner holds it. */
export const heldHeight = (): number => (turnedScreen.turned ? turnedScreen.width : turnedScreen.height)

/** Landscape as the learner holds it: the window is wider than tall, or the page is turned. */
export function landscapeNow(): boolean {
  return turnedScreen.turned || windowLandscape()
}

/** Waits for the window to change its size, at most `ms`. */
function nextResize(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      resized.delete(done)
      resolve()
    }
    const timer = setTimeout(done, ms)
    resized.add(done)
  })
}

// bumped whenever the page is stood upright: a landscape request still waiting
// for the screen then no longer turns it (a full screen left at once, a page closed)
let uprights = 0

function upright(): void {
  uprights++
  turnedScreen.turned = false
}

/** Landscape for a full screen: the screen turns where the browser lets it; otherwise the page is drawn turned. */
export async function preferLandscape(): Promise<void> {
  if (windowLandscape()) return
  const asked = uprights
  // a granted lock turns the window a moment later; a page turned meanwhile would end up sideways
  if (await lockOrientation('landscape-primary')) await nextResize(600)
  if (asked === uprights && !windowLandscape()) turnedScreen.turned = true
}

/** Back to portrait: the page stands upright and the screen is asked to follow. */
export async function preferPortrait(): Promise<void> {
  upright()
  await lockOrientation('portrait-primary')
}

/** The page upright again; the screen's own lock is the caller's. */
export function standUpright(): void {
  upright()
}

/** Any orientation again, the page upright. */
export function allowAnyOrientation(): void {
  upright()
  void lockOrientation('any')
}
