import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { asObject } from '@/tools/read'
import type { WrongQuestion } from '@/pages/question/top_wrong/model'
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
}
