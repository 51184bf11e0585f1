import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { showRefusal } from '@/tools/refusal'
import { searchForum } from '@/model/forum_list'

/** The state of a forum search paged by number: one page of rows at a time. */
export class NumberedSearchState<T> {
  rows: T[] = []
  /** no page has arrived yet */
  loading = true
  /** the first page failed: the page offers a retry */
  failed = false
  currentPage = 1
  /** the number of pages of the current search */
  pageCount = 0
  searchText = ''
}

/**
 * The forum search of one kind (`type` 3 posts, 2 file posts), a page
 * of 10 at a time; a search stays in force for every page change.
 */
export abstract class NumberedSearchLogic<T> extends Logic {
  readonly state = reactive(new NumberedSearchState<T>()) as NumberedSearchState<T>
  protected abstract readonly type: number
  protected abstract read(raw: unknown): T | null
  private requestId = 0

  override onInit() {
    void this.getData()
  }

  /** Loads a page of a search; the page number and the search shown change only when its rows come. */
  async getData(page = 1, text = this.state.searchText): Promise<void> {
    // a reply to an earlier search or page must not replace a later one
    const mine = ++this.requestId
    const s = this.state
    const { res, page: read } = await searchForum(this.type, page, text, (raw) => this.read(raw))
    if (mine !== this.requestId || this.closed) return
    if (res.isSuccess && !read) console.warn('unreadable list page')
    if (!read) {
      // rows already shown stay, with their page number; with none yet the page offers a retry
      if (s.loading) s.failed = true
      else showRefusal(res)
      return
    }
    s.currentPage = page
    s.searchText = text
    s.rows = read.rows
    s.pageCount = read.pages
    s.loading = false
    s.failed = false
  }

  search(text: string) {
    void this.getData(1, text)
  }

  changePage(page: number) {
    void this.getData(page)
  }

  retry() {
    this.state.failed = false
    void this.getData(this.state.currentPage)
  }
}
