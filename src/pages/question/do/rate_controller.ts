import { PracticeMode, type Question } from '@/model/question'
import { canAiRate, deleteAiRate, generateAiRate, getAiRate, lookUpAiRate, sameAiRate, type AiRate } from '@/model/ai'
import { findSend, type ConfirmOptions } from '@/tools/lost_reply'
import { Modal } from '@/tools/modal'
import { tellSendFailure } from '@/tools/refusal'
import type { LiveDoState } from './state'

/** What the rating controller needs of its page. */
export interface RateHost {
  readonly state: LiveDoState
  readonly closed: boolean
  /** the question on screen */
  readonly current: Question | null
}

/** The AI grade of the written answer on screen: whether it may be graded, its stored grade, a new grading. */
export class RateController {
  /** how a lost grading is looked for (tests shorten it) */
  confirmWindow: Pick<ConfirmOptions, 'tries' | 'everyMs' | 'wait'> = {}
  /** bumped by every grade lookup, so a grade of another question never shows */
  private generation = 0
  /** a grading whose reply was lost, with the grade shown before it: until the server says, a tap looks instead of grading again */
  private lost: { quesId: number; before: AiRate | null } | null = null

  constructor(private readonly host: RateHost) {}

  /** Whether the current question may be graded at all. */
  async check(): Promise<void> {
    const q = this.host.current
    if (!q) return
    this.host.state.canAiRate = await canAiRate(q.id)
  }

  /** The stored grade of the current question; a reply for a question left meanwhile is dropped. */
  async load(): Promise<void> {
    const s = this.host.state
    const mine = ++this.generation
    if (!s.canAiRate) return
    const q = this.host.current
    s.aiRate = null
    if (!q) return
    const rate = await getAiRate(q.id)
    if (mine !== this.generation || this.host.closed) return
    s.aiRate = rate
  }

  /** The grade (and its button) belongs under the answered short question on screen, in practice mode. */
  offers(index: number): boolean {
    const s = this.host.state
    const q = s.questions[index]
    return !!q && q.isDone && s.mode === PracticeMode.practice && q.typeText === 'short' && !q.hasImageWithAnswer && s.canAiRate && index === s.start
  }

  /**
   * A new grade of the current short answer. A grading whose reply was lost
   * is looked for in the stored grade before the answer is graded again.
   */
  async grade(): Promise<void> {
    const s = this.host.state
    const q = this.host.current
    if (!q || s.aiRating) return
    const mine = ++this.generation
    const before = s.aiRate
    s.aiRate = null
    s.aiRating = true
    try {
      const gone = () => mine !== this.generation || this.host.closed
      const lost = this.lost?.quesId === q.id ? this.lost : null
      if (!lost) {
        const graded = await generateAiRate(q.id)
        if (gone()) return
        if ('rate' in graded) return void (s.aiRate = graded.rate)
        if (!graded.failed.unanswered) {
          s.aiRate = before
          return tellSendFailure(graded.failed)
        }
        this.lost = { quesId: q.id, before }
      }
      // the grade may still be made: the server's stored grade says
      const was = (lost ?? this.lost)!.before
      const look = async () => {
        const stored = await lookUpAiRate(q.id)
        return stored === undefined ? undefined : stored && !sameAiRate(stored, was) ? stored : null
      }
      const found = await findSend(look, lost ? { tries: 1 } : { ...this.confirmWindow, stopped: gone })
      if (gone()) return
      if (found.kept) {
        this.lost = null
        s.aiRate = found.value
        return
      }
      s.aiRate = was
      if (found.ended === 'absent') {
        this.lost = null
        return Modal.toast('评分失败，请重试')
      }
      Modal.toast('评分结果确认中，请稍后再试')
    } finally {
      s.aiRating = false
    }
  }

  /** The answer was taken back: its grade goes with it, and a lookup on its way is dropped. */
  drop(quesId: number) {
    this.host.state.aiRate = null
    this.generation++
    // a lost grading of the old answer says nothing of the next one, which is graded afresh
    if (this.lost?.quesId === quesId) this.lost = null
    void deleteAiRate(quesId)
  }
}
