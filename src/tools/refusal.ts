import type { Response } from './http'
import { Modal } from './modal'

/** The client stays silent on a business refusal; the learner must still hear why. */
export function showRefusal(res: Response) {
  if (!res.isSuccess && res.msgMe) Modal.toast(res.msgMe)
}

/**
 * The server's own words when it answered and said no (a business refusal or
 * an error envelope); undefined when no answer came (the network) or the
 * server failed before answering, so the page shows its network block.
 */
export function refusalText(res: Response): string | undefined {
  if (res.isSuccess || res.unanswered || res.notSent || res.httpStatus !== undefined) return undefined
  return res.msgMe || res.msg || undefined
}
