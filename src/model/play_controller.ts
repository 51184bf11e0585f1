import { eventBus } from '@/tools/event'
import { http, type Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { store } from '@/tools/store'
import { session } from '@/tools/session'
import { checkNetworkAvailable } from '@/tools/network'
import { DownloadManager } from './download_manager'
import { asText } from '@/tools/read'
import { INFO_POSITION, pip, vodPlayer, VodState, type VodPlayer } from '@/platform/vod'
import { localVideoUrl } from '@/platform/vod_download'
import { RouterConfig } from '@/tools/route'
import type { Row } from '@/platform/sqlite'
import { courseStillUsable } from './course_status'
import { getPlayAuth } from './course'
import { screenPort } from '@/platform/screen'
import { isTestBuild } from '@/platform/build'
import { UpdateActiveVideo, UpdatePositionEvent, UpdateVideoTitle } from './course_events'
import type { Contents, CourseDetail, Video } from './video'

/** One change the player reports to its view: a map with exactly one key. */
export type PlayReport =
  | { isPlaying: boolean }
  | { isComplete: boolean }
  | { isPrepared: boolean }
  | { timeAll: number }
  | { position: number }
  | { seek: 1 }
  | { error: number }
  | { isLoading: boolean }

export interface PlayDeps {
  get: (path: string, params: Record<string, unknown>) => Promise<Response>
  post: (path: string, params: Record<string, unknown>) => Promise<Response>
  raw: (url: string) => Promise<Response>
  online: () => Promise<boolean>
  signedIn: () => boolean
  updateLearnTime: (vid: number, second: number) => void
  toast: (msg: string) => void
  /** the signed-in learner's download rows */
  downloads: () => Promise<Row[]>
  /** a playable address of a downloaded file, none when it is gone */
  localUrl: (path: string) => Promise<string | undefined>
  /** whether the learner may still use the course; none when the check failed */
  checkUseful: (courseId: number) => Promise<boolean | undefined>
  deleteCourse: (courseId: number) => Promise<void>
  back: () => void
}

const defaults: PlayDeps = {
  get: (p, q) => http.get(p, q),
  post: (p, q) => http.post(p, q),
  raw: (url) => http.requestRaw(url, false),
  online: checkNetworkAvailable,
  signedIn: () => session().signedIn(),
  updateLearnTime: (vid, s) => void DownloadManager.updateLearnTime(vid, s).catch(() => {}),
  toast: (m) => Modal.toast(m),
  downloads: () => DownloadManager.selectAll().catch(() => []),
  localUrl: (path) => localVideoUrl(path).catch(() => undefined),
  checkUseful: courseStillUsable,
  deleteCourse: (id) => DownloadManager.deleteCourseVideo(id),
  back: () => RouterConfig.back(),
}

export const TICK_MS = 10_000

/** Halves away from zero, as the progress reports round. */
const roundSecond = (ms: number) => Math.sign(ms) * Math.round(Math.abs(ms) / 1000)

function hashOf(s: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193) >>> 0
  return h.toString(16) + ':' + s.length
}

// head-cover pictures by a hash of their whole address: object URLs of bodies that arrived whole
const coverCache = new Map<string, string>()

export function clearCoverCacheForTests() {
  coverCache.clear()
}

/**
 * Drives the one player of a course page: streams a lesson with a play
 * authorisation, turns the player's callbacks into reports for its view,
 * reports the watched second every 10 s and on lesson changes, and finds
 * the next lesson.
 */
/** How long work that waits for a lesson's first picture waits at most (a lesson that never loads). */
export const PICTURE_WAIT_MS = 3000

/**
 * Settles once `picture` has (the controller's first lesson is ready to show) or
 * PICTURE_WAIT_MS later: local work such as the download marks and the history
 * entry starts the database, which must not take the network from the video.
 */
export function afterPicture(picture: Promise<void> | undefined): Promise<void> {
  if (!picture) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PICTURE_WAIT_MS)
    void picture.then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

export class PlayController {
  readonly fAliplayer: VodPlayer
  isPlaying = false
  isComplete = false
  isPrepared = false
  reportedTime: number | undefined
  position = 0
  timeAll = 0
  isOnline = true
  /** the head-cover picture of the current lesson (an address the page can show) */
  videoImage: string | undefined
  contents: Contents | undefined
  readonly course: CourseDetail | undefined

  // The lesson whose source is loaded, and whether its position is its own yet:
  // from a stop until the new source reports a position after its resume seek,
  // the position says nothing about any lesson and is never reported.
  private playing: Video | undefined
  private live = false
  private awaitingPosition = false
  private timer: ReturnType<typeof setInterval>
  private deps: PlayDeps
  // a prepare overtaken by a newer one, or by the page closing, loads nothing
  private prepares = 0
  private destroyed = false
  private pictureShown!: () => void
  /** Settles when the first lesson is ready to show, or the controller ends. */
  readonly firstPicture = new Promise<void>((resolve) => (this.pictureShown = resolve))

  constructor(
    readonly courseId: number | undefined,
    public video: Video | undefined,
    opts: { contents?: Contents; course?: CourseDetail; deps?: Partial<PlayDeps> } = {},
  ) {
    this.contents = opts.contents
    this.course = opts.course
    this.deps = { ...defaults, ...opts.deps }
    this.fAliplayer = vodPlayer()
    // the vendor's log only in test builds: it prints addresses and play authorisations
    this.fAliplayer.enableConsoleLog(isTestBuild)
    this.fAliplayer.setLogLevel(32)
    this.timer = setInterval(() => this.tick(), TICK_MS)
  }

  async prepare(video: Video | undefined, forceOnline = false): Promise<boolean> {
    if (!video) {
      this.deps.toast('视频正在加载中，请重新点击播放')
      return false
    }
    const mine = ++this.prepares
    const stale = () => this.destroyed || mine !== this.prepares
    if (video.videoImg) {
      const cover = await this.prepareCoverImage(video.videoImg)
      if (stale()) return false
      this.videoImage = cover
    }
    // the source is found before the lesson playing stops: a switch that cannot
    // load (offline, a refused authorisation) leaves that lesson playing
    const file = forceOnline || (this.course && !this.course.isBuy) ? undefined : await this.localFile(video)
    if (stale()) return false
    let auth: { videoId: string; playAuth: string } | undefined
    if (file) {
      if (!(await this.mayPlayFile(stale))) return false
    } else {
      if (!video.videoId) {
        this.deps.toast('视频正在加载中，请重新点击播放')
        return false
      }
      const playAuth = await getPlayAuth({ video_id: video.videoId, course_id: this.courseId, vid: video.localId }, this.deps.get)
      if (stale() || !playAuth) return false
      auth = { videoId: video.videoId, playAuth }
    }
    this.fAliplayer.stop()
    this.live = false
    this.awaitingPosition = false
    this.position = 0
    this.timeAll = 0
    if (auth) {
      this.isOnline = true
      await this.fAliplayer.setVidAuth(auth.videoId, auth.playAuth)
      if (stale()) return false
    } else if (file) {
      this.isOnline = false
      this.fAliplayer.setUrl(file)
    }
    this.playing = video
    this.reportedTime = undefined
    this.fAliplayer.setAutoPlay(true)
    this.fAliplayer.prepare()
    return true
  }

  /** A playable address of the lesson's finished download; none without one (or when its file is gone). */
  private async localFile(video: Video): Promise<string | undefined> {
    if (!video.videoId) return undefined
    const row = (await this.deps.downloads()).find((r) => r.video_id === video.videoId && Number(r.has_download) === 1)
    const path = asText(row?.path)
    return path ? this.deps.localUrl(path) : undefined
  }

  /** Whether a downloaded file may play: the course is still the learner's (offline counts as yes). */
  private async mayPlayFile(stale: () => boolean): Promise<boolean> {
    const courseId = this.courseId
    if (courseId !== undefined && (await this.deps.online())) {
      const useful = await this.deps.checkUseful(courseId)
      if (stale() || useful === undefined) return false
      if (!useful) {
        await this.deps.deleteCourse(courseId)
        this.deps.back()
        this.deps.toast('该课程已不可用')
        return false
      }
    }
    return !stale()
  }

  /** A head-cover picture, fetched once per address; a failed or empty body is not kept. */
  async prepareCoverImage(url: string | undefined): Promise<string | undefined> {
    if (!url) return undefined
    const key = hashOf(url)
    const hit = coverCache.get(key)
    if (hit) return hit
    const res = await this.deps.raw(url)
    const bytes = res.data instanceof Uint8Array ? res.data : undefined
    if (!res.isSuccess || !bytes || bytes.length === 0) return undefined
    const made = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(new Blob([bytes as BlobPart])) : url
    coverCache.set(key, made)
    return made
  }

  listen(callback: (r: PlayReport) => void) {
    this.fAliplayer.setListeners({
      onStateChanged: (s) => {
        switch (s) {
          case VodState.prepared:
            this.isPlaying = false
            void this.onPrepared(callback)
            break
          case VodState.started:
            this.isPlaying = true
            callback({ isPlaying: true })
            void screenPort.keepOn(true)
            break
          case VodState.paused:
            this.isPlaying = false
            callback({ isPlaying: false })
            void this.setPicStatus(false)
            break
          case VodState.stopped:
            this.isPlaying = false
            callback({ isPlaying: false })
            callback({ position: 0 })
            callback({ timeAll: 0 })
            break
          case VodState.completed:
            this.isPlaying = false
            callback({ isPlaying: false })
            this.isComplete = true
            callback({ isComplete: true })
            break
          case VodState.none:
          case VodState.idle:
          case VodState.initialized:
          case VodState.error:
            this.isPlaying = false
            callback({ isPlaying: false })
            break
        }
      },
      onLoadingBegin: () => callback({ isLoading: true }),
      onLoadingEnd: () => callback({ isLoading: false }),
      onInfo: (code, extra) => {
        if (code !== INFO_POSITION) return
        this.position = Math.min(Number(extra), this.timeAll)
        if (this.awaitingPosition) {
          this.awaitingPosition = false
          this.live = true
        }
        callback({ position: this.position })
      },
      onError: (code) => callback({ error: code }),
    })
  }

  private async onPrepared(callback: (r: PlayReport) => void) {
    this.timeAll = Number((await this.fAliplayer.getMediaInfo()).duration) || 0
    callback({ timeAll: this.timeAll })
    if (this.isComplete) {
      this.isComplete = false
      callback({ isComplete: false })
    }
    // the view seeks to the resume point here; the next position report is the lesson's own
    callback({ seek: 1 })
    this.awaitingPosition = true
    callback({ isPlaying: this.isPlaying })
    this.isPrepared = true
    this.pictureShown()
    callback({ isPrepared: true })
  }

  skipVideoHead() {
    const at = this.video?.videoImgTime
    this.fAliplayer.seekTo(at ?? 0, true)
    if (at) this.deps.toast('已为您自动跳过片头')
  }

  /** The watched second of the lesson playing now, when the position is its own. */
  currentSecond(): { second: number; video: Video } | undefined {
    if (!this.live || !this.playing) return undefined
    return { second: roundSecond(this.position), video: this.playing }
  }

  async changeVideo(video: Video): Promise<boolean> {
    const now = this.currentSecond()
    if (now) void this.updateTime(now.second, now.video)
    if (!(await this.prepare(video))) return false
    eventBus.fire(new UpdateVideoTitle(video.title))
    this.video = video
    return true
  }

  nextVideo() {
    if (!this.contents) return this.deps.toast('获取目录数据失败')
    const next = this.contents.getNext(this.video)
    if (!next) return this.deps.toast('已经是最后一个视频了')
    eventBus.fire(new UpdateActiveVideo(next))
  }

  tick() {
    const now = this.currentSecond()
    if (!now) return
    const last = this.reportedTime
    if (last === undefined || now.second - last > 5 || now.second - last < -5) void this.updateTime(now.second, now.video)
  }

  /** Reports a lesson's watched second: the download table, the server, and the contents tab. */
  async updateTime(second: number, video: Video | undefined) {
    this.reportedTime = second
    if (!video) return
    const vid = video.localId
    this.deps.updateLearnTime(vid, second)
    if ((await this.deps.online()) && this.deps.signedIn()) {
      await this.deps.post('/course/send_video_see_time', { course_id: video.courseId || this.courseId, vid, time: second })
    }
    eventBus.fire(new UpdatePositionEvent(vid, second))
  }

  playPause() {
    if (this.isPlaying) {
      this.fAliplayer.pause()
      void this.setPicStatus(false)
      return
    }
    if (this.isComplete && this.video) {
      this.video.learnTime = 0
      void this.prepare(this.video)
    } else {
      this.fAliplayer.play()
    }
    void this.setPicStatusFromCache()
  }

  static isPipAvailable(): Promise<boolean> {
    return pip.isAvailable()
  }

  async setPicStatus(on: boolean) {
    if (await PlayController.isPipAvailable()) pip.setAutoMode(on)
  }

  setPicStatusFromCache() {
    return this.setPicStatus(store.read('enablePip') !== '0')
  }

  destroy() {
    this.destroyed = true
    this.pictureShown()
    clearInterval(this.timer)
    this.fAliplayer.release()
    void screenPort.keepOn(false)
    screenPort.showSystemBars(['top', 'bottom'])
  }
}
