import { http } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { asObject } from '@/tools/read'
import { User } from '@/model/user'
import type { AIHandler, AiQuestion, CurrentPage } from './ai_handler'

interface Openable {
  collapse(): void
}

/**
 * The AI button: a visitor is asked to sign in; anyone else gets the panel
 * at half height and, once, the offer of the free allowance.
 */
export async function onClickAiButton(panel: Openable): Promise<void> {
  const user = User.instance
  if (user.isVisitor) {
    Modal.confirm('游客无法使用智能问答，是否立即登录？', {
      showCancel: true,
      autoClose: false,
      onConfirm: async (close) => {
        close()
        await RouterConfig.push('/login').catch(() => {})
        if (User.instance.token && !User.instance.isVisitor) RouterConfig.backUntil((p) => p.startsWith('/question/guide'))
      },
      onCancel: (close) => close(),
    })
    return
  }
  panel.collapse()
  if (await checkUserGetAiGift()) return
  Modal.confirm('是否领取赠送额度?', {
    showCancel: true,
    confirmText: '领取',
    autoClose: false,
    onConfirm: (close) => {
      close()
      void getAiGift()
    },
    onCancel: (close) => close(),
  })
}

/** True when no offer is to be made: the allowance was claimed, or the check failed. */
export async function checkUserGetAiGift(): Promise<boolean> {
  const res = await http.get('/aichat/aichat_order')
  if (!res.isSuccess) return true
  return asObject(res.data)?.status === true
}

export async function getAiGift(): Promise<void> {
  const res = await http.post('/aichat/aichat_order_add')
  if (res.isSuccess) Modal.toast('领取成功')
}

/** A question typed in the panel or picked from the examples. */
export function onSendAIMessage(handler: AIHandler, text: string, question: AiQuestion | null | undefined, current: CurrentPage): void {
  if (!question) return
  void handler.onUserSendMessage(text, question, current)
}
