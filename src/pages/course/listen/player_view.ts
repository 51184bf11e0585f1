/*
 * Turns the play controller's reports and the learner's touches into one reactive state, and sends
 * speed, seek, pause and lesson changes back to the controller. The constructor reads settings,
 * start() subscribes, and attach() hands over the surface and prepares the first lesson. close()
 * undoes the subscriptions, stops the timers, saves the watched second and destroys the
 * controller. Hiding bars, telling a hold from a tap and counting down to the next lesson share
 * one table of named timers, where starting a name again replaces its pending action.
 */
import { reactive } from 'vue'
import { eventBus } from '@/tools/event'
import { Modal } from '@/tools/modal'
import { store } from '@/tools/store'
import { Share } from '@/tools/share'
import { config } from '@/tools/config'
import { appState } from '@/platform/app_state'
import { screenPort } from '@/platform/screen'
import { PauseVideo, ShowVideoControl, UpdateVideoTitle } from '@/model/course_events'
import { PlayController, type PlayReport } from '@/model/play_controller'
import { VideoError } from '@/model/video_error'
import type { CourseDetail, Video } from '@/model/video'
import { heldWidth, landscapeNow, preferLandscape, standUpright } from '@/tools/orientation'
import { resumeAction, seekTarget, shareLink, shareText } from './player_rules'

export const HIDE_MS = 3000
export const LONG_PRESS_MS = 500
export const DRAG_HIDE_MS = 500
/**
 * Also the delay before a single tap takes effect, since tapUp must wait this long to know that no
 * second tap follows.
 */
export const DOUBLE_TAP_MS = 300

export class PlayerViewState {
  title = ''
  isPlaying = false
  isComplete = false
  isPrepared = false
  isLoading = false
  timeAll = 0
  position = 0
  controlsShown = true
  lockShown = true
  locked = false
  doubleSpeed = false
  longPressEnabled = true
  dragging = false
  dragStartX: number | undefined = undefined
  /**
   * Undefined until the first dragUpdate, so lifting a finger that never moved seeks nowhere.
   */
  dragX: number | undefined = undefined
  audioOnly = false
  /**
   * The chosen speed. The double speed of a hold is not written here, so tapUp can return to this
   * value.
   */
  speed = 1.0
  countdown = 0
  /**
   * Set when the app is paused during play, so that coming back does not start a lesson that was
   * already standing still.
   */
  resumeOnReturn = false
  inPip = false
  pipAvailable = false
  pipEnabled = false
  startPortrait = true
  leaving = false
  landscape = false
}

type Timer = ReturnType<typeof setTimeout> | undefined

/** The course player's view: mirrors the controller, applies the resume rule, runs bars, gestures and the next-lesson countdown. */
export class PlayerView {
  readonly state = reactive(new PlayerViewState())
  /**
   * An undefined slot means nothing is pending, which tapUp relies on for 'tap'. 'countdown' holds
   * an interval, the others timeouts.
   */
  private timers: Record<'controls' | 'lock' | 'longPress' | 'drag' | 'countdown' | 'tap', Timer> = {
    controls: undefined,
    lock: undefined,
    longPress: undefined,
    drag: undefined,
    countdown: undefined,
    tap: undefined,
  }
  private subs: Array<() => void> = []
  private lastTapUp = 0
  /** a page lies over the course page: its player's troubles wait for the learner to come back */
  covered: () => boolean = () => false
  private heldError: number | undefined

  constructor(
    readonly controller: PlayController | undefined,
    readonly video: Video | undefined,
    readonly course: CourseDetail | undefined,
    readonly coverImage: string | undefined,
  ) {
    // Anything but a stored false leaves long press on.
    this.state.longPressEnabled = store.read('longPressSeek') !== false
    this.state.landscape = landscapeNow()
    // a page drawn turned still started on a portrait screen
    this.state.startPortrait = !screenPort.isLandscape()
  }

  start() {
    this.subs.push(appState.onPause(() => this.onAppPause()))
    this.subs.push(appState.onResume(() => this.onAppResume()))
    const c = this.controller
    if (c) {
      if (this.video) this.state.title = this.video.title
      // The isPlaying check keeps a pause request from reaching playPause() while the lesson
      // stands still, where a toggle would start it.
      this.subs.push(eventBus.on(PauseVideo, () => this.state.isPlaying && c.playPause()))
      this.subs.push(eventBus.on(UpdateVideoTitle, (e) => (this.state.title = e.title)))
      this.subs.push(eventBus.on(ShowVideoControl, () => this.showControl(true)))
      c.listen((r) => this.handle(r))
    }
    void this.initPipSettings()
  }

  async initPipSettings() {
    this.state.pipEnabled = store.read('enablePip') !== '0'
    // Until this answer arrives pipAvailable is false, so an app pause in the meantime still
    // pauses the lesson.
    this.state.pipAvailable = await PlayController.isPipAvailable()
    if (this.state.pipAvailable) void this.controller?.setPicStatus(this.state.pipEnabled)
  }

  /** The surface exists: put the video in it and start the first lesson. */
  attach(el: HTMLElement) {
    if (!this.controller) return
    this.controller.fAliplayer.attach(el)
    void this.controller.prepare(this.video)
  }

  /**
   * Reports are told apart by the key they carry, and the first match ends the search. A position
   * is capped at timeAll, so one that arrives while timeAll is still 0 is shown as 0.
   */
  handle(r: PlayReport) {
    const s = this.state
    if ('isPlaying' in r) s.isPlaying = r.isPlaying
    else if ('isComplete' in r) {
      s.isComplete = r.isComplete
      if (r.isComplete && store.read('autoPlay') === true) this.startCountdown()
    } else if ('isPrepared' in r) s.isPrepared = r.isPrepared
    else if ('timeAll' in r) s.timeAll = r.timeAll
    else if ('position' in r) s.position = Math.min(r.position, s.timeAll)
    else if ('seek' in r) this.resume()
    else if ('error' in r) this.showError(r.error)
    else if ('isLoading' in r) s.isLoading = r.isLoading
  }

  /**
   * Runs on the controller's seek report and reads both settings afresh, so a changed setting
   * applies from the next such report. learnTime is in seconds and act.seek in milliseconds; an
   * undefined action sends no seek.
   */
  resume() {
    const c = this.controller
    const v = c?.video
    if (!c || !v) return
    const act = resumeAction(v.learnTime, { autoSeek: store.read('autoSeek') === true, videoFromHead: store.read('videoFromHead') === true })
    if (act === 'skipHead') c.skipVideoHead()
    else if (act) c.fAliplayer.seekTo(act.seek, true)
  }

  showError(code: number) {
    // a dialog of this page must not stand over the page the learner is on
    if (this.covered()) {
      this.heldError = code
      return
    }
    const e = new VideoError(code)
    // The code is copied in decimal: 0x20030001 becomes 537067521, followed by the message.
    const copyMsg = String(code) + e.message
    // Only an isOnline of exactly false leads to the offer to play online. Without a controller
    // the value is undefined and the plain message is shown.
    if (this.controller?.isOnline !== false) return Modal.error(e.message + '请稍后重试。', { copyMsg })
    Modal.error(e.message + '是否尝试在线播放？', { copyMsg, onConfirm: () => void this.controller?.prepare(this.controller.video, true) })
  }

  /** Back on top: the last trouble met while covered is told now. */
  uncovered() {
    const code = this.heldError
    // Cleared before showError, which stores the code again if the page is still covered; clearing
    // afterwards would lose it.
    this.heldError = undefined
    if (code !== undefined) this.showError(code)
  }

  startCountdown() {
    this.stopTimer('countdown')
    this.state.countdown = 3
    // Ticks take the count from 3 to 2, 1 and 0. The third one stops the interval before
    // nextVideo(), or it would fire again a second later.
    this.timers.countdown = setInterval(() => {
      this.state.countdown--
      if (this.state.countdown > 0) return
      this.stopCountdown()
      this.controller?.nextVideo()
    }, 1000)
  }

  /** "取消" and "下一集" end the countdown; the lesson stays completed. */
  stopCountdown() {
    clearInterval(this.timers.countdown)
    this.timers.countdown = undefined
    this.state.countdown = 0
  }

  next() {
    // Stopped first, or a tick still to come would move on by a second lesson.
    this.stopCountdown()
    this.controller?.nextVideo()
  }

  // -- bars and lock

  showControl(v: boolean) {
    if (this.state.landscape) screenPort.showSystemBars(v ? ['top', 'bottom'] : ['bottom'])
    this.state.controlsShown = v
    // While the lesson is not playing no timer is armed, so the controls stay until something
    // hides them.
    if (v && this.state.isPlaying) this.restart('controls', HIDE_MS, () => (this.state.controlsShown = false))
  }

  showLock(v: boolean) {
    this.state.lockShown = v
    if (v && this.state.isPlaying) this.restart('lock', HIDE_MS, () => (this.state.lockShown = false))
  }

  toggleLock() {
    // Showing re-arms these timers only while playing, so a leftover one could hide the bars of a
    // paused lesson just after unlocking.
    this.stopTimer('lock')
    this.stopTimer('controls')
    this.state.locked = !this.state.locked
    this.showControl(!this.state.locked)
    this.showLock(!this.state.locked)
  }

  // -- gestures

  tapDown() {
    this.state.dragging = false
    if (!this.state.locked && this.state.longPressEnabled) {
      this.restart('longPress', LONG_PRESS_MS, () => {
        this.state.doubleSpeed = true
        this.controller?.fAliplayer.setSpeed(2)
      })
    }
  }

  /** A finger lifted without dragging; a second one soon after is a double tap. */
  tapUp(now = Date.now()) {
    this.stopTimer('longPress')
    this.state.dragging = false
    // A lift that ends a hold restores the chosen speed and returns before the tap logic, so a
    // hold neither toggles the bars nor counts towards a double tap.
    if (this.state.doubleSpeed) {
      this.state.doubleSpeed = false
      this.controller?.fAliplayer.setSpeed(this.state.speed)
      return
    }
    // Lifts at 1000 and 1250 are 250 ms apart and make a double tap; the pending single tap is
    // cancelled so the bars do not toggle as well.
    if (this.timers.tap && now - this.lastTapUp < DOUBLE_TAP_MS) {
      this.stopTimer('tap')
      this.lastTapUp = 0
      return this.doubleTap()
    }
    this.lastTapUp = now
    this.restart('tap', DOUBLE_TAP_MS, () => this.tap())
  }

  tap() {
    this.stopTimer('lock')
    this.stopTimer('controls')
    // While locked, a tap only brings back the lock button; the controls stay hidden.
    if (this.state.locked) return this.showLock(true)
    this.showLock(!this.state.lockShown)
    this.showControl(!this.state.controlsShown)
  }

  doubleTap() {
    if (!this.state.locked) this.controller?.playPause()
  }

  dragStart(x: number) {
    this.stopTimer('longPress')
    if (this.state.locked) return
    // Each move restarts this timer, so a finger at rest for 500 ms ends the dragging display. The
    // drag positions are kept, and dragEnd() still seeks by them.
    this.restart('drag', DRAG_HIDE_MS, () => (this.state.dragging = false))
    if (this.state.isComplete) return
    this.state.dragging = true
    this.state.dragStartX = x
    // dragCancel() leaves the old dragX in place; without this reset, lifting before any move
    // would seek by the earlier drag.
    this.state.dragX = undefined
  }

  dragUpdate(x: number) {
    if (this.state.locked) return
    this.restart('drag', DRAG_HIDE_MS, () => (this.state.dragging = false))
    this.state.dragX = x
  }

  dragEnd() {
    if (this.state.locked || this.state.isComplete) return
    this.state.dragging = false
    // Computed before dragX is cleared, as seekTime() gives undefined without it.
    const t = this.seekTime()
    this.state.dragX = undefined
    if (t !== undefined) this.controller?.fAliplayer.seekTo(t, true)
  }

  dragCancel() {
    if (this.state.locked || this.state.isComplete) return
    this.state.dragging = false
  }

  /**
   * The target is relative to the current position, so it shifts as position reports arrive during
   * a drag.
   */
  seekTime(): number | undefined {
    const s = this.state
    const w = heldWidth()
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1
    return seekTarget({ dragStartX: s.dragStartX, dragX: s.dragX, screenWidth: w, pixelRatio: ratio, position: s.position, timeAll: s.timeAll })
  }

  slide(value: number) {
    const v = Math.round(value)
    this.controller?.fAliplayer.seekTo(v, true)
    // Set at once rather than on the next position report, so the slider does not jump back in
    // between.
    this.state.position = Math.min(v, this.state.timeAll)
    if (v <= this.state.timeAll) this.state.isComplete = false
  }

  // -- buttons

  setSpeed(speed: number) {
    this.state.speed = speed
    this.controller?.fAliplayer.setSpeed(speed)
  }

  toggleAudioOnly() {
    if (!this.state.audioOnly) Modal.toast('您已进入随身听模式')
    this.state.audioOnly = !this.state.audioOnly
  }

  setPip() {
    this.state.pipEnabled = !this.state.pipEnabled
    store.write('enablePip', this.state.pipEnabled ? '1' : '0')
    void this.controller?.setPicStatus(this.state.pipEnabled)
  }

  share() {
    const v = this.controller?.video
    void Share.share(shareText(v), { url: shareLink(config.mobileWebHost ? 'https://' + config.mobileWebHost : '', this.course, v), image: this.coverImage })
  }

  /** Full screen on its side; where the browser will not turn the screen, the page is drawn turned. */
  fullScreen() {
    if (!this.state.landscape) {
      screenPort.setPreferredOrientations(['landscapeLeft'])
      screenPort.showSystemBars(['bottom'])
      // the screen may be locked only once the page is in full screen
      const full = typeof document === 'undefined' ? undefined : document.documentElement.requestFullscreen?.()
      // Covers a browser without requestFullscreen (undefined) and one that refuses (rejection),
      // so preferLandscape() runs in both cases.
      void Promise.resolve(full)
        .catch(() => {})
        .then(() => preferLandscape())
    } else {
      screenPort.setPreferredOrientations(['portraitUp'])
      screenPort.showSystemBars(['top', 'bottom'])
      this.leaveFullScreen()
    }
  }

  /** The page may close: false while leaving full screen instead. */
  onBack(): boolean {
    if (this.state.leaving) return false
    // Back leaves full screen first only if the page opened on a portrait screen; one opened in
    // landscape closes straight away.
    if (this.state.landscape && this.state.startPortrait) {
      screenPort.setPreferredOrientations(['portraitUp', 'portraitDown'])
      screenPort.showSystemBars(['top', 'bottom'])
      this.leaveFullScreen()
      return false
    }
    void this.controller?.setPicStatus(false)
    screenPort.showSystemBars(['top', 'bottom'])
    this.state.leaving = true
    return true
  }

  private leaveFullScreen() {
    // standUpright() runs even when the document is not in full screen, because the page may only
    // be drawn turned.
    if (typeof document !== 'undefined' && document.fullscreenElement) void document.exitFullscreen?.().catch(() => {})
    standUpright()
  }

  setLandscape(v: boolean) {
    // fullScreen() and onBack() read this flag but do not set it, so the caller has to report each
    // turn here.
    this.state.landscape = v
  }

  // -- app life

  private onAppPause() {
    // With picture-in-picture ready, or in audio-only mode, the lesson plays on in the background.
    if (this.state.pipEnabled && this.state.pipAvailable) return
    if (this.state.audioOnly) return
    if (this.state.isPlaying) this.state.resumeOnReturn = true
    this.controller?.fAliplayer.pause()
  }

  private onAppResume() {
    if (!this.state.resumeOnReturn) return
    this.state.resumeOnReturn = false
    this.controller?.fAliplayer.play()
  }

  /** The head cover shows over the covered head of the lesson. */
  get coverShown(): boolean {
    const c = this.controller
    // Compared directly with position, so both must use the same unit. Without a head time the end
    // is 0, no position lies below it and no cover shows.
    const end = c?.video?.videoImgTime ?? 0
    return !!c && !!c.videoImage && this.state.position >= 0 && this.state.position < end && this.state.timeAll !== 0 && !this.state.inPip
  }

  close() {
    // splice(0) empties the list as it hands it over, so a second close() does not unsubscribe
    // twice.
    for (const off of this.subs.splice(0)) off()
    for (const k of Object.keys(this.timers) as Array<keyof PlayerView['timers']>) this.stopTimer(k)
    const c = this.controller
    if (!c) return
    void c.setPicStatus(false)
    if (this.video) {
      // Read before destroy(), while the controller can still tell which second of which lesson
      // was reached.
      const now = c.currentSecond()
      if (now) void c.updateTime(now.second, now.video)
    }
    c.destroy()
  }

  private restart(k: keyof PlayerView['timers'], ms: number, fn: () => void) {
    this.stopTimer(k)
    this.timers[k] = setTimeout(() => {
      // The slot is emptied before fn runs, so fn may arm the same name again without its new
      // timer being wiped.
      this.timers[k] = undefined
      fn()
    }, ms)
  }

  private stopTimer(k: keyof PlayerView['timers']) {
    // Clears both kinds because 'countdown' is an interval; clearing undefined does nothing.
    clearTimeout(this.timers[k])
    clearInterval(this.timers[k])
    this.timers[k] = undefined
  }
}
