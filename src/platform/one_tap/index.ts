// The operator's one-tap login SDK as the app reaches it: a call channel
// (method name and a map of arguments, answered by a map or nothing) and an
// event channel of maps keyed by `action`. No operator answers a browser, so
// the stand-in draws its own authorisation screen and answers as scripted.
import { oneTapStandIn } from './stand_in'

export type OneTapAnswer = Record<string, unknown> | undefined

export interface OneTapSdk {
  call(method: string, args?: Record<string, unknown>): Promise<OneTapAnswer>
  /** Subscribes to the SDK's events; call the result to stop. */
  listen(onData: (event: unknown) => void, onError: (error: unknown) => void): () => void
}

export const oneTap: OneTapSdk = oneTapStandIn
