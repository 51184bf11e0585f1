import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { asInt, asObject } from '@/tools/read'
import { RouterConfig, preloadRoute } from '@/tools/route'
import { whenIdle } from '@/kit/after_paint'
import { store } from '@/tools/store'
import { openAdLink } from '@/model/question_ad'
import { askEarly } from '@/model/question'
import { getChapterLevel, getLastStart, recordPosition, type Chapter } from '@/model/question_bank'
import { QuestionChapterState, type AdEntry } from './state'

/**
 * The registry tag of a chapter page, which practice receives as `preId`.
 * It names the bank too: chapter pages of two banks on the stack must not
 * share a controller.
 */
export function chapterTag(bankId: string | number, chapterId: string | number): string {
  return `${bankId}|${chapterId}`
}

/** The chapter page's controller. */
export class QuestionChapterLogic extends Logic {
  readonly state = reactive(new QuestionChapterState())
  /** bumped by every reload: only the latest reply is applied */
  private generation = 0

  override onInit(): void {
    const p = this.params
    const s = this.state
    s.id = asInt(p.id) ?? 0
    s.chapterId = asInt(p.chapterId) ?? 0
    s.rank = asInt(p.rank) ?? 0
    s.title = p.title ?? '试题练习'
    const ads = asObject(this.args)?.adList
    if (Array.isArray(ads)) s.adList = ads as AdEntry[]
    s.chapterList = []
    void this.getChapterList()
  }

  get tag(): string {
    return chapterTag(this.state.id, this.state.chapterId)
  }

  get showAds(): boolean {
    const s = this.state
    return s.adList.length > 0 && s.rank !== 0 && !s.adClosed
  }

  async getChapterList(): Promise<void> {
    const s = this.state
    const mine = ++this.generation
    s.loading = true
    s.chapterList = []
    const list = await getChapterLevel(s.id, s.rank, s.chapterId !== 0 ? s.chapterId : undefined)
    // two reloads in flight (this page coming back while the last one is on its way) would append twice
    if (mine !== this.generation || this.closed) return
    if (!list) return
    s.chapterList = list
    s.loading = false
    // the learner's next step is practice: its code loads while they read the chapters
    this.own(whenIdle(() => preloadRoute('/question/do'), 2000))
  }

  /** A leaf opens practice at its last position and records where the learner left; a parent opens its level. */
  async jump(chapter: Chapter): Promise<void> {
    const s = this.state
    const chapterId = chapter.ichapterid ?? 0
    if (!chapter.last_ques) {
      const opened = await RouterConfig.push('/question/chapter', {
        id: String(s.id),
        chapterId: String(chapterId),
        title: chapter.cchaptername ?? '',
        rank: String(s.rank + 1),
      }).then(
        () => true,
        () => false,
      )
      if (opened && !this.closed) await this.getChapterList()
      return
    }
    const recite = store.has('doRead')
    const last = await getLastStart(chapterId)
    const start = (recite ? last.lastLook : last.lastStart) ?? 0
    // practice's first requests go out now, beside the loading of its page
    const early = askEarly('do', chapterId, start)
    let back: unknown
    try {
      // the level goes along for practice's chapter drawer, which need not ask for it again
      back = await RouterConfig.push(
        '/question/do',
        {
          title: chapter.cchaptername ?? '',
          id: String(chapterId),
          mode: 'do',
          start: String(start),
          preId: this.tag,
          rank: String(s.rank),
          libraryId: String(s.id),
        },
        { chapters: [...s.chapterList], early },
      )
    } catch {
      return
    }
    if (this.closed) return
    if (typeof back === 'number' && Number.isInteger(back)) {
      await recordPosition(chapterId, back)
    }
    if (!this.closed) await this.getChapterList()
  }

  closeAds() {
    this.state.adClosed = true
  }

  tapAd(ad: AdEntry) {
    openAdLink(ad.path)
  }
}
