import { reactive } from 'vue'
import { http, type Response } from '@/tools/http'
import { asInt, asList, asObject, type Json } from '@/tools/read'
import { appendAll } from '@/tools/append_all'

// The paging of a server list: `page` from 1, `page_re` the page size (10
// unless the params give one), reply data.list and data.page_count (the total
// number of items). A model function builds it with its reader; `LoadMore` draws it.

export type Footer = 'idle' | 'loading' | 'failed' | 'done'

export type Fetch = (api: string, query: Record<string, unknown>) => Promise<Response>

/** Reads one page's reply data into rows and the total; null (or a throw) makes the page a failed one. */
export type PageReader<T> = (data: unknown) => { list: T[]; total?: number } | null

function readPage(data: unknown): { list: Json[]; total?: number } {
  const o = asObject(data) ?? {}
  return { list: asList(o.list).map((x) => asObject(x) ?? {}), total: asInt(o.page_count) }
}

export class PagedList<T extends object = Json> {
  readonly state = reactive({
    /** the first page has not arrived yet */
    loading: true,
    /** the first page failed: the page shows a retry block */
    firstFailed: false,
    /** what went wrong, when the server said so; empty for a failed connection */
    failText: '',
    items: [] as object[],
    page: 1,
    footer: 'idle' as Footer,
    /** the server's count of all items (page_count of the last reply), when it sent one */
    total: undefined as number | undefined,
  })
  private generation = 0
  private inFlight = false
  private started = false
  /** a view showed the list and went away: the next one starts afresh */
  private left = false

  constructor(
    readonly api: string,
    private params: Record<string, unknown> = {},
    private readonly fetchPage: Fetch = (api, q) => http.get(api, q),
    private readonly read: PageReader<T> = readPage as unknown as PageReader<T>,
  ) {}

  get items(): T[] {
    return this.state.items as T[]
  }

  get finished() {
    return this.state.footer === 'done'
  }

  /** The params of the next request (without paging). */
  get query(): Record<string, unknown> {
    return this.params
  }

  /** Asks for the next page; a failure waits for a tap, it never re-asks by itself. */
  async next(): Promise<void> {
    if (this.finished || this.inFlight) return
    this.started = true
    this.inFlight = true
    const mine = this.generation
    const query: Record<string, unknown> = { ...this.params }
    query.page = this.state.page
    query.page_re = query.page_re ?? 10
    this.state.footer = 'loading'
    const res = await this.fetchPage(this.api, query)
    if (mine !== this.generation) return // the list was reset meanwhile
    this.inFlight = false
    const page = res.isSuccess ? readSafely(this.read, res.data) : null
    if (!page) {
      this.state.failText = res.isSuccess ? '' : turnedAwayText(res.httpStatus)
      if (this.state.loading) this.state.firstFailed = true
      this.state.footer = 'failed'
      return
    }
    const { list, total } = page
    appendAll(this.state.items, list)
    this.state.page += 1
    this.state.total = total
    const size = asInt(query.page_re) ?? 10
    // without a total, a short page is the last one
    const done = total !== undefined ? this.state.items.length >= total : list.length < size
    this.state.footer = done ? 'done' : 'idle'
    this.state.loading = false
    this.state.firstFailed = false
  }

  /** A tap on the failed footer or the retry block. */
  retry() {
    if (this.state.footer === 'failed') this.state.footer = 'idle'
    void this.next()
  }

  /** Starts again from page 1, with new params when given. */
  reset(params?: Record<string, unknown>) {
    if (params) this.params = params
    this.generation++
    this.inFlight = false
    this.state.items = []
    this.state.page = 1
    this.state.footer = 'idle'
    this.state.total = undefined
    // until page 1 is back the list is loading, not empty: a failed reload offers a retry
    this.state.loading = true
    this.state.firstFailed = false
    void this.next()
  }

  /** A view shows the list: the first page loads, or loads again for a view that comes back. */
  show() {
    if (this.left) {
      this.left = false
      this.reset()
    } else if (!this.started) void this.next()
  }

  hide() {
    this.left = true
  }
}

function readSafely<T>(read: PageReader<T>, data: unknown) {
  try {
    return read(data)
  } catch {
    return null
  }
}

/** A request the server turned away (4xx) is not a lost connection: say which it was. */
function turnedAwayText(status: number | undefined): string {
  if (status === undefined || status < 400 || status >= 500) return ''
  if (status === 413 || status === 414 || status === 431) return '请求内容过长，服务器未受理'
  return `服务器未受理请求（${status}）`
}
