import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { changeAddress } from '@/model/account'
import { closeKeyboard } from '@/tools/keyboard'
import { oneAtATime } from '@/tools/in_flight'
import { showRefusal } from '@/tools/refusal'
import { Modal } from '@/tools/modal'
import { phoneProblem } from '@/widget/sign_in/phone'
import { ChangeAddressPageState } from './state'

/** The delivery address as the profile and the order pages read it: recipient|phone|address. */
export function joinAddress(recipient: string, phone: string, address: string): string {
  return `${recipient}|${phone}|${address}`
}

/** The first problem of the form, or undefined when it may be sent. */
export function addressProblem(s: { recipient: string; phone: string; address: string }): string | undefined {
  if (!s.recipient) return '请输入收件人姓名'
  const phone = phoneProblem(s.phone)
  if (phone) return phone
  if (!s.address) return '请输入收货地址'
  // a "|" inside a field would shift the parts every reader splits on
  if ([s.recipient, s.phone, s.address].some((f) => f.includes('|'))) return '收货信息中不能含有“|”'
  return undefined
}

export class ChangeAddressLogic extends Logic {
  readonly state = reactive(new ChangeAddressPageState())

  /** "确认提交": one save at a time; `busy` shows on the button. */
  readonly commitPassword = oneAtATime(async () => {
    closeKeyboard()
    const s = this.state
    const msg = addressProblem(s)
    if (msg) return Modal.toast(msg)
    const res = await changeAddress(joinAddress(s.recipient, s.phone, s.address))
    if (this.closed) return
    if (res.isSuccess) this.closePage()
    else showRefusal(res)
  })
}
