/*
 * Drives the dashboard of one word book's study plan. load() fetches the summary, has the pure
 * functions derive the days left and today's target, and writes everything to the reactive state,
 * from which start() builds the pager's parameters. The summary is fetched on opening, on
 * SetPlanEvent, and once the page pushed by start() or restart() has returned. A request counter
 * and the closed flag ensure that only the newest reply of an open page is applied.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { clearWordRecords, getWordSummary } from '@/model/word'
import { eventBus, SetPlanEvent } from '@/tools/event'
import { Modal } from '@/tools/modal'
import { int } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import { services } from '@/tools/services_config'
import { Share } from '@/tools/share'
import { WordPlanState } from './state'

export const RESTART_QUESTION = '是否重置学习计划？该操作将会删除本词库全部学习记录。'

/**
 * Held at 0, so a learned count above the book's total cannot make the later figures negative.
 */
const remainingOf = (total: number, learned: number) => Math.max(0, total - learned)

/** Days to finish the book; a plan of no words a day has none to count. */
export function daysLeft(total: number, learned: number, daily: number): number {
  if (daily < 1) return 0
  // A part of a day counts as a whole one: 3000 words with 130 learned leave 2870, and 2870 / 20 =
  // 143.5 gives 144.
  return Math.ceil(remainingOf(total, learned) / daily)
}

/** Today's words: the daily count, or the rest of the book on its last day. */
export function todayTarget(total: number, learned: number, daily: number, today: number): number {
  if (daily < 1) return 0
  const remaining = remainingOf(total, learned)
  // The learned count is taken to include today's words, so they are added back: 45 words, 40
  // learned and 20 done today give 20 + 5 = 25.
  return remaining < daily ? today + remaining : daily
}

/** The filled share of the progress bar, 0 to 1. */
export function progressOf(total: number, learned: number): number {
  if (total < 1) return 0
  return Math.min(1, Math.max(0, learned / total))
}

export function dateText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The study pager's parameters of today's run. */
export function startParams(s: Pick<WordPlanState, 'id' | 'name' | 'daily' | 'today' | 'target'>, now = new Date()): Record<string, string> {
  // With today's target reached, the run is a test from position 0; otherwise learning resumes
  // after the words already done, so 10 of 20 starts at 10.
  const test = s.today === s.target
  return {
    categoryId: String(s.id),
    type: test ? '2' : '1',
    pageCount: String(s.target),
    start: test ? '0' : String(s.today),
    time: s.today === s.daily ? dateText(now) : '',
    title: s.name,
  }
}

export class WordPlanLogic extends Logic {
  readonly state = reactive(new WordPlanState())
  /**
   * Number of the latest load; a reply that belongs to an older one is dropped.
   */
  private requestId = 0

  override onInit() {
    this.state.id = int(this.params.id)
    this.state.image = this.params.image ?? ''
    this.state.shareImage = services.defaultShareImage
    // Handing the subscription to own() ties it to this page, so an event fired after closing
    // loads nothing.
    this.own(eventBus.on(SetPlanEvent, () => void this.load()))
    void this.load()
  }

  get finished() {
    // Before the first summary both counts are 0, so the total is checked too, or an unloaded book
    // would count as finished.
    return this.state.total > 0 && this.state.learned >= this.state.total
  }

  get progress() {
    return progressOf(this.state.total, this.state.learned)
  }

  async load() {
    const mine = ++this.requestId
    const s = this.state
    s.failed = false
    const got = await getWordSummary(s.id)
    if (this.closed || mine !== this.requestId) return
    if (got && 'noPlan' in got) {
      void RouterConfig.replace('/word/new_plan', { id: String(s.id), wordCount: String(got.noPlan), from: 'edit' })
      return
    }
    if (!got) {
      // a summary already shown stays; with none the page offers a retry
      s.failed = !s.loaded
      return
    }
    const d = got.summary
    // Only a missing image keeps the current cover, whereas an empty poster also falls back to the
    // default.
    s.image = d.image ?? s.image
    s.shareImage = d.poster || services.defaultShareImage
    s.name = d.name
    s.total = d.total
    s.learned = d.learned
    s.daily = d.daily
    s.today = d.today
    // Both derived figures read the state, so they must come after the assignments above.
    s.daysLeft = daysLeft(s.total, s.learned, s.daily)
    s.target = todayTarget(s.total, s.learned, s.daily, s.today)
    s.loaded = true
  }

  async start() {
    // The target is 0 before a summary has arrived, for a plan of 0 words, and for a finished book
    // with nothing done today.
    if (this.state.target < 1) return
    await RouterConfig.push('/word/study', startParams(this.state))
    if (!this.closed) void this.load()
  }

  adjust() {
    void RouterConfig.push('/word/new_plan', { id: String(this.state.id), wordCount: String(this.state.total), from: 'edit' })
  }

  /** Deletes every learning record of the book, so it asks first. */
  async restart() {
    if (!(await Modal.confirm(RESTART_QUESTION, { showCancel: true }))) return
    const res = await clearWordRecords(this.state.id)
    // If clearing fails, the learner stays here with the figures unchanged.
    if (!res.isSuccess || this.closed) return
    await RouterConfig.push('/word/new_plan', { id: String(this.state.id), wordCount: String(this.state.total), from: 'edit' })
    if (!this.closed) void this.load()
  }

  history() {
    void RouterConfig.push('/word/history_list', { categoryId: String(this.state.id) })
  }

  favourites() {
    void RouterConfig.push('/word/collect', { categoryId: String(this.state.id) })
  }

  share() {
    void Share.share('我正在澜墨教育背' + this.state.name + '，快来加入我吧！', {
      image: this.state.shareImage,
      miniPath: '/pages/word/plan?id=' + this.state.id,
    })
  }
}
