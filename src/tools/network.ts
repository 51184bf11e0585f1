/** True only when the browser knows it is offline; a connection it cannot judge counts as up. */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/** False only when the browser knows it is offline; a connection it cannot judge counts as up. */
export async function checkNetworkAvailable(): Promise<boolean> {
  return !isOffline()
}

/** Calls `fn` once, when the browser is next online; returns the cancel. */
export function onceOnline(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const heard = () => fn()
  window.addEventListener('online', heard, { once: true })
  return () => window.removeEventListener('online', heard)
}
