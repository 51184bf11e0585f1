import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { http } from '@/tools/http'
import { asInt, asList, asObject } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import { store } from '@/tools/store'
import { Chapter } from './model'
import { QuestionChapterState } from './state'

/** The chapter page's controller; the practice page's chapter drawer shares it. */
export class QuestionChapterLogic extends Logic {
  readonly state = reactive(new QuestionChapterState())

  override onInit(): void {
    const p = this.params
    const s = this.state
    s.id = asInt(p.id) ?? 0
    s.chapterId = asInt(p.chapterId) ?? 0
    s.rank = asInt(p.rank) ?? 0
    s.title = p.title ?? '试题练习'
    s.chapterList = []
    void this.getChapterList()
  }

  async getChapterList(): Promise<void> {
    const s = this.state
    s.loading = true
    s.chapterList = []
    const params: Record<string, unknown> = { icourseid: s.id, rank: s.rank }
    if (s.chapterId !== 0) params.ichapterid = s.chapterId
    const res = await http.get('/ques/ques_class_list', params)
    if (!res.isSuccess) return
    for (const item of asList(res.data)) s.chapterList.push(Chapter.fromJson(item))
    s.loading = false
  }

  /** Opens practice at the chapter's last position and records the position handed back. */
  async jump(chapter: Chapter): Promise<void> {
    const s = this.state
    const chapterId = chapter.ichapterid ?? 0
    const look = await http.get('/ques/ques_last_start_look', { ichapterid: chapterId })
    const m = asObject(look.data) ?? {}
    const start = (store.has('doRead') ? asInt(m.lastlookid) : asInt(m.last_start)) ?? 0
    let back: unknown
    try {
      back = await RouterConfig.push('/question/do', {
        title: chapter.cchaptername ?? '',
        id: String(chapterId),
        mode: 'do',
        start: String(start),
        preId: String(s.chapterId),
        rank: String(s.rank),
        libraryId: String(s.id),
      })
    } catch {
      return
    }
    if (typeof back !== 'number' || !Number.isInteger(back) || this.closed) return
    await http.get('/ques/set_ques_end_record', { ichapterid: chapterId, start: back, type: 'study' })
    await this.getChapterList()
  }

  /** A chapter with sub-chapters opens them on a chapter page of their own. */
  open(chapter: Chapter) {
    if (chapter.last_ques) return void this.jump(chapter)
    void RouterConfig.push('/question/chapter', {
      id: String(this.state.id),
      chapterId: String(chapter.ichapterid ?? 0),
      rank: String(this.state.rank + 1),
      title: chapter.cchaptername ?? this.state.title,
    }).catch(() => {})
  }
}
