import { reactive } from 'vue'
import { eventBus, FreshDownloadList, UpdateDownloadingVideo } from '@/tools/event'
import { Modal } from '@/tools/modal'
import { oneAtATime } from '@/tools/in_flight'
import { DownloadManager, isFailed, isFinished, type LessonToDownload } from '@/model/download_manager'
import { noteCourseDownload } from '@/model/course'
import type { Row } from '@/platform/sqlite'
import { UpdateActiveVideo, UpdatePositionEvent } from '@/model/course_events'
import { afterPicture, type PlayController } from '@/model/play_controller'
import type { Contents, CourseDetail, Video, VideoCategory } from '@/model/video'

export interface ContentsDeps {
  rows: (courseId: number) => Promise<Row[]>
  current: () => Row | undefined
  add: (lessons: LessonToDownload[]) => Promise<LessonToDownload[]>
  note: (params: { vid: string; course_id: number | undefined }) => Promise<unknown>
}
const defaults: ContentsDeps = {
  rows: (id) => DownloadManager.selectSingleCourse(id).catch(() => []),
  current: () => DownloadManager.instance.current,
  add: (lessons) => DownloadManager.add(lessons),
  note: noteCourseDownload,
}

/** At most this many lessons are picked for download at a time. */
export const MAX_PICKS = 5

export type ContentsMode = 'none' | 'select'

/** What the download queue keeps of a lesson, with the course filling what the lesson lacks. */
export function lessonToDownload(v: Video, course: CourseDetail | undefined): LessonToDownload {
  return {
    id: v.localId,
    videoid: v.videoId,
    pid: v.categoryId,
    cid: v.courseId || course?.courseId || 0,
    title: v.title,
    periodTitle: v.periodTitle ?? '',
    courseTitle: v.courseTitle || course?.title || '',
    headImg: course?.headImg || v.headImg || '',
    learnTimeNum: v.learnTime,
    videoSize: v.size,
    videoImgTime: v.videoImgTime ?? 0,
    showLogo: v.showLogo,
    videoImg: v.videoImg ?? '',
  }
}

/** Megabytes with at least one digit after the point: 12 shows as 12.0. */
export function sizeText(size: number | undefined): string {
  if (size === undefined || !Number.isFinite(size)) return ''
  return Number.isInteger(size) ? size.toFixed(1) : String(size)
}

export type DownloadMark = '下载中' | '已下载' | '下载失败' | '队列中' | undefined

/** The contents tab: which lesson plays, how far each was watched, and lesson changes. */
export class ContentsTab {
  readonly state = reactive({
    activeId: undefined as number | undefined,
    rows: [] as Row[],
    downloading: undefined as Row | undefined,
    mode: 'none' as ContentsMode,
    /** the lessons picked for download, in tap order */
    selected: [] as Video[],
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
    this.deps = { ...defaults, ...deps }
    this.state.activeId = activeId
  }

  start() {
    this.subs.push(
      eventBus.on(UpdateDownloadingVideo, (e) => (this.state.downloading = (e.row as Row | null) ?? undefined)),
      eventBus.on(FreshDownloadList, () => void this.getDownloadList()),
      eventBus.on(UpdateActiveVideo, (e) => void this.changeVideo(e.video)),
      eventBus.on(UpdatePositionEvent, (e) => this.updatePosition(e.vid, e.second)),
    )
    this.openTo(this.state.activeId)
    void afterPicture(this.controller?.firstPicture).then(() => this.getDownloadList())
    this.state.downloading = this.deps.current()
  }

  stop() {
    for (const off of this.subs.splice(0)) off()
  }

  /** Unfolds the chapter (and its group) that holds the lesson. */
  openTo(localId: number | undefined) {
    if (localId === undefined) return
    for (const e of this.contents?.list ?? []) {
      if (e.list?.some((v) => v.localId === localId)) e.expanded = true
      for (const ch of e.children ?? []) {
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

  /** A tapped lesson: picked or unpicked in select mode; else played, a paid one of an unbought course refused. */
  tapLesson(v: Video) {
    if (this.state.mode === 'select') return this.pick(v)
    if (this.course && !this.course.isBuy && !v.isFree) return Modal.toast('非试看视频，请先购买课程')
    void this.changeVideo(v)
  }

  isPicked(v: Video): boolean {
    return this.state.selected.some((x) => x.localId === v.localId)
  }

  private pick(v: Video) {
    const s = this.state
    if (this.isPicked(v)) s.selected = s.selected.filter((x) => x.localId !== v.localId)
    else if (s.selected.length >= MAX_PICKS) Modal.toast('由于系统限制，最多可选择5个视频')
    else if (this.rowOf(v)) Modal.toast('该视频已在您的下载列表中了')
    else s.selected = [...s.selected, v]
  }

  /** The floating button: enter select mode, or queue what was picked and leave it; a tap while the picks are queued does nothing. */
  readonly tapDownload = oneAtATime(async () => {
    const s = this.state
    if (s.mode === 'none') {
      s.mode = 'select'
      Modal.toast('点击选择视频')
      return
    }
    const picked = s.selected
    s.selected = []
    s.mode = 'none'
    if (!picked.length) return
    const queued = await this.deps.add(picked.map((v) => lessonToDownload(v, this.course))).catch((e) => {
      console.error(e)
      return [] as LessonToDownload[]
    })
    void this.getDownloadList()
    if (queued.length) {
      const note = this.noteDownload(picked)
      Modal.toast('下载开始，请至"学习-下载管理"查看进度')
      // the button stays inert until the server has heard of the picks
      await note.catch(() => {})
    } else {
      Modal.toast('该视频已在您的下载列表中了')
    }
  })

  /** Tells the server which lessons were queued; the answer is not read. */
  async noteDownload(lessons: Video[]) {
    if (!lessons.length) return
    await this.deps.note({ vid: lessons.map((v) => v.localId).join('|'), course_id: this.controller?.courseId ?? this.course?.courseId })
  }

  // The playing mark follows the player: it moves only once the lesson really changed.
  async changeVideo(v: Video): Promise<boolean> {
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
    void this.getDownloadList()
  }

  rowOf(v: Video): Row | undefined {
    return this.state.rows.find((r) => Number(r.local_video_id) === v.localId)
  }

  /** The watched second: a downloaded row's, else the lesson's own. */
  watched(v: Video): number {
    const r = this.rowOf(v)
    return r && r.learn_time !== undefined && r.learn_time !== null ? Number(r.learn_time) || 0 : v.learnTime
  }

  mark(v: Video): DownloadMark {
    const r = this.rowOf(v)
    if (!r) return undefined
    if (this.state.downloading && Number(this.state.downloading.local_video_id) === v.localId) return '下载中'
    if (isFinished(r)) return '已下载'
    // a failed lesson waits for its retry on the download page: it is not in the queue
    if (isFailed(r)) return '下载失败'
    return '队列中'
  }
}
