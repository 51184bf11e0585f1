/** The favourite questions of one chapter. */
export class CollectQuestionListState {
  title: string | null = null
  categoryId: number | null = null
  rank: number | null = null
}
