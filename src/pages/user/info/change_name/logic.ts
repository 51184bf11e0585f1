/*
 * Sends a new nickname and, once the server accepts it, copies it into the shared `User` and
 * closes the page.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { changeNickname } from '@/model/account'
import { User } from '@/model/user'
import { closeKeyboard } from '@/tools/keyboard'
import { oneAtATime } from '@/tools/in_flight'
import { showRefusal } from '@/tools/refusal'
import { ChangeNamePageState } from './state'

export class ChangeNameLogic extends Logic {
  readonly state = reactive(new ChangeNamePageState())

  /** "确认提交": one change at a time; `busy` shows on the button. */
  readonly commitPassword = oneAtATime(async () => {
    closeKeyboard()
    const s = this.state
    if (!s.name) return
    // Kept as sent: the field may change while the request is open.
    const name = s.name
    const res = await changeNickname(name)
    if (this.closed) return
    if (!res.isSuccess) return showRefusal(res)
    User.instance.name = name
    this.closePage()
  })
}
