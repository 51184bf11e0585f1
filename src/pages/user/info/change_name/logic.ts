import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { changeNickname } from '@/model/account'
import { User } from '@/model/user'
import { closeKeyboard } from '@/tools/keyboard'
import { showRefusal } from '@/tools/refusal'
import { ChangeNamePageState } from './state'

export class ChangeNameLogic extends Logic {
  readonly state = reactive(new ChangeNamePageState())

  async commitPassword() {
    closeKeyboard()
    const s = this.state
    if (!s.name || s.sending) return
    const name = s.name
    s.sending = true
    const res = await changeNickname(name)
    s.sending = false
    if (this.closed) return
    if (!res.isSuccess) return showRefusal(res)
    User.instance.name = name
    this.closePage()
  }
}
