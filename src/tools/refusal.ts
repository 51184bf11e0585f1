import type { Response } from './http'
import { Modal } from './modal'

/** The client stays silent on a business refusal; the learner must still hear why. */
export function showRefusal(res: Response) {
  if (!res.isSuccess && res.msgMe) Modal.toast(res.msgMe)
}
