import { apiServer } from '@/platform/build'
import { fetchInto, type Fetcher } from '@/platform/file_download/fetch_into'
import { isPlainPath, memoryFiles, safeFileName, safeSegment, type LocalFiles } from '@/platform/file_download/storage'
import { opfsFiles } from '@/platform/file_download/opfs'
import type { VodDownloader, VodEvent, VodPlatform } from './index'

// The browser's stand-in for the video service's downloader: the play
// authorisation buys a file address from the video service, the file is
// fetched into "<save folder><video id>/" in the app's storage.

export interface VodDeps {
  files: LocalFiles
  /** asks the video service where a video's file is */
  playInfo(videoId: string, playAuth: string): Promise<{ url: string } | undefined>
  fetcher?: Fetcher
}

export function createVodDownloader(deps: VodDeps): VodDownloader {
  const { files } = deps
  let saveDir = ''
  const prepared = new Map<string, string>()
  const running = new Map<string, AbortController>()
  /** each video's latest run, settled once it has closed its files */
  const ended = new Map<string, Promise<void>>()
  const listeners = new Set<(e: VodEvent) => void>()
  const emit = (e: VodEvent) => listeners.forEach((fn) => fn(e))
  const folderOf = (videoId: string) => saveDir + safeSegment(videoId)
  const fileOf = (videoId: string, url: string) => folderOf(videoId) + '/' + safeFileName(url, videoId)
  const paths = new Map<string, string>()

  return {
    setSaveDir(path) {
      saveDir = path.endsWith('/') ? path : path + '/'
    },
    async prepare(videoId, playAuth) {
      const info = await deps.playInfo(videoId, playAuth).catch(() => undefined)
      if (info?.url) prepared.set(videoId, info.url)
    },
    start(videoId) {
      const url = prepared.get(videoId)
      if (!url || !saveDir) {
        queueMicrotask(() => emit({ method: 'download_error', video_id: videoId, error: 'not prepared' }))
        return
      }
      running.get(videoId)?.abort()
      const ctl = new AbortController()
      running.set(videoId, ctl)
      const path = fileOf(videoId, url)
      paths.set(videoId, path)
      // a run of this video stopped a moment ago may still hold its part file open: this one
      // starts when that one has let go, or it would find the part empty and fail to name the file
      const before = ended.get(videoId)
      const run = (async () => {
        await before
        if (ctl.signal.aborted) return
        try {
          if (!isPlainPath(path)) throw new Error('bad path')
          await files.mkdirs(folderOf(videoId))
          // a file has its name only once complete: a stop that came after the last byte left it whole
          const whole = (await files.size(path + '.part')) === undefined && (await files.size(path)) !== undefined
          if (!whole) {
            await fetchInto(
              files,
              url,
              path,
              (p) => {
                if (ctl.signal.aborted) return
                emit({ method: 'download_progress', download_progress: String(p), video_id: videoId })
                emit({ method: 'download_process', video_id: videoId })
              },
              ctl.signal,
              deps.fetcher,
            )
          } else if (!ctl.signal.aborted) emit({ method: 'download_progress', download_progress: '100', video_id: videoId })
          if (!ctl.signal.aborted) emit({ method: 'download_completion', video_id: videoId })
        } catch (e) {
          // a stop is not an error
          if (!ctl.signal.aborted) emit({ method: 'download_error', video_id: videoId, error: String(e) })
        } finally {
          if (running.get(videoId) === ctl) running.delete(videoId)
        }
      })()
      ended.set(videoId, run)
      void run.then(() => ended.get(videoId) === run && ended.delete(videoId))
    },
    stop(videoId) {
      running.get(videoId)?.abort()
      running.delete(videoId)
    },
    async delete(videoId) {
      running.get(videoId)?.abort()
      running.delete(videoId)
      prepared.delete(videoId)
      paths.delete(videoId)
      // the folder goes once the run has closed its file: an open file cannot be removed
      await ended.get(videoId)
      if (saveDir) await files.removeDir(folderOf(videoId))
    },
    async getFilePath(videoId) {
      return paths.get(videoId)
    },
    onEvent(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    release() {
      for (const c of running.values()) c.abort()
      running.clear()
      listeners.clear()
    },
  }
}

export function platformOver(files: LocalFiles, make: () => VodDownloader): VodPlatform {
  return {
    createDownloader: make,
    externalStorageFolders: () => files.folders(),
    mkdirs: (p) => files.mkdirs(p),
    exists: async (p) => (await files.size(p)) !== undefined,
    isDir: (p) => files.isDir(p),
    list: (d) => files.list(d),
    remove: (p) => files.remove(p),
    removeDir: (p) => files.removeDir(p),
  }
}

function browserFiles(): LocalFiles {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' ? opfsFiles() : memoryFiles()
}

async function playInfo(videoId: string, playAuth: string) {
  // one file to keep: for an HLS video the service answers its single-file rendition
  const q = new URLSearchParams({ video_id: videoId, play_auth: playAuth, rendition: 'file' })
  const res = await fetch(`${apiServer}/vod/play_info?${q}`)
  if (!res.ok) return undefined
  const body = (await res.json()) as { url?: unknown }
  if (typeof body.url !== 'string') return undefined
  return { url: new URL(body.url, apiServer + '/').href }
}

export function webVodDownloader(): VodPlatform {
  const files = browserFiles()
  return platformOver(files, () => createVodDownloader({ files, playInfo }))
}

export async function webLocalVideoUrl(path: string): Promise<string | undefined> {
  if (!isPlainPath(path)) return undefined
  const blob = await browserFiles().read(path)
  return blob && blob.size > 0 ? URL.createObjectURL(blob) : undefined
}
