import { reactive } from 'vue'
import { session } from '@/tools/session'
import { eventBus, FreshDownloadList, UpdateDownloadingVideo } from '@/tools/event'
import { http, type Response } from '@/tools/http'
import { asInt, asText } from '@/tools/read'
import { cleanFileName } from '@/tools/file_name'
import { sqlite, type Row, type SqlDatabase, type Sqlite } from '@/platform/sqlite'
import { isPlainPath, splitPath } from '@/platform/file_download/storage'
import { vod, type VodDownloader, type VodEvent, type VodPlatform } from '@/platform/vod_download'
import { getPlayAuth } from './course'

/** What the queue keeps of a lesson; a course's video records carry these fields. */
export interface LessonToDownload {
  id: number
  videoid?: string
  pid: number
  cid: number
  title: string
  periodTitle: string
  courseTitle: string
  headImg: string
  learnTimeNum: number
  /** megabytes; may have a fraction */
  videoSize?: number
  videoImgTime: number
  showLogo: boolean
  videoImg: string
}

// Course lessons downloaded for offline viewing: a queue over the video
// service's downloader, one lesson at a time in the order they were added,
// recorded in base.db. Every row belongs to the learner who added it.

const CREATE = `CREATE TABLE download (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  local_video_id INTEGER,
  video_id TEXT,
  category_id INTEGER,
  course_id INTEGER,
  video_name TEXT,
  category_name TEXT,
  course_name TEXT,
  cover_img TEXT,
  path TEXT,
  download_progress INTEGER,
  has_download INTEGER,
  learn_time INTEGER,
  deleted INTEGER,
  userId INTEGER,
  videoSize INTEGER,
  extra1 INTEGER,
  extra2 INTEGER,
  extra3 TEXT,
  extra4 TEXT
)`

/** `extra4` of a lesson whose download failed; it waits for a retry. */
export const FAILED = 'failed'

/** A row whose lesson is downloaded whole. */
export const isFinished = (row: Row) => Number(row.has_download) === 1
/** A row whose download failed: it waits for a retry, it is not queued. */
export const isFailed = (row: Row) => !isFinished(row) && row.extra4 === FAILED

interface DownloadDeps {
  sqlite: () => Promise<Sqlite>
  vod: () => VodPlatform
  userId: () => number | undefined
  get: (path: string, params: Record<string, unknown>) => Promise<Response>
}

const defaults: DownloadDeps = {
  sqlite,
  vod,
  userId: () => asInt(session().userId()),
  get: (path, params) => http.get(path, params),
}

type Phase = 'idle' | 'starting' | 'running'

/** The learner a row belongs to: a download keeps writing to its own row after a switch of learner. */
const learnerOf = (row: Row) => row.userId ?? null

export class DownloadManager {
  private static _instance: DownloadManager | undefined
  static get instance(): DownloadManager {
    return (DownloadManager._instance ??= new DownloadManager())
  }

  /** observable: views show the pause or start button from it */
  readonly state = reactive({ downloading: false })
  current: Row | undefined
  saveFolder = ''
  private downloader: VodDownloader | undefined
  private offEvents: (() => void) | undefined
  private phase: Phase = 'idle'
  /** the row the running download was started for, and its turn */
  private startedFor: { row: Row; turn: number } | undefined
  private turn = 0
  private events: Promise<void> = Promise.resolve()
  /** lessons (video ids) the learner asked to retry: they go before the rest of the queue */
  private wanted: string[] = []
  private db: Promise<SqlDatabase> | undefined
  private readonly ready: Promise<void>

  constructor(private readonly deps: DownloadDeps = defaults) {
    this.ready = this.create().catch((e) => console.error(e))
  }

  get downloading() {
    return this.state.downloading
  }

  private get user() {
    return this.deps.userId() ?? null
  }

  private async create() {
    this.ensureDownloader()
    const [root] = await this.deps.vod().externalStorageFolders()
    if (root === undefined) return
    this.saveFolder = root.replace(/\/+$/, '') + '/download/'
    await this.deps.vod().mkdirs(this.saveFolder)
    this.downloader?.setSaveDir(this.saveFolder)
  }

  private ensureDownloader(): VodDownloader {
    if (!this.downloader) {
      const d = this.deps.vod().createDownloader()
      if (this.saveFolder) d.setSaveDir(this.saveFolder)
      this.offEvents = d.onEvent((e) => {
        this.events = this.events.then(() => this.onEvent(e)).catch((err) => console.error(err))
      })
      this.downloader = d
    }
    return this.downloader
  }

  private dropDownloader() {
    this.offEvents?.()
    this.downloader?.release()
    this.downloader = undefined
    this.offEvents = undefined
  }

  private open(): Promise<SqlDatabase> {
    this.db ??= this.deps.sqlite().then(async (s) => {
      const db = await s.open('base.db', { version: 1, create: [CREATE] })
      // Nothing of this run downloads yet, so a lesson an earlier run had begun was cut off with
      // that run: it is failed, with its retry, rather than left looking as if it were coming in.
      await db.execute(
        `UPDATE download SET extra4 = ?
         WHERE IFNULL(has_download, 0) = 0 AND IFNULL(deleted, 0) != 1 AND extra4 IS NULL AND (IFNULL(download_progress, 0) > 0 OR path IS NOT NULL)`,
        [FAILED],
      )
      return db
    })
    this.db.catch(() => (this.db = undefined))
    return this.db
  }

  private setPhase(p: Phase) {
    this.phase = p
    this.state.downloading = p === 'running'
  }

  /** Records the lessons the learner does not have yet, then starts the queue when it is idle; answers those it recorded. */
  async add(videos: LessonToDownload[]): Promise<LessonToDownload[]> {
    const db = await this.open()
    const queued: LessonToDownload[] = []
    for (const v of videos) {
      const vid = v.videoid ?? null
      const have = await db.query('SELECT id FROM download WHERE video_id = ? AND userId = ? AND IFNULL(deleted, 0) != 1', [vid, this.user])
      if (have.length) continue
      queued.push(v)
      await db.execute(
        `INSERT INTO download (local_video_id, video_id, category_id, course_id, video_name, category_name, course_name, cover_img,
          learn_time, videoSize, extra1, extra2, extra3, download_progress, has_download, deleted, userId)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, ?)`,
        [
          v.id,
          vid,
          v.pid,
          v.cid,
          cleanFileName(v.title),
          v.periodTitle,
          v.courseTitle,
          v.headImg,
          v.learnTimeNum,
          v.videoSize ?? null,
          v.videoImgTime,
          v.showLogo ? 1 : 0,
          v.videoImg,
          this.user,
        ],
      )
    }
    if (this.phase === 'idle') await this.download()
    return queued
  }

  /** Starts the first pending lesson of the learner (one asked for again first), or ends the queue. */
  async download(): Promise<void> {
    await this.ready
    if (this.phase !== 'idle') return
    this.setPhase('starting')
    const pending = (await this.selectAll()).filter((r) => !isFinished(r) && !isFailed(r) && Number(r.deleted) !== 1)
    this.wanted = this.wanted.filter((vid) => pending.some((r) => String(r.video_id) === vid))
    const row = pending.find((r) => String(r.video_id) === this.wanted[0]) ?? pending[0]
    if (row) this.wanted = this.wanted.filter((vid) => vid !== String(row.video_id))
    if (!row) {
      this.setPhase('idle')
      this.current = undefined
      this.dropDownloader()
      eventBus.fire(new UpdateDownloadingVideo(null))
      return
    }
    this.ensureDownloader()
    this.current = row
    const turn = ++this.turn
    this.startedFor = { row, turn }
    const authorised = await this.getAuth(row, turn)
    if (this.startedFor?.turn !== turn) return // paused or deleted meanwhile
    eventBus.fire(new UpdateDownloadingVideo(row))
    if (authorised) {
      this.setPhase('running')
      return
    }
    // one lesson the server will not authorise must not hold up the others
    await this.fail(row)
  }

  private async getAuth(row: Row, turn: number): Promise<boolean> {
    const auth = await getPlayAuth({ video_id: row.video_id, course_id: row.course_id }, this.deps.get)
    if (!auth) return false
    const vid = String(row.video_id)
    const d = this.ensureDownloader()
    void d.prepare(vid, auth, 0).then(() => {
      if (this.startedFor?.turn === turn && this.downloader === d) d.start(vid, 0)
    })
    return true
  }

  /** Marks the running lesson failed and goes on with the next one. */
  private async fail(row: Row) {
    const db = await this.open()
    await db.execute('UPDATE download SET extra4 = ? WHERE video_id = ? AND userId IS ?', [FAILED, row.video_id, learnerOf(row)])
    this.startedFor = undefined
    this.current = undefined
    this.setPhase('idle')
    eventBus.fire(new FreshDownloadList())
    await this.download()
  }

  private async onEvent(e: VodEvent) {
    const started = this.startedFor
    if (!started || this.phase === 'idle' || e.video_id !== String(started.row.video_id)) return
    const { row } = started
    const db = await this.open()
    switch (e.method) {
      case 'download_progress': {
        const p = asInt(e.download_progress) ?? 0
        await db.execute('UPDATE download SET download_progress = ? WHERE video_id = ? AND userId IS ? AND IFNULL(deleted, 0) != 1', [
          p,
          row.video_id,
          learnerOf(row),
        ])
        const path = await this.downloader?.getFilePath(String(row.video_id))
        if (path) await db.execute('UPDATE download SET path = ? WHERE video_id = ? AND userId IS ?', [path, row.video_id, learnerOf(row)])
        return
      }
      case 'download_completion':
        if (this.current?.local_video_id !== row.local_video_id) return
        await db.execute('UPDATE download SET has_download = 1, download_progress = 100, extra4 = NULL WHERE video_id = ? AND userId IS ?', [
          row.video_id,
          learnerOf(row),
        ])
        this.startedFor = undefined
        this.current = undefined
        this.setPhase('idle')
        eventBus.fire(new FreshDownloadList())
        await this.download()
        return
      case 'download_error':
        await this.fail(row)
        return
      default:
    }
  }

  /** Stops the running download; a later `download()` starts the same lesson again. */
  pause() {
    if (this.phase === 'idle') return
    const row = this.current
    if (row) this.downloader?.stop(String(row.video_id))
    this.startedFor = undefined
    this.current = undefined
    this.setPhase('idle')
  }

  /**
   * Tries a failed lesson again: that lesson, not whichever comes first in the queue. It starts
   * now, or right after the lesson that is running.
   */
  async retry(row: Row): Promise<void> {
    await this.ready
    const db = await this.open()
    await db.execute('UPDATE download SET extra4 = NULL WHERE video_id = ? AND userId = ?', [row.video_id, this.user])
    const vid = String(row.video_id)
    this.wanted = this.wanted.filter((v) => v !== vid)
    if (this.phase === 'idle') this.wanted.unshift(vid)
    else this.wanted.push(vid)
    eventBus.fire(new FreshDownloadList())
    if (this.phase === 'idle') await this.download()
  }

  /** The learner's start: the whole queue again from its first unfinished lesson, failed ones included. */
  async resume(): Promise<void> {
    await this.ready
    if (this.phase !== 'idle') return
    const db = await this.open()
    await db.execute('UPDATE download SET extra4 = NULL WHERE userId = ? AND extra4 = ? AND IFNULL(has_download, 0) = 0', [this.user, FAILED])
    eventBus.fire(new FreshDownloadList())
    await this.download()
  }

  /** Removes one of the learner's lessons; the queue goes on if it was the running one. */
  async deleteVideo(row: Row): Promise<void> {
    await this.ready
    const wasRunning = this.phase !== 'idle' && this.current !== undefined && this.current.video_id === row.video_id
    if (wasRunning) this.pause()
    const d = this.ensureDownloader()
    const db = await this.open()
    // another learner on this device keeps the same file
    const others = await db.query('SELECT id FROM download WHERE video_id = ? AND IFNULL(userId, -1) != IFNULL(?, -1)', [row.video_id, this.user])
    // a lesson still waiting in the queue has no file to remove
    if (!others.length && asText(row.path)) {
      await this.deleteFile(row)
      if (row.video_id !== null && row.video_id !== undefined) await d.delete(String(row.video_id))
    }
    await db.execute('DELETE FROM download WHERE video_id IS ? AND userId IS ?', [row.video_id ?? null, this.user])
    eventBus.fire(new FreshDownloadList())
    if (wasRunning) await this.download()
  }

  /** Deletes a lesson's files: only ever its own folder inside the download folder. */
  async deleteFile(row: Row): Promise<void> {
    const path = asText(row.path)
    const folder = path ? this.lessonFolder(path) : undefined
    if (!path || !folder) return
    const p = this.deps.vod()
    if (await p.exists(path)) await p.remove(path)
    if (await p.isDir(folder)) {
      for (const name of await p.list(folder)) await p.remove(folder + '/' + name)
      await p.removeDir(folder)
    }
  }

  /** The folder of the lesson a path belongs to, when the path lies inside the download folder. */
  lessonFolder(path: string): string | undefined {
    if (!this.saveFolder || !isPlainPath(path) || !path.startsWith(this.saveFolder)) return undefined
    const cut = path.indexOf('.m3u8')
    const rest = splitPath(path.slice(this.saveFolder.length, cut >= 0 ? cut : undefined))
    if (rest.length === 0) return undefined
    return this.saveFolder + rest[0]
  }

  async deleteCourseVideo(courseId: number): Promise<void> {
    for (const row of await this.selectSingleCourse(courseId)) await this.deleteVideo(row)
  }

  /** The current learner's lessons in the order added, in every state. */
  async selectAll(): Promise<Row[]> {
    const user = this.deps.userId()
    if (user === undefined) return []
    const db = await this.open()
    return db.query('SELECT * FROM download WHERE userId = ? ORDER BY id', [user])
  }

  async selectSingleCourse(courseId: number): Promise<Row[]> {
    const user = this.deps.userId()
    if (user === undefined) return []
    const db = await this.open()
    return db.query('SELECT * FROM download WHERE userId = ? AND course_id = ? AND IFNULL(deleted, 0) != 1 ORDER BY id', [user, courseId])
  }

  /**
   * One small row that changes whenever a line of the course's download page would: a poll
   * compares it and reads the rows only then, so an idle page costs the same for any number of rows.
   */
  async courseStamp(courseId: number): Promise<string> {
    const user = this.deps.userId()
    if (user === undefined) return ''
    const db = await this.open()
    const [r] = await db.query(
      `SELECT COUNT(*) AS n, MAX(id) AS last, TOTAL(id) AS ids, TOTAL(has_download) AS done, TOTAL(download_progress) AS progress,
        TOTAL(extra4 IS NOT NULL) AS marked, TOTAL(LENGTH(extra4)) AS marks, TOTAL(videoSize) AS size
       FROM download WHERE userId = ? AND course_id = ? AND IFNULL(deleted, 0) != 1`,
      [user, courseId],
    )
    return r ? [r.n, r.last, r.ids, r.done, r.progress, r.marked, r.marks, r.size].join('|') : ''
  }

  /** Where the learner stopped in a lesson, written by the player. */
  async updateLearnTime(localVideoId: number, time: number): Promise<void> {
    const db = await this.open()
    await db.execute('UPDATE download SET learn_time = ? WHERE local_video_id = ? AND userId = ?', [time, localVideoId, this.user])
  }

  // callers elsewhere use the one manager through the class
  static add(videos: LessonToDownload[]) {
    return DownloadManager.instance.add(videos)
  }
  static download() {
    return DownloadManager.instance.download()
  }
  static pause() {
    DownloadManager.instance.pause()
  }
  static retry(row: Row) {
    return DownloadManager.instance.retry(row)
  }
  static resume() {
    return DownloadManager.instance.resume()
  }
  static deleteVideo(row: Row) {
    return DownloadManager.instance.deleteVideo(row)
  }
  static deleteCourseVideo(courseId: number) {
    return DownloadManager.instance.deleteCourseVideo(courseId)
  }
  static selectAll() {
    return DownloadManager.instance.selectAll()
  }
  static selectSingleCourse(courseId: number) {
    return DownloadManager.instance.selectSingleCourse(courseId)
  }
  static courseStamp(courseId: number) {
    return DownloadManager.instance.courseStamp(courseId)
  }
  static updateLearnTime(localVideoId: number, time: number) {
    return DownloadManager.instance.updateLearnTime(localVideoId, time)
  }
  static get downloading() {
    return DownloadManager.instance.downloading
  }
}
