import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { sendFeedback } from '@/model/account'
import { closeKeyboard } from '@/tools/keyboard'
import { showRefusal } from '@/tools/refusal'
import { Modal } from '@/tools/modal'
import { NewFeedbackPageState } from './state'

export class NewFeedbackLogic extends Logic {
  readonly state = reactive(new NewFeedbackPageState())

  async commitPassword() {
    closeKeyboard()
    const s = this.state
    if (!s.text || s.sending) return
    s.sending = true
    const res = await sendFeedback(s.text)
    s.sending = false
    if (this.closed) return
    if (!res.isSuccess) return showRefusal(res)
    this.closePage()
    Modal.toast('提交成功')
  }
}
