// The usage-analytics service as the app needs it. A browser has no such
// service: the stand-in records every report.
import { analyticsStandIn } from './stand_in'

export interface Analytics {
  /** Starts the client; rejects when it cannot. */
  init(appKey: string, channel: string): Promise<void>
  /** The service's own page collection (the app reports pages itself). */
  setPageCollection(on: boolean): void
  signIn(userId: string): void
  signOff(): void
  pageStart(name: string): void
  pageEnd(name: string): void
  event(name: string, params: Record<string, unknown>): void
}

export const analytics: Analytics = analyticsStandIn
