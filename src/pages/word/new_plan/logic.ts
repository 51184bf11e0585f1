import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { closeKeyboard } from '@/tools/keyboard'
import { eventBus, SetPlanEvent } from '@/tools/event'
import { Modal } from '@/tools/modal'
import { clearWordRecords, setWordPlan } from '@/model/word'
import { asInt } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import { NewPlanState } from './state'

export const RESET_QUESTION = '是否重置学习计划？该操作将会删除本词库全部学习记录。'

/** The field's text as a daily count: a whole number of at least 1, else nothing. */
export function dailyCount(text: string): number | undefined {
  const t = text.trim()
  if (!/^\d+$/.test(t)) return undefined
  const n = Number(t)
  return Number.isSafeInteger(n) && n >= 1 ? n : undefined
}

/** Days the book takes at the entered count; 0 while the entry is no count. */
export function dayNum(wordCount: number | undefined, text: string): number {
  const n = dailyCount(text)
  if (n === undefined) return 0
  return Math.ceil((wordCount ?? 0) / n)
}

export class NewPlanLogic extends Logic {
  readonly state = reactive(new NewPlanState())
  private saving = false

  override onInit() {
    this.state.id = asInt(this.params.id) ?? 0
    this.state.wordCount = asInt(this.params.wordCount)
    this.state.from = this.params.from ?? ''
  }

  get days() {
    return dayNum(this.state.wordCount, this.state.text)
  }

  get canReset() {
    return this.state.from !== 'create'
  }

  /** What the learner typed, kept to its digits. */
  input(text: string): string {
    this.state.text = text.replace(/\D+/g, '')
    return this.state.text
  }

  async save() {
    closeKeyboard()
    const count = dailyCount(this.state.text)
    if (count === undefined) {
      Modal.toast('请输入正确的数字')
      return
    }
    if (this.saving) return
    this.saving = true
    try {
      const res = await setWordPlan(this.state.id, count)
      // a refused save keeps the entry for another try
      if (!res.isSuccess || this.closed) return
      eventBus.fire(new SetPlanEvent())
      if (this.state.from === 'create') void RouterConfig.replace('/word/plan', { id: String(this.state.id) })
      else if (this.state.from === 'edit') this.closePage(true)
    } finally {
      this.saving = false
    }
  }

  reset() {
    const s = this.state
    let clearing = false
    void Modal.confirm(RESET_QUESTION, {
      showCancel: true,
      autoClose: false,
      onCancel: (close) => close(),
      onConfirm: async (close) => {
        if (clearing) return
        clearing = true
        const res = await clearWordRecords(s.id)
        clearing = false
        // a failed reset leaves the question open
        if (!res.isSuccess) return
        close()
        RouterConfig.backUntil((path) => path.startsWith('/word/home'))
        Modal.toast('重置成功,请重新设置学习计划')
        const params = { id: String(s.id), wordCount: s.wordCount === undefined ? '' : String(s.wordCount), from: 'create' }
        // this page is closed by now, so the timer is not one of its own
        window.setTimeout(() => void RouterConfig.push('/word/new_plan', params), 300)
      },
    })
  }
}
