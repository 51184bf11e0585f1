import { PracticeMode, type Judgement } from '@/model/question'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import type { LiveDoState } from './state'

/** What the paper controller needs of its page. */
export interface PaperHost {
  readonly state: LiveDoState
  readonly closed: boolean
  /** closes the practice page, handing nothing back */
  leave(): void
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * A paper's clock and its hand-in. The hand-in waits for the answers still on
 * their way: an answer counts as given only once the server has taken it, and
 * one it did not take is named before the paper goes.
 */
export class PaperController {
  /** how long a hand-in waits for answers on their way before it asks anyway */
  static answerWaitMs = 8000

  private timer: ReturnType<typeof setInterval> | null = null
  /** entry index → its answer on its way (only the latest answer of an entry) */
  private inFlight = new Map<number, Promise<void>>()
  /** entries whose last answer the server did not take */
  private notTaken = new Set<number>()

  constructor(private readonly host: PaperHost) {}

  // ---- clock

  startClock() {
    const s = this.host.state
    this.stopClock()
    this.timer = setInterval(() => {
      if (s.countdown > 0) {
        s.countdown -= 1
        return
      }
      this.stopClock()
      void Modal.confirm('时间到，即将为您交卷').then((yes) => {
        if (yes) void this.handIn()
      })
    }, 1000)
  }

  stopClock() {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  // ---- answers on their way

  /** Follows an answer of entry `index` until the server has answered. */
  track(index: number, pending: Promise<Judgement>) {
    const mine: Promise<void> = pending.then(
      (j) => this.settled(index, mine, j.saved),
      () => this.settled(index, mine, false),
    )
    this.inFlight.set(index, mine)
  }

  private settled(index: number, p: Promise<void>, saved: boolean) {
    // an older answer of the same entry says nothing about the newer one
    if (this.inFlight.get(index) !== p) return
    this.inFlight.delete(index)
    if (saved) this.notTaken.delete(index)
    else this.notTaken.add(index)
  }

  /** Waits (under the loading overlay, at most `answerWaitMs`) for every answer on its way. */
  private async waitForAnswers(): Promise<void> {
    if (this.inFlight.size === 0) return
    const hide = Modal.loading('提交答案中')
    try {
      await Promise.race([Promise.all([...this.inFlight.values()]), sleep(PaperController.answerWaitMs)])
    } finally {
      hide()
    }
  }

  /** Entries the learner answered whose answer the server has not taken (failed, or still on its way). */
  lost(): number[] {
    return [...new Set([...this.notTaken, ...this.inFlight.keys()])].sort((a, b) => a - b)
  }

  /** Entries not submitted: never answered, refused, or still without the server's word. */
  private unsubmitted(): number {
    const list = this.host.state.sheet?.list ?? []
    return list.filter((e) => e.result === null || this.inFlight.has(e.index)).length
  }

  private static named(lost: number[]): string {
    return `第${lost.map((i) => i + 1).join('、')}题答案未提交成功，`
  }

  // ---- hand-in

  /** The bar's "交卷": asks, once the answers on their way have landed. */
  async askHandIn(): Promise<void> {
    const s = this.host.state
    if (s.committing) return
    await this.waitForAnswers()
    if (this.host.closed) return
    const lost = this.lost()
    const n = this.unsubmitted()
    const count = n > 0 ? `检测到您有${n}个题目未提交，确认要交卷吗？` : '确认要交卷吗？'
    const text = (lost.length > 0 ? PaperController.named(lost) : '') + count
    void Modal.confirm(text, { showCancel: true }).then((yes) => {
      if (yes) void this.handIn(lost)
    })
  }

  /** Leaving a paper being answered hands it in, after asking. */
  confirmLeave() {
    void Modal.confirm('确认要退出吗？系统将自动为您交卷。', { showCancel: true }).then((yes) => {
      if (yes) void this.handIn()
    })
  }

  /**
   * Hands the paper in. Answers on their way are waited for first; an answer
   * the server did not take and the learner was not told of is named, and the
   * paper goes only when the learner still wants it to.
   */
  async handIn(told: number[] = []): Promise<void> {
    const s = this.host.state
    if (s.committing) return
    s.committing = true
    try {
      await this.waitForAnswers()
      if (this.host.closed) return
      const lost = this.lost()
      if (lost.some((i) => !told.includes(i))) {
        void Modal.confirm(PaperController.named(lost) + '确认要交卷吗？', { showCancel: true }).then((yes) => {
          if (yes) void this.handIn(lost)
        })
        return
      }
      const { ok, refusal } = await s.doQuestion.commitExam()
      if (this.host.closed) return
      if (!ok) {
        // a refusal is silent in the request layer: say why the paper is still open
        if (refusal !== undefined) Modal.toast(refusal || '交卷失败，请重试')
        return
      }
      this.stopClock()
      const mode = s.mode
      const params = {
        id: String(s.doQuestion.id),
        isTopWrongRandom: mode === PracticeMode.untimedReview || mode === PracticeMode.untimedAnswer ? '1' : '0',
        isDedo: s.dedoInfo?.isDedo ? '1' : '0',
      }
      this.host.leave()
      void RouterConfig.push('/question/result', params)
    } finally {
      s.committing = false
    }
  }

  dispose() {
    this.stopClock()
  }
}
