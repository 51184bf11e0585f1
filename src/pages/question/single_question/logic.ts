import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { QuestionApis } from '@/model/question_bank'
import { getRankedQuestion } from '@/model/question'
import { asObject } from '@/tools/read'
import type { WrongQuestion } from '@/model/question_bank'
import { SingleQuestionState } from './state'

/** The page to open first: the entry with the id, else the first one. */
export function firstPage(list: WrongQuestion[], id: number): number {
  const i = list.findIndex((q) => q.id === id)
  return i < 0 ? 0 : i
}

export class SingleQuestionLogic extends Logic {
  readonly state = reactive(new SingleQuestionState())

  override onInit() {
    this.state.id = parseInt(this.params.id ?? '0', 10) || 0
    const list = asObject(this.args)?.list
    // opened from a link there is no list: the one question alone
    if (Array.isArray(list) && list.length > 0) {
      this.state.list = list as WrongQuestion[]
      this.state.current = firstPage(this.state.list, this.state.id)
    }
  }

  private loads: Record<number, number> = {}

  /**
   * Loads the question of a page (again, when the page comes back). A failed
   * first load offers a retry, never an endless spinner; a failed reload keeps
   * the question shown; a reply older than the last asked is dropped.
   */
  async loadQuestion(id: number): Promise<void> {
    const mine = (this.loads[id] = (this.loads[id] ?? 0) + 1)
    const entries = this.state.questions
    if (!entries[id]?.question) entries[id] = { question: null, dedoInfo: null, loading: true, failed: false }
    const q = await getRankedQuestion(id)
    if (this.closed || mine !== this.loads[id]) return
    if (!q) {
      if (!entries[id].question) entries[id] = { question: null, dedoInfo: null, loading: false, failed: true }
      return
    }
    q.start = 0
    const dedoInfo = await QuestionApis.getDedoInfo(q.courseId)
    if (this.closed || mine !== this.loads[id]) return
    entries[id] = { question: q, dedoInfo, loading: false, failed: false }
  }
}
