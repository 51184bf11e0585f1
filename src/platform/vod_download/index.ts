// The video service's downloader, as the download manager uses it: prepare a
// video with its play authorisation, start, stop and delete it, ask where its
// file is, and hear one stream of events named by "method".
import { webVodDownloader, webLocalVideoUrl } from './web'

export type VodEvent =
  | { method: 'download_progress'; download_progress: string; video_id: string }
  | { method: 'download_process'; video_id: string }
  | { method: 'download_completion'; video_id: string }
  | { method: 'download_error'; video_id: string; error: string }

export interface VodDownloader {
  setSaveDir(path: string): void
  /** Completes when the preparation has ended, whatever its outcome. */
  prepare(videoId: string, playAuth: string, index?: number): Promise<void>
  start(videoId: string, index?: number): void
  stop(videoId: string): void
  delete(videoId: string): Promise<void>
  /** The local file the download writes, once it has begun. */
  getFilePath(videoId: string): Promise<string | undefined>
  onEvent(fn: (e: VodEvent) => void): () => void
  release(): void
}

export interface VodPlatform {
  createDownloader(): VodDownloader
  /** The app's external storage folders, the first the default. */
  externalStorageFolders(): Promise<string[]>
  mkdirs(path: string): Promise<void>
  exists(path: string): Promise<boolean>
  isDir(path: string): Promise<boolean>
  list(dir: string): Promise<string[]>
  remove(path: string): Promise<void>
  removeDir(path: string): Promise<void>
}

let platform: VodPlatform | undefined

export function vod(): VodPlatform {
  return (platform ??= webVodDownloader())
}

/** An address the video element can play a downloaded file from, offline. */
export function localVideoUrl(path: string): Promise<string | undefined> {
  return webLocalVideoUrl(path)
}
