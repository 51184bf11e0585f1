import { reactive } from 'vue'

// What the room asks of the device: the screen kept on, the connection kind,
// the orientation. A browser that cannot turn its screen (no lock outside
// full screen) gets the room turned on the page instead.

export type Connectivity = 'wifi' | 'mobile' | 'none' | 'other'

export const roomScreen = reactive({
  /** the room is drawn turned a quarter, standing in for a turned screen */
  turned: false,
  width: typeof window === 'undefined' ? 375 : window.innerWidth,
  height: typeof window === 'undefined' ? 690 : window.innerHeight,
})

if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    roomScreen.width = window.innerWidth
    roomScreen.height = window.innerHeight
  })
}

/** Landscape now: the window is wider than tall, or the room is turned. */
export function isLandscape(): boolean {
  return roomScreen.turned || roomScreen.width > roomScreen.height
}

type ScreenLock = { lock?: (o: string) => Promise<void>; unlock?: () => void }
const orientation = () => (typeof screen !== 'undefined' ? (screen.orientation as unknown as ScreenLock | undefined) : undefined)

export async function preferLandscape(): Promise<void> {
  try {
    await orientation()?.lock?.('landscape-primary')
    if (roomScreen.width > roomScreen.height) return
  } catch {
    // no lock outside full screen
  }
  roomScreen.turned = true
}

export async function preferPortrait(): Promise<void> {
  roomScreen.turned = false
  try {
    await orientation()?.lock?.('portrait-primary')
  } catch {
    // nothing to undo
  }
}

export function allowAllOrientations(): void {
  roomScreen.turned = false
  try {
    orientation()?.unlock?.()
  } catch {
    // not locked
  }
}

let wakeLock: { release(): Promise<void> } | undefined

export function keepScreenOn(on: boolean): void {
  const nav =
    typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } })
  if (on) {
    nav?.wakeLock
      ?.request('screen')
      .then((l) => (wakeLock = l))
      .catch(() => {})
  } else {
    void wakeLock?.release().catch(() => {})
    wakeLock = undefined
  }
}

export function connectivity(): Connectivity[] {
  if (typeof navigator === 'undefined') return ['other']
  if (navigator.onLine === false) return ['none']
  const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type
  if (type === 'wifi' || type === 'ethernet') return ['wifi']
  if (type === 'cellular') return ['mobile']
  return ['other']
}

/** Calls back on every change of the connection; the result stops it. */
export function onConnectivityChange(fn: (now: Connectivity[]) => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const call = () => fn(connectivity())
  window.addEventListener('online', call)
  window.addEventListener('offline', call)
  const conn = (navigator as Navigator & { connection?: EventTarget }).connection
  conn?.addEventListener?.('change', call)
  return () => {
    window.removeEventListener('online', call)
    window.removeEventListener('offline', call)
    conn?.removeEventListener?.('change', call)
  }
}
