import type { Response } from './http'
import { Modal } from './modal'

/** The client stays silent on a business refusal; the learner must still hear why. */
export function showRefusal(res: Response) {
  if (!res.isSuccess && res.msgMe) Modal.toast(res.msgMe)
}

/**
 * The server's own words for a business refusal (it answered, and said no);
 * undefined for anything else (no answer came, or the server failed), for
 * which the page shows its network block with its retry.
 */
export function refusalText(res: Response): string | undefined {
  if (res.isSuccess || res.codeMe === undefined || res.unanswered || res.notSent) return undefined
  return res.msgMe || res.msg || undefined
}

/** What the client would have said of a failed send made quietly: the transport's words, or the server's refusal. */
export function tellSendFailure(res: Response) {
  if (res.notSent) Modal.toast('请求失败，连接错误')
  else if (res.httpStatus !== undefined) Modal.toast('响应错误', { type: 'error' })
  else showRefusal(res)
}
