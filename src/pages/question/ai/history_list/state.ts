/**
 * Backs the conversation list; loading stays true until a list arrives.
 */
export class AIHistoryListState {
  questionId: string | null = null
  conversations: Array<Record<string, unknown>> = []
  loading = true
}
