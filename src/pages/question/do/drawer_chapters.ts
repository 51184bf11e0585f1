import { reactive } from 'vue'
import { getChapterLevel, type Chapter } from '@/model/question_bank'

/** The children of one chapter; an empty list when they cannot be read. */
export async function loadChildren(bankId: number, rank: number, parentId: number): Promise<Chapter[]> {
  return (await getChapterLevel(bankId, rank + 1, parentId)) ?? []
}

/** Done share of a chapter for its progress bar: 0 to 1, empty when it holds no questions. */
export function progressOf(c: Chapter): number {
  const all = c.ques_num ?? 0
  if (all <= 0) return 0
  return Math.min(1, Math.max(0, (c.ques_end_num ?? 0) / all))
}

/**
 * The drawer's chapters: the level practice was opened from (`preId` is the
 * chapter page's tag "bank|chapter"), read by the practice page itself.
 */
export class DrawerChapters {
  readonly state = reactive({ chapterList: [] as Chapter[], loading: false })
  readonly bankId: number
  readonly chapterId: number
  /** bumped by every reload: only the latest reply is applied */
  private generation = 0
  private closed = false

  constructor(
    preId: string,
    libraryId: number | null,
    readonly rank: number,
  ) {
    this.bankId = libraryId ?? 0
    const chapter = preId.includes('|') ? preId.split('|')[1] : ''
    this.chapterId = /^\d+$/.test(chapter) ? Number(chapter) : 0
  }

  /** The level as the chapter page had it when practice opened. */
  seed(list: Chapter[]) {
    this.state.chapterList = list
    this.state.loading = false
  }

  async getChapterList(): Promise<void> {
    const s = this.state
    const mine = ++this.generation
    s.loading = true
    s.chapterList = []
    const list = await getChapterLevel(this.bankId, this.rank, this.chapterId !== 0 ? this.chapterId : undefined)
    // two reloads in flight (the drawer reopened, a switch) would append twice
    if (mine !== this.generation || this.closed || !list) return
    s.chapterList = list
    s.loading = false
  }

  close() {
    this.closed = true
  }
}
