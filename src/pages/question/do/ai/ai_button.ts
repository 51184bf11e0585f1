import { aiGiftClaimed, claimAiGift } from '@/model/ai'
import { Modal } from '@/tools/modal'
import type { AIHandler, AiQuestion, CurrentPage } from './ai_handler'

interface Openable {
  collapse(): void
}

/**
 * The AI button for a learner who is signed in (the page asks a visitor to
 * sign in first): the panel at half height and, once, the offer of the free allowance.
 */
export async function openAiTutor(panel: Openable): Promise<void> {
  panel.collapse()
  if (await checkUserGetAiGift()) return
  if (await Modal.confirm('是否领取赠送额度?', { showCancel: true, confirmText: '领取' })) void getAiGift()
}

/** True when no offer is to be made: the allowance was claimed, or the check failed. */
async function checkUserGetAiGift(): Promise<boolean> {
  return aiGiftClaimed()
}

async function getAiGift(): Promise<void> {
  if (await claimAiGift()) Modal.toast('领取成功')
}

/** A question typed in the panel or picked from the examples. */
export function onSendAIMessage(handler: AIHandler, text: string, question: AiQuestion | null | undefined, current: CurrentPage): void {
  if (!question) return
  void handler.onUserSendMessage(text, question, current)
}
