// What the room asks of the device beyond its orientation (@/tools/orientation):
// the screen kept on and the connection kind.

export type Connectivity = 'wifi' | 'mobile' | 'none' | 'other'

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
