/*
 * Keeps the data behind a course's contents tab: the playing lesson, the download rows and the
 * running download. `start` subscribes to the event bus and fills the first values; `stop` ends
 * the subscriptions. The contents tree is not part of `state` and is changed in place, so each
 * such change bumps `version` for whoever renders it.
 */
import { reactive } from 'vue'
import { eventBus, FreshDownloadList, UpdateDownloadingVideo } from '@/tools/event'
import { Modal } from '@/tools/modal'
import { DownloadManager } from '@/tools/download_manager'
import type { Row } from '@/platform/sqlite'
import { UpdateActiveVideo, UpdatePositionEvent } from '@/model/course_events'
import type { PlayController } from '@/model/play_controller'
import type { Contents, CourseDetail, Video, VideoCategory } from '@/model/video'

export interface ContentsDeps {
  rows: (courseId: number) => Promise<Row[]>
  current: () => Row | undefined
}
const defaults: ContentsDeps = {
  // A query that fails counts as an empty list, so lessons simply carry no download mark.
  rows: (id) => DownloadManager.selectSingleCourse(id).catch(() => []),
  current: () => DownloadManager.instance.current,
}

export type DownloadMark = '下载中' | '已下载' | '队列中' | undefined

/** The contents tab: which lesson plays, how far each was watched, and lesson changes. */
export class ContentsTab {
  readonly state = reactive({
    activeId: undefined as number | undefined,
    rows: [] as Row[],
    downloading: undefined as Row | undefined,
    /** bumped when a lesson's watched second or a chapter's fold changes */
    version: 0,
  })
  private subs: Array<() => void> = []
  private deps: ContentsDeps

  constructor(
    readonly contents: Contents | undefined,
    readonly course: CourseDetail | undefined,
    readonly controller: PlayController | undefined,
    activeId: number | undefined,
    deps: Partial<ContentsDeps> = {},
  ) {
    // Leave a key out to get its default; a key passed as undefined would overwrite it.
    this.deps = { ...defaults, ...deps }
    this.state.activeId = activeId
  }

  start() {
    // The removers returned by `on` are kept for `stop`. Calling `start` twice without a `stop`
    // between would handle each event twice.
    this.subs.push(
      eventBus.on(UpdateDownloadingVideo, (e) => (this.state.downloading = (e.row as Row | null) ?? undefined)),
      eventBus.on(FreshDownloadList, () => void this.getDownloadList()),
      eventBus.on(UpdateActiveVideo, (e) => void this.changeVideo(e.video)),
      eventBus.on(UpdatePositionEvent, (e) => this.updatePosition(e.vid, e.second)),
    )
    this.openTo(this.state.activeId)
    void this.getDownloadList()
    // A download already running is read directly, because the event reports only what happens
    // after subscribing.
    this.state.downloading = this.deps.current()
  }

  stop() {
    // `splice(0)` empties the list as it hands out the removers, so a second `stop` does nothing.
    for (const off of this.subs.splice(0)) off()
  }

  /** Unfolds the chapter (and its group) that holds the lesson. */
  openTo(localId: number | undefined) {
    if (localId === undefined) return
    for (const e of this.contents?.list ?? []) {
      if (e.list?.some((v) => v.localId === localId)) e.expanded = true
      for (const ch of e.children ?? []) {
        // The chapter sits inside a group, so both must unfold to reveal the lesson. Other entries
        // keep their fold as it was.
        if (ch.list?.some((v) => v.localId === localId)) ch.expanded = e.expanded = true
      }
    }
    this.state.version++
  }

  toggle(entry: VideoCategory) {
    entry.expanded = !entry.expanded
    this.state.version++
  }

  async getDownloadList() {
    if (!this.course) return
    this.state.rows = await this.deps.rows(this.course.courseId)
  }

  /** A tapped lesson: a paid one of an unbought course is refused. */
  tapLesson(v: Video) {
    if (this.course && !this.course.isBuy && !v.isFree) return Modal.toast('非试看视频，请先购买课程')
    void this.changeVideo(v)
  }

  // The playing mark follows the player: it moves only once the lesson really changed.
  async changeVideo(v: Video): Promise<boolean> {
    // Without a player nothing can change, so the playing mark stays where it is.
    if (!this.controller) return false
    const ok = await this.controller.changeVideo(v)
    if (ok) this.state.activeId = v.localId
    return ok
  }

  updatePosition(vid: number, second: number) {
    const v = this.contents?.getVideo(vid)
    if (!v) return
    v.learnTime = second
    this.state.version++
    // The rows are read again because `watched` prefers a row's `learn_time` over the second just
    // written to the lesson.
    void this.getDownloadList()
  }

  rowOf(v: Video): Row | undefined {
    // `Number` lets an id stored as text match: '12' equals a `localId` of 12.
    return this.state.rows.find((r) => Number(r.local_video_id) === v.localId)
  }

  /** The watched second: a downloaded row's, else the lesson's own. */
  watched(v: Video): number {
    const r = this.rowOf(v)
    // A stored 0 counts as a value: a row at 0 gives 0 even if the lesson says 90. Only an absent
    // or null `learn_time` falls back to the lesson, and unreadable text becomes 0.
    return r && r.learn_time !== undefined && r.learn_time !== null ? Number(r.learn_time) || 0 : v.learnTime
  }

  mark(v: Video): DownloadMark {
    const r = this.rowOf(v)
    if (!r) return undefined
    // Checked before `has_download`, so a lesson being downloaded shows as running whatever its
    // row says.
    if (this.state.downloading && Number(this.state.downloading.local_video_id) === v.localId) return '下载中'
    if (Number(r.has_download) === 1) return '已下载'
    return '队列中'
  }
}
