/*
 * Fetches the question list into reactive state for the view; a reply that comes after `close`, or
 * one without a list, leaves the state as it was.
 */
import { reactive } from 'vue'
import { getAsks } from '@/model/question'
import type { Json } from '@/tools/read'

/** The learner's questions to teachers about one practice question (at most 100). */
export class AskListController {
  readonly state = reactive({ list: [] as Json[] })
  private closed = false

  constructor(
    private readonly questionid: number,
    private readonly quesid: number,
  ) {}

  async load(): Promise<void> {
    const list = await getAsks(this.questionid, this.quesid)
    if (this.closed || !list) return
    this.state.list = list
  }

  close() {
    this.closed = true
  }
}
