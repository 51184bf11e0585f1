import { Modal } from './modal'
import { isOffline, onceOnline } from './network'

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

/** How long a page looks for a lost send (tests shorten it); the page's own life gives `stopped`. */
export type ConfirmWindow = Pick<ConfirmOptions, 'tries' | 'everyMs' | 'wait'>

/** What looking found: the send kept, with what the server holds of it; or how the looking ended without it. */
export type Found<T> = { kept: true; value: T } | { kept: false; ended: 'absent' | 'unknown' | 'stopped' }

// as the wallet payment watches its order: every two seconds for two minutes
const TRIES = 60
const EVERY_MS = 2000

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
    if (isOffline()) {
      await onlineOrAfter(60_000)
      continue
    }
    const found = await look()
    made++
    if (stopped()) return { kept: false, ended: 'stopped' }
    if (found !== null && found !== undefined) return { kept: true, value: found }
    last = found === null ? 'absent' : 'unknown'
    if (made < tries) await (isOffline() ? onlineOrAfter(60_000) : wait(every))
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

/** What a page of its own needs to follow one send whose reply was lost. */
export interface UnsureSendOptions<T> {
  /** asks the server whether it holds `sent` */
  look: (sent: T) => Promise<Look>
  /** the server holds it: the page goes on as after a reply */
  kept: (sent: T) => void
  /** true once the page has gone */
  stopped: () => boolean
  /** said when the server holds none of it, so it may go again */
  absent?: string
  /** said when the server could not say */
  unknown?: string
}

/**
 * One send whose reply was lost, held until the server says whether it kept
 * it: while it is held, the page's action looks again instead of sending.
 */
export class UnsureSend<T> {
  private sent: T | null = null

  constructor(private readonly opts: UnsureSendOptions<T>) {}

  /** Whether a lost send is still waiting for the server's word. */
  get held(): boolean {
    return this.sent !== null
  }

  /** The reply of `sent` was lost: it is looked for through the window. */
  async follow(sent: T, window: ConfirmWindow = {}): Promise<void> {
    this.sent = sent
    this.settle(await confirmSend(() => this.look(), { ...window, stopped: this.opts.stopped }))
  }

  /** The action tapped again while the send is held: one more look. */
  async lookAgain(): Promise<void> {
    this.settle(await this.look())
  }

  private look(): Promise<Look> {
    return this.sent !== null ? this.opts.look(this.sent) : Promise.resolve('unknown')
  }

  private settle(seen: Confirmed) {
    const sent = this.sent
    if (seen === 'stopped' || this.opts.stopped() || sent === null) return
    if (seen === 'unknown') return Modal.toast(this.opts.unknown ?? '提交结果确认中，请稍后再试')
    this.sent = null
    if (seen === 'kept') return this.opts.kept(sent)
    Modal.toast(this.opts.absent ?? '提交失败，请重试')
  }
}
