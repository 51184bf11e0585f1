import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { sendFeedback } from '@/model/account'
import { closeKeyboard } from '@/tools/keyboard'
import { oneAtATime } from '@/tools/in_flight'
import { showRefusal } from '@/tools/refusal'
import { Modal } from '@/tools/modal'
import { NewFeedbackPageState } from './state'

export class NewFeedbackLogic extends Logic {
  readonly state = reactive(new NewFeedbackPageState())

  /** "提交": one message at a time; `busy` shows on the button. */
  readonly commitPassword = oneAtATime(async () => {
    closeKeyboard()
    const s = this.state
    if (!s.text) return
    const res = await sendFeedback(s.text)
    if (this.closed) return
    if (!res.isSuccess) return showRefusal(res)
    this.closePage()
    Modal.toast('提交成功')
  })
}
