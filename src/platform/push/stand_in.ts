/*
 * Keeps one alias and one list of receivers at module level, so whatever the app registers through
 * the push interface is what a test later reaches with inject. Consent and alias calls also go
 * into a log that tests can read. The reset function empties all three, because module state would
 * otherwise carry over from one test to the next.
 */
import type { PushService } from './index'
import { CallLog, exposeForTests } from '../stand_in'

type Receiver = { onEvent: (json: string) => void; onError: (e: unknown) => void }

const receivers: Receiver[] = []
let alias = ''

export const pushLog = new CallLog()

export const pushStandIn: PushService & {
  /** Delivers a push event (an object or its JSON text) as the service would. */
  inject(event: unknown): void
  readonly alias: string
} = {
  setPrivacyConsent: (accepted) => pushLog.add('setPrivacyConsent', accepted),
  addReceiver(onEvent, onError) {
    receivers.push({ onEvent, onError })
  },
  async getRegistrationId() {
    return { res: 'web-' + (typeof location !== 'undefined' ? location.host : 'test') }
  },
  async setAlias(a) {
    alias = a
    pushLog.add('setAlias', a)
    return { res: a }
  },
  async getAlias() {
    return { res: alias }
  },
  async isPushStopped() {
    return false
  },
  inject(event) {
    // A string is taken to be JSON text already and goes out unchanged; an object { a: 1 } arrives
    // as the text {"a":1}.
    const json = typeof event === 'string' ? event : JSON.stringify(event)
    for (const r of receivers) r.onEvent(json)
  },
  get alias() {
    return alias
  },
}

/** Tests only. */
export function resetPushForTests() {
  receivers.splice(0)
  alias = ''
  pushLog.clear()
}

exposeForTests('push', pushStandIn)
