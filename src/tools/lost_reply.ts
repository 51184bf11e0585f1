// After a send whose reply never came: the server is asked whether it kept
// the send, again and again while it may still land, before the action is
// offered again.

/** One look at the server: it holds the send, it does not (yet), or it could not be asked. */
export type Look = 'kept' | 'absent' | 'unknown'

/** How the confirming ended: kept; still absent when the window closed; never answered; or the page went away. */
export type Confirmed = 'kept' | 'absent' | 'unknown' | 'stopped'

export interface ConfirmOptions {
  /** the looks to make while the send may still land */
  tries?: number
  /** the pause between two looks */
  everyMs?: number
  /** true once nobody waits for the answer (the page closed) */
  stopped?: () => boolean
}

// as the wallet payment watches its order: every two seconds for two minutes
const TRIES = 60
const EVERY_MS = 2000

const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false

/** Resolves once the browser says it is online again, or after `ms` at the latest. */
function onlineOrAfter(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      window.removeEventListener('online', done)
      resolve()
    }
    const timer = setTimeout(done, ms)
    window.addEventListener('online', done)
  })
}

/**
 * Looks until the server shows the send kept, or the window of `tries` looks
 * has passed. While the phone is offline no look is made and none is
 * counted; the next one goes as soon as the network is back.
 */
export async function confirmSend(look: () => Promise<Look>, opts: ConfirmOptions = {}): Promise<Confirmed> {
  const tries = opts.tries ?? TRIES
  const every = opts.everyMs ?? EVERY_MS
  const stopped = opts.stopped ?? (() => false)
  let last: Look = 'unknown'
  for (let made = 0; made < tries;) {
    if (stopped()) return 'stopped'
    if (offline()) {
      await onlineOrAfter(60_000)
      continue
    }
    last = await look()
    made++
    if (stopped()) return 'stopped'
    if (last === 'kept') return 'kept'
    if (made < tries) await (offline() ? onlineOrAfter(60_000) : new Promise((r) => setTimeout(r, every)))
  }
  return last
}
