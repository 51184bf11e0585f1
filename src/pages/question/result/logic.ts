import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { getLastAttempt } from '@/model/paper'
import { RouterConfig } from '@/tools/route'
import { refusalText } from '@/tools/refusal'
import { QuestionResultState } from './state'

/** The practice modes of the two buttons. */
export function resultModes(isTopWrongRandom: boolean, isDedo: boolean): { look: string; retake: string } {
  return {
    look: isTopWrongRandom ? 'randomLookWithoutTime' : 'randomLook',
    // a DeDo paper is always sat again against the clock
    retake: isTopWrongRandom && !isDedo ? 'randomDoWithoutTime' : 'randomDo',
  }
}

export class QuestionResultLogic extends Logic {
  readonly state = reactive(new QuestionResultState())

  override onInit() {
    this.state.id = parseInt(this.params.id ?? '', 10) || 0
    this.state.isTopWrongRandom = this.params.isTopWrongRandom === '1'
    this.state.isDedo = this.params.isDedo === '1'
    void this.getData()
  }

  async getData() {
    this.state.failed = false
    this.state.refusal = ''
    const { res, attempt } = await getLastAttempt(this.state.id)
    if (this.closed) return
    if (!attempt) {
      // the server's no is said in its words; only a failed connection offers the network block
      const said = refusalText(res)
      if (said) this.state.refusal = said
      else this.state.failed = true
      return
    }
    const { useTime: _, ...shown } = attempt
    Object.assign(this.state, shown)
    this.state.loading = false
  }

  open(kind: 'look' | 'retake') {
    const mode = resultModes(this.state.isTopWrongRandom, this.state.isDedo)[kind]
    void RouterConfig.replace('/question/do', { id: String(this.state.id), mode })
  }
}
