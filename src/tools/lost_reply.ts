import { onceOnline } from './network'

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
  /** how a pause is waited out (tests make it instant) */
  wait?: (ms: number) => Promise<void>
}

/** What looking found: the send kept, with what the server holds of it; or how the looking ended without it. */
export type Found<T> = { kept: true; value: T } | { kept: false; ended: 'absent' | 'unknown' | 'stopped' }

// as the wallet payment watches its order: every two seconds for two minutes
const TRIES = 60
const EVERY_MS = 2000

const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Resolves once the browser says it is online again, or after `ms` at the latest. */
function onlineOrAfter(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => (cancel(), resolve()), ms)
    const cancel = onceOnline(() => (clearTimeout(timer), resolve()))
  })
}

/**
 * Looks until the server shows the send kept (`look` gives what it holds),
 * or the window of `tries` looks has passed. `look` gives null when the
 * server holds none of it and undefined when it could not be asked; the
 * send is called absent only when the last look was answered. While the
 * phone is offline no look is made and none is counted; the next one goes
 * as soon as the network is back.
 */
export async function findSend<T>(look: () => Promise<T | null | undefined>, opts: ConfirmOptions = {}): Promise<Found<T>> {
  const tries = opts.tries ?? TRIES
  const every = opts.everyMs ?? EVERY_MS
  const stopped = opts.stopped ?? (() => false)
  const wait = opts.wait ?? sleep
  let last: 'absent' | 'unknown' = 'unknown'
  for (let made = 0; made < tries;) {
    if (stopped()) return { kept: false, ended: 'stopped' }
    if (offline()) {
      await onlineOrAfter(60_000)
      continue
    }
    const found = await look()
    made++
    if (stopped()) return { kept: false, ended: 'stopped' }
    if (found !== null && found !== undefined) return { kept: true, value: found }
    last = found === null ? 'absent' : 'unknown'
    if (made < tries) await (offline() ? onlineOrAfter(60_000) : wait(every))
  }
  return { kept: false, ended: last }
}

/** `findSend` for a look that only says whether the send is there. */
export async function confirmSend(look: () => Promise<Look>, opts: ConfirmOptions = {}): Promise<Confirmed> {
  const found = await findSend(async () => {
    const l = await look()
    return l === 'kept' ? true : l === 'absent' ? null : undefined
  }, opts)
  return found.kept ? 'kept' : found.ended
}
