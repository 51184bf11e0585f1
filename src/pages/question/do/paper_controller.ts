import { sameAttempt, type LastAttempt } from '@/model/paper'
import { PracticeMode, refusal, type Judgement } from '@/model/question'
import { oneAtATime } from '@/tools/in_flight'
import { UnsureSend, type ConfirmWindow, type Look } from '@/tools/lost_reply'
import { Modal } from '@/tools/modal'
import { isOffline } from '@/tools/network'
import { tellSendFailure } from '@/tools/refusal'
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

const CONFIRMING = '交卷结果确认中，请稍后再试'

/**
 * A paper's clock and its hand-in. The hand-in waits for the answers still on
 * their way: an answer counts as given only once the server has taken it, and
 * one it did not take is named before the paper goes. A hand-in whose reply
 * is lost is looked for in the paper's result before "交卷" may send again.
 */
export class PaperController {
  /** how long a hand-in waits for answers on their way before it asks anyway */
  static answerWaitMs = 8000
  /** how long a lost hand-in is looked for (tests shorten it) */
  confirmWindow: ConfirmWindow = {}
  /** a hand-in sent without a reply, with the result the paper had before it: a landed hand-in replaces that result */
  private readonly unsure = new UnsureSend<{ before: LastAttempt | null }>({
    look: (sent) => this.look(sent.before),
    kept: () => this.handedIn(),
    stopped: () => this.host.closed,
    absent: '交卷失败，请重试',
    unknown: CONFIRMING,
  })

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
    if (this.handIn.busy) {
      if (this.unsure.held) Modal.toast(CONFIRMING)
      return
    }
    // a lost hand-in: the tap asks the server again, with no question of its own
    if (this.unsure.held) return void this.handIn()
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
    if (this.unsure.held) return void this.askHandIn()
    void Modal.confirm('确认要退出吗？系统将自动为您交卷。', { showCancel: true }).then((yes) => {
      if (yes) void this.handIn()
    })
  }

  /**
   * Hands the paper in, one hand-in at a time. Answers on their way are
   * waited for first; an answer the server did not take and the learner was
   * not told of is named, and the paper goes only when the learner still
   * wants it to.
   */
  readonly handIn = oneAtATime(async (told: number[] = []): Promise<void> => {
    if (this.unsure.held) return this.unsure.lookAgain()
    const s = this.host.state
    await this.waitForAnswers()
    if (this.host.closed) return
    const lost = this.lost()
    if (lost.some((i) => !told.includes(i))) {
      void Modal.confirm(PaperController.named(lost) + '确认要交卷吗？', { showCancel: true }).then((yes) => {
        if (yes) void this.handIn(lost)
      })
      return
    }
    // what a hand-in whose reply is lost would be told apart from
    const before = await s.doQuestion.lastResult()
    if (this.host.closed) return
    if (before === undefined) return Modal.toast(isOffline() ? '请求失败，连接错误' : '交卷失败，请重试')
    const res = await s.doQuestion.commitExam()
    if (this.host.closed) return
    if (res.isSuccess) return this.handedIn()
    if (!res.unanswered) {
      // a refusal is silent in the request layer: say why the paper is still open
      if (refusal(res) === '') return Modal.toast('交卷失败，请重试')
      return tellSendFailure(res)
    }
    // it may have landed: nothing goes again until the server says
    Modal.toast('交卷结果确认中')
    await this.unsure.follow({ before }, this.confirmWindow)
  })

  /** Whether the paper's result has changed since the lost hand-in went. */
  private async look(before: LastAttempt | null): Promise<Look> {
    const now = await this.host.state.doQuestion.lastResult()
    if (now === undefined) return 'unknown'
    return now !== null && (before === null || !sameAttempt(now, before)) ? 'kept' : 'absent'
  }

  /** The server has the paper: the practice page gives way to the result. */
  private handedIn() {
    this.stopClock()
    const s = this.host.state
    const mode = s.mode
    const params = {
      id: String(s.doQuestion.id),
      isTopWrongRandom: mode === PracticeMode.untimedReview || mode === PracticeMode.untimedAnswer ? '1' : '0',
      isDedo: s.dedoInfo?.isDedo ? '1' : '0',
    }
    this.host.leave()
    void RouterConfig.push('/question/result', params)
  }

  dispose() {
    this.stopClock()
  }
}
