import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { createPaper } from '@/model/paper'
import { Modal } from '@/tools/modal'
import { showRefusal } from '@/tools/refusal'
import { RouterConfig } from '@/tools/route'
import { closeKeyboard } from '@/tools/keyboard'
import { asInt } from '@/tools/read'
import { CreateRandomState, typeNames } from './state'

/** The whole text an integer (white space around and a sign allowed), else undefined. */
function wholeInt(text: string): number | undefined {
  const t = text.trim()
  return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : undefined
}

/** The first refusal of the form, or the checked numbers. */
export function checkForm(s: CreateRandomState): { error: string } | { score: number; time: number } {
  // a name of spaces only is no name
  if (!s.testName.trim()) return { error: '请输入试卷名称' }
  if (!s.testScore) return { error: '请输入试卷分数' }
  const score = wholeInt(s.testScore)
  if (score === undefined) return { error: '分数必须为数字' }
  if (score < 10 || score > 500) return { error: '分数不得小于10分，不得大于500分' }
  if (!s.testTime) return { error: '请输入试卷时间' }
  const time = wholeInt(s.testTime)
  if (time === undefined) return { error: '时间必须为数字' }
  if (time < 10 || time > 500) return { error: '时间不得小于10分钟，不得大于500分钟' }
  if (s.chooseList.length === 0) return { error: '请选择题型' }
  if (!s.chapterType) return { error: '请选择章节' }
  return { score, time }
}

/** "单选题 , 多选题" up to three, then "已选4种类型". */
export function typeSummary(codes: number[]): string {
  if (codes.length > 3) return `已选${codes.length}种类型`
  return codes.map((c) => typeNames[c]).join(' , ')
}

export class CreateRandomLogic extends Logic {
  readonly state = reactive(new CreateRandomState())

  override onInit() {
    this.state.id = parseInt(this.params.id ?? '0', 10) || 0
  }

  async selectChapter() {
    const ids = await RouterConfig.push('/question/chapter/select', { id: String(this.state.id) }, [...this.state.chapterIds])
    if (!Array.isArray(ids)) return
    this.state.chapterIds = ids.map((x) => asInt(x)).filter((x): x is number => x !== undefined)
    this.state.chapterType = this.state.chapterIds.length === 0 ? 0 : 2
  }

  async startCreate() {
    const s = this.state
    if (s.isSubmitting) return
    closeKeyboard()
    const checked = checkForm(s)
    if ('error' in checked) return Modal.toast(checked.error)
    s.isSubmitting = true
    // the numbers that passed the check are what the server gets, in the text
    // form it has always received ("100", not " 100 ")
    const { res, paper } = await createPaper({
      test_name: s.testName,
      test_score: String(checked.score),
      test_time: String(checked.time),
      icourseid: s.id,
      choose: s.chooseList.join('|'),
      ichapterid: s.chapterType === 1 ? 12345678910 : s.chapterIds.join('|'),
    })
    s.isSubmitting = false
    if (!paper) return showRefusal(res)
    await RouterConfig.replace('/question/do', { id: paper.id, mode: 'randomDo' })
    Modal.toast('组卷成功')
  }
}
