import { markRaw, reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { DownloadManager, isFinished } from '@/model/download_manager'
import { text } from '@/tools/read'
import type { Row } from '@/platform/sqlite'

export interface ChapterGroup {
  categoryId: unknown
  categoryName: string
  list: Row[]
}

/** Rows grouped by chapter in the order chapters first occur. */
export function groupByChapter(rows: Row[]): ChapterGroup[] {
  const groups: ChapterGroup[] = []
  const at = new Map<unknown, ChapterGroup>()
  for (const row of rows) {
    const g = at.get(row.category_id)
    if (g) g.list.push(row)
    else {
      const made = { categoryId: row.category_id, categoryName: text(row.category_name), list: [row] }
      at.set(row.category_id, made)
      groups.push(made)
    }
  }
  return groups
}

/** Open flags by position: a position no earlier poll had starts open, the others keep theirs. */
export function openFlags(old: boolean[], count: number): boolean[] {
  return Array.from({ length: count }, (_, i) => (i < old.length ? old[i] : true))
}

/** What "/course/listen" needs to play a downloaded lesson offline: each column as text, "" when empty. */
export function playerParams(row: Row): Record<string, string> {
  return {
    courseId: text(row.course_id),
    chapterId: text(row.category_id),
    videoId: text(row.video_id),
    lessonId: text(row.local_video_id),
    learnTime: text(row.learn_time),
    videoName: text(row.video_name),
    from: 'download',
    coverTime: text(row.extra1),
    showLogo: text(row.extra2),
    coverImage1: text(row.extra3),
  }
}

export interface DownloadPageDeps {
  rows: (courseId: number) => Promise<Row[]>
  /** a short text that changes whenever the course's rows would show differently */
  stamp: (courseId: number) => Promise<string>
  downloading: () => boolean
}
const defaults: DownloadPageDeps = {
  rows: (id) => DownloadManager.selectSingleCourse(id),
  stamp: (id) => DownloadManager.courseStamp(id),
  downloading: () => DownloadManager.downloading,
}

export const POLL_MS = 200

/** One course's downloads: read from the table every 200 ms while the page is open. */
export class DownloadPageLogic extends Logic {
  readonly state = reactive({
    courseId: 0,
    rows: [] as Row[],
    allFinished: true,
    downloading: false,
    groups: [] as ChapterGroup[],
    open: [] as boolean[],
    /** the first read has come: an empty course may say so */
    loaded: false,
  })
  deps: DownloadPageDeps = defaults
  /** a read still on its way: the next tick waits for it rather than piling another on */
  private reading = false
  /** the stamp of the rows shown: an unchanged table is neither read nor redrawn */
  private shown: string | undefined

  override onInit() {
    const raw = this.params.courseId ?? ''
    const id = /^\d+$/.test(raw) ? parseInt(raw, 10) : 0
    if (id <= 0) {
      Modal.toast('课程信息有误')
      this.setTimeout(() => this.closePage(), 0)
      return
    }
    this.state.courseId = id
    // the rows are read as soon as the page is made: the database starts while
    // the page is being drawn, not in a task after it
    queueMicrotask(() => void this.poll())
    // under the player it opened the list is not seen: no reads meanwhile
    this.setInterval(() => this.covered || void this.poll(), POLL_MS)
  }

  async poll() {
    if (this.reading || this.closed) return
    this.reading = true
    let rows: Row[] | undefined
    let stamp: string | undefined
    try {
      if (this.shown === undefined) {
        // nothing shown yet: both are asked at once, the stamp first, so the
        // rows are never older than the stamp they are kept under
        const stamped = this.deps.stamp(this.state.courseId)
        const read = this.deps.rows(this.state.courseId)
        // a failed stamp leaves the rows' promise unawaited: no unhandled rejection
        read.catch(() => {})
        stamp = await stamped
        rows = await read
      } else {
        stamp = await this.deps.stamp(this.state.courseId)
        if (stamp !== this.shown) rows = await this.deps.rows(this.state.courseId)
      }
    } catch (e) {
      // the table cannot be read now: keep what is shown
      console.warn('download table', e)
    } finally {
      this.reading = false
    }
    if (this.closed || stamp === undefined) return
    const s = this.state
    s.downloading = this.deps.downloading()
    if (!rows) return
    this.shown = stamp
    // the rows are replaced whole on every change: no need to watch inside them
    s.rows = markRaw(rows)
    s.allFinished = rows.every(isFinished)
    s.groups = markRaw(groupByChapter(rows))
    s.open = openFlags(s.open, s.groups.length)
    s.loaded = true
  }

  toggle(i: number) {
    this.state.open[i] = !this.state.open[i]
  }

  tapLesson(row: Row) {
    if (!isFinished(row)) return
    void RouterConfig.push('/course/listen', playerParams(row))
  }

  deleteLesson(row: Row) {
    void DownloadManager.deleteVideo(row).catch((e) => console.error(e))
  }

  /** The empty page's way on: the course catalogue. */
  toCourses() {
    void RouterConfig.push('/course/list')
  }

  retry(row: Row) {
    void DownloadManager.retry(row).catch((e) => console.error(e))
  }

  /** The floating button: pause a running queue, else start it again, failed lessons included. */
  pauseOrPlay() {
    if (this.state.downloading) DownloadManager.pause()
    else void DownloadManager.resume().catch((e) => console.error(e))
  }
}
