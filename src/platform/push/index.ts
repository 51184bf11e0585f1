// The push-notification service as the app needs it. The browser stand-in
// keeps the alias and lets tests deliver notifications.
import { pushStandIn } from './stand_in'

export interface PushService {
  setPrivacyConsent(accepted: boolean): void
  /** Events arrive as the JSON text the service's receiver delivers. */
  addReceiver(onEvent: (json: string) => void, onError: (error: unknown) => void): void
  getRegistrationId(): Promise<{ res?: unknown }>
  setAlias(alias: string): Promise<{ res?: unknown }>
  getAlias(): Promise<{ res?: unknown }>
  isPushStopped(): Promise<boolean>
}

export const push: PushService = pushStandIn
