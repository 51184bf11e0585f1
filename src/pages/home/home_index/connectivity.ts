// The device's connection kinds as the browser can tell them: "none" when
// offline, else one unnamed kind. Only changes are passed on.
export type Connectivity = string[]

export interface Subscription {
  cancel(): void
}

export type WatchConnectivity = (onChange: (kinds: Connectivity) => void) => Subscription

const current = (): Connectivity => (typeof navigator !== 'undefined' && navigator.onLine === false ? ['none'] : ['other'])

export const watchConnectivity: WatchConnectivity = (onChange) => {
  let last = current().join()
  const check = () => {
    const now = current()
    if (now.join() === last) return
    last = now.join()
    onChange(now)
  }
  window.addEventListener('online', check)
  window.addEventListener('offline', check)
  return {
    cancel() {
      window.removeEventListener('online', check)
      window.removeEventListener('offline', check)
    },
  }
}
