import { AIMessage, AIMessageStatus, type ChatMessage, type MessageAction } from '@/ai_chat_ui/models'
import type { AIHandler } from './ai_handler'

/**
 * The buttons inside a tutor's bubble: "再试一次" under the newest message
 * when it is the tutor's failed reply, "去充值" under every refused one.
 */
export function bubbleActions(handler: AIHandler, m: ChatMessage, on: { retry: () => void; recharge: () => void }): MessageAction[] {
  if (!(m instanceof AIMessage)) return []
  const out: MessageAction[] = []
  const failed = m.status === AIMessageStatus.error || m.status === AIMessageStatus.outOfBalance
  if (failed && m.user.equals(handler.aiUser) && handler.isLastMessage(m)) out.push({ key: 'retry', label: '再试一次', icon: 'replay', onTap: on.retry })
  if (m.status === AIMessageStatus.outOfBalance) out.push({ key: 'recharge', label: '去充值', icon: 'gold-coin-o', onTap: on.recharge })
  return out
}
