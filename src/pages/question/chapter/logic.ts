import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { http } from '@/tools/http'
import { asInt, asList, asObject } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import { store } from '@/tools/store'
import { openAdLink } from '../guide/ad'
import { Chapter } from './model'
import { QuestionChapterState, type AdEntry } from './state'

/**
 * The registry tag of a chapter page, which practice receives as `preId`.
 * It names the bank too: chapter pages of two banks on the stack must not
 * share a controller.
 */
export function chapterTag(bankId: string | number, chapterId: string | number): string {
  return `${bankId}|${chapterId}`
}

/** The chapter page's controller; the practice page's chapter drawer shares it. */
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
    const params: Record<string, unknown> = { icourseid: s.id, rank: s.rank }
    if (s.chapterId !== 0) params.ichapterid = s.chapterId
    const res = await http.get('/ques/ques_class_list', params)
    // two reloads in flight (this page after practice, the drawer after a switch) would append twice
    if (mine !== this.generation || this.closed) return
    if (!res.isSuccess) return
    s.chapterList = asList(res.data).map((item) => Chapter.fromJson(item))
    s.loading = false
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
    const look = await http.get('/ques/ques_last_start_look', { ichapterid: chapterId })
    const m = asObject(look.data) ?? {}
    const start = (recite ? asInt(m.lastlookid) : asInt(m.last_start)) ?? 0
    let back: unknown
    try {
      back = await RouterConfig.push('/question/do', {
        title: chapter.cchaptername ?? '',
        id: String(chapterId),
        mode: 'do',
        start: String(start),
        preId: this.tag,
        rank: String(s.rank),
        libraryId: String(s.id),
      })
    } catch {
      return
    }
    if (this.closed) return
    if (typeof back === 'number' && Number.isInteger(back)) {
      await http.get('/ques/set_ques_end_record', { ichapterid: chapterId, start: back, type: 'study' })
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
