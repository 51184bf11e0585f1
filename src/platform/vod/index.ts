// The video-on-demand player as the course page drives it: a source by video
// id and play authorisation (or a file address), prepare, play, pause, stop,
// accurate seek, speed and duration, with the SDK's numbered states and its
// position report. The browser side plays through a <video> element.
import { webVodPlayer, webPip } from './web'

/** The player's states, numbered as the SDK numbers them. */
export const VodState = { none: -1, idle: 0, initialized: 1, prepared: 2, started: 3, paused: 4, stopped: 5, completed: 6, error: 7 } as const

/** The information code of a position report (extra value: milliseconds). */
export const INFO_POSITION = 2

/** Error codes the browser side reports, as the SDK numbers them. */
export const VodErrorCode = { openUrl: 0x20030001, http404: 0x20050006, videoDecode: 0x20040001 } as const

export interface VodListeners {
  onStateChanged?(state: number): void
  onLoadingBegin?(): void
  onLoadingEnd?(): void
  onSeekComplete?(): void
  onInfo?(code: number, extra: number): void
  onError?(code: number): void
}

export interface VodPlayer {
  /** Puts the video surface into this element. */
  attach(el: HTMLElement): void
  setListeners(l: VodListeners): void
  enableConsoleLog(on: boolean): void
  setLogLevel(level: number): void
  setVidAuth(videoId: string, playAuth: string): Promise<void>
  setUrl(url: string): void
  setAutoPlay(on: boolean): void
  prepare(): void
  play(): void
  pause(): void
  stop(): void
  /** Seeks to a position in milliseconds; accurate lands on the frame itself. */
  seekTo(ms: number, accurate: boolean): void
  setSpeed(speed: number): void
  getMediaInfo(): Promise<{ duration: number }>
  release(): void
}

export interface PipPort {
  isAvailable(): Promise<boolean>
  /** Automatic picture-in-picture: entered when the learner leaves the app. */
  setAutoMode(on: boolean): void
}

let make: () => VodPlayer = webVodPlayer
export const vodPlayer = (): VodPlayer => make()
export const pip: PipPort = webPip

/** Unit tests put a fake player here. */
export function setVodPlayerFactory(f: () => VodPlayer) {
  make = f
}
