import { analytics } from '@/platform/analytics'
import { session } from './session'
import { CHANNEL, config } from './config'
import { services } from './services_config'
import { store } from './store'

// Usage analytics. Until the client has started (before consent, or when it
// failed) reports are dropped, not queued; the page stack is kept anyway.
// Events of a learner who has consented wait for the start, which comes once
// the first screen is drawn, so the launch event is not lost.
let started = false
let starting: Promise<void> | null = null
let waiting: Array<() => void> = []
const MAX_WAITING = 50

function report(f: () => void) {
  if (!started) return
  try {
    f()
  } catch (e) {
    console.warn('analytics', e)
  }
}

export const Analytics = {
  /** page names in the order they opened; the top is the last */
  pageStack: [] as string[],

  async init(): Promise<void> {
    starting ??= (async () => {
      try {
        await analytics.init(services.analyticsKey, CHANNEL)
      } catch (e) {
        console.warn('analytics did not start', e)
        return
      }
      started = true
      for (const f of waiting.splice(0)) report(f)
      analytics.setPageCollection(false)
      Analytics.setUserId()
      store.listen('userId', () => Analytics.setUserId())
    })()
    return starting
  },

  setUserId() {
    const id = session().userId()
    report(() => (id ? analytics.signIn(id) : analytics.signOff()))
  },

  async pageOpen(name: string) {
    const top = this.pageStack[this.pageStack.length - 1]
    if (top !== undefined) report(() => analytics.pageEnd(top))
    this.pageStack.push(name)
    report(() => analytics.pageStart(name))
  },

  async pageClose(name: string) {
    this.pageStack.pop()
    report(() => analytics.pageEnd(name))
    const top = this.pageStack[this.pageStack.length - 1]
    if (top !== undefined) report(() => analytics.pageStart(top))
  },

  async sendEvent(name: string, params: Record<string, unknown> = {}) {
    const now = new Date()
    // an event of the first moments waits for a start under way instead of being lost
    if (starting) await starting
    const userId = session().userId()
    // the phone number stays out of analytics: the id identifies the learner
    const common: Record<string, unknown> = {
      QVChannel: CHANNEL,
      version: config.appVersion,
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      day: now.getDate(),
      week: now.getDay() === 0 ? 7 : now.getDay(),
      hour: now.getHours(),
      minute: now.getMinutes(),
    }
    if (userId) common.userId = userId
    const send = () => analytics.event(name, { ...common, ...params })
    if (!started && !starting && store.has('isAgree')) {
      if (waiting.length < MAX_WAITING) waiting.push(send)
      return
    }
    report(send)
  },
}

/** Tests only. */
export function resetAnalyticsForTests() {
  started = false
  starting = null
  waiting = []
  Analytics.pageStack.splice(0)
}
