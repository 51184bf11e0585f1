import { push } from '@/platform/push'
import { session } from './session'
import { urlParam } from './deep_links'
import { asObject, asText } from './read'
import { RouterConfig } from './route'
import { store } from './store'

// Push notifications: registration, the learner's alias, opened notifications.
let started = false

export const Push = {
  get started() {
    return started
  },

  async init() {
    if (started) return
    started = true
    push.setPrivacyConsent(true)
    push.addReceiver(openNotification, (e) => console.warn('push', e))
    void push.getRegistrationId().catch(() => {})
    void Push.setAlias()
    store.listen('userId', () => void Push.setAlias(session().userId()))
  },

  /** The alias is the learner's id, or "all" when nobody is signed in. */
  async setAlias(alias?: string) {
    await push.setAlias(alias || session().userId() || 'all').catch(() => {})
  },
}

/** An opened notification (action 2) opens the "url" parameter of its link. */
function openNotification(json: string) {
  let event: Record<string, unknown> | undefined
  try {
    event = asObject(JSON.parse(json))
  } catch {
    return
  }
  if (!event || Number(event.action) !== 2) return
  const extras = asObject(asObject(event.result)?.extrasMap)
  const link = asText(extras?.mobpush_link_k)
  if (!link) return
  const target = urlParam(link)
  if (target) void RouterConfig.push(target)
}

/** Tests only. */
export function resetPushServiceForTests() {
  started = false
}
