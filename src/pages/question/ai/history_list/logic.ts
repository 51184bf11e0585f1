import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { getAiConversations } from '@/model/ai'
import { asNum, text } from '@/tools/read'
import { AIHistoryListState } from './state'

/** "-0.50学币"; the sign and the unit alone without an amount. */
export function costText(money: unknown): string {
  const n = asNum(money)
  return '-' + (n === undefined ? '' : n.toFixed(2)) + '学币'
}

export class AIHistoryListLogic extends Logic {
  readonly state = reactive(new AIHistoryListState())

  override onInit(): void {
    this.state.questionId = this.params.questionId ?? null
    void this.initData()
  }

  async initData(): Promise<void> {
    const s = this.state
    const list = await getAiConversations(s.questionId ?? '')
    // a reply whose data is not a list keeps the indicator
    if (this.closed || !list) return
    s.conversations = list
    s.loading = false
  }

  /** Hands the conversation's token to the AI panel. */
  onTapHistory(row: Record<string, unknown>) {
    const token = text(row.hashs)
    this.closePage(token === '' ? undefined : token)
  }
}
