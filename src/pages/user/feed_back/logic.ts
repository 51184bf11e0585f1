import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { sendFeedback } from '@/model/account'
import { closeKeyboard } from '@/tools/keyboard'
import { oneAtATime } from '@/tools/in_flight'
import { tellSendFailure } from '@/tools/refusal'
import { Modal } from '@/tools/modal'
import { NewFeedbackPageState } from './state'

export const MAY_HAVE_ARRIVED = '提交结果未知，反馈可能已送达，请勿重复提交'

export class NewFeedbackLogic extends Logic {
  readonly state = reactive(new NewFeedbackPageState())

  /** "确认提交": one message at a time; `busy` shows on the button. After a lost reply it sends nothing more. */
  readonly commitPassword = oneAtATime(async () => {
    closeKeyboard()
    const s = this.state
    if (s.mayHaveArrived) return Modal.toast(MAY_HAVE_ARRIVED)
    if (!s.text) return
    const res = await sendFeedback(s.text)
    if (this.closed) return
    if (res.isSuccess) {
      this.closePage()
      return Modal.toast('提交成功')
    }
    if (res.unanswered) {
      // nothing the server answers tells whether it came: a second send would be a guess
      s.mayHaveArrived = true
      return Modal.toast(MAY_HAVE_ARRIVED)
    }
    tellSendFailure(res)
  })
}
