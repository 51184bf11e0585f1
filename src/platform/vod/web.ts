/*
 * Plays one source at a time through a video element and translates its events into the numbered
 * states and callbacks of the player interface. setVidAuth or setUrl only stores a source; prepare
 * unloads the old one and starts loading the stored one, either directly or through hls.js. A
 * generation counter, raised at each unload, lets slow work begun for an earlier source notice
 * that it is out of date. The elements are also kept in a module-wide set, through which the
 * picture-in-picture switch reaches them.
 */
import { apiServer, isTestBuild } from '@/platform/build'
import { CallLog, exposeForTests } from '@/platform/stand_in'
import { INFO_POSITION, VodErrorCode, VodState, type PipPort, type VodListeners, type VodPlayer } from './index'

// The browser's player: a <video> element, with hls.js (loaded on first use)
// for ".m3u8" addresses. A video id and its play authorisation are turned into
// a file address by the video service, as the vendor's SDK does.

type Source = { url: string } | { error: number }

const players = new Set<HTMLVideoElement>()

/**
 * Does not reject when the request fails: the failure comes back as an error code, which
 * setVidAuth stores like a source and prepare reports to the listener.
 */
async function resolveSource(videoId: string, playAuth: string): Promise<Source> {
  const q = new URLSearchParams({ video_id: videoId, play_auth: playAuth })
  try {
    const res = await fetch(`${apiServer}/vod/play_info?${q}`)
    if (res.status === 404) return { error: VodErrorCode.http404 }
    const body = (await res.json().catch(() => ({}))) as { url?: unknown; error?: unknown }
    if (typeof body.error === 'number') return { error: body.error }
    if (!res.ok || typeof body.url !== 'string' || body.url === '') return { error: VodErrorCode.openUrl }
    // A relative address is resolved against the API server, or the page's origin when none is
    // set; an absolute one stays as it is.
    return { url: new URL(body.url, (apiServer || location.origin) + '/').href }
  } catch {
    return { error: VodErrorCode.openUrl }
  }
}

/**
 * The extension must end the address or stand before a query or fragment: "a.m3u8?t=1" matches,
 * "a.m3u8x" does not.
 */
const isHls = (url: string) => /\.m3u8($|[?#])/i.test(url)

interface HlsLike {
  loadSource(url: string): void
  attachMedia(v: HTMLVideoElement): void
  on(name: string, fn: (ev: unknown, data: { fatal?: boolean; type?: string; response?: { code?: number } }) => void): void
  destroy(): void
}

export function webVodPlayer(): VodPlayer {
  const video = document.createElement('video')
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.preload = 'auto'
  video.className = 'vod-surface'
  video.style.cssText = 'width:100%;height:100%;object-fit:contain;background:#000;display:block'
  players.add(video)

  let l: VodListeners = {}
  let log = false
  let source: Source | undefined
  let autoPlay = false
  let hls: HlsLike | undefined
  // events of a source that was replaced are dropped
  let generation = 0

  const debug = (...a: unknown[]) => {
    if (log && isTestBuild) console.debug('[vod]', ...a)
  }
  const state = (s: number) => {
    debug('state', s)
    l.onStateChanged?.(s)
  }
  const fail = (code: number) => {
    debug('error', code.toString(16))
    state(VodState.error)
    l.onError?.(code)
  }
  // an unloaded element still delivers the events queued before: they carry nothing
  const on = (name: string, fn: () => void) =>
    video.addEventListener(name, () => {
      // An error is let through at readyState 0 because a source that fails to load never gets
      // beyond it.
      if (video.readyState > 0 || name === 'error') fn()
    })

  on('loadedmetadata', () => {
    state(VodState.prepared)
    if (autoPlay) void video.play().catch(() => {})
  })
  on('playing', () => {
    l.onLoadingEnd?.()
    state(VodState.started)
  })
  on('pause', () => {
    // The element also fires pause when it reaches the end; without this check, paused would be
    // reported just before completed.
    if (!video.ended) state(VodState.paused)
  })
  on('ended', () => state(VodState.completed))
  on('waiting', () => l.onLoadingBegin?.())
  on('canplay', () => l.onLoadingEnd?.())
  on('timeupdate', () => {
    // No positions are reported while a seek is under way; the seeked handler sends the one it
    // lands on. 12.5 seconds is reported as 12500.
    if (!video.seeking) l.onInfo?.(INFO_POSITION, video.currentTime * 1000)
  })
  on('seeked', () => {
    l.onSeekComplete?.()
    l.onInfo?.(INFO_POSITION, video.currentTime * 1000)
  })
  on('error', () => {
    // While hls.js is playing, its own error handler reports, so the same failure is not told
    // twice.
    if (hls) return
    const gen = generation
    const code = video.error?.code
    if (code === 3) return fail(VodErrorCode.videoDecode)
    // a missing file and an unreadable one look alike here: ask the server which
    const src = video.currentSrc || video.src
    void fetch(src, { method: 'HEAD' })
      .then((r) => r.status)
      .catch(() => 0)
      .then((status) => {
        if (gen === generation) fail(status === 404 ? VodErrorCode.http404 : VodErrorCode.openUrl)
      })
  })

  function unload() {
    // Raised first, so that a pending import, HEAD request or hls.js error of the old source finds
    // a different number and stays silent. Dropping the address and calling load then resets the
    // element to readyState 0, which also silences the pause event queued here.
    generation++
    hls?.destroy()
    hls = undefined
    video.pause()
    video.removeAttribute('src')
    video.load()
  }

  async function load(url: string) {
    const gen = generation
    if (isHls(url) && !video.canPlayType('application/vnd.apple.mpegurl')) {
      let Hls: typeof import('hls.js').default
      try {
        Hls = (await import('hls.js')).default
      } catch {
        // its code did not come (offline): the player says so, and the next play fetches it again
        if (gen === generation) fail(VodErrorCode.openUrl)
        return
      }
      // Another prepare, a stop or a release may have come during the import; attaching now would
      // bring back the replaced source.
      if (gen !== generation) return
      if (!Hls.isSupported()) return fail(VodErrorCode.openUrl)
      // no worker: the app's content policy admits scripts of its own origin only
      const h = new Hls({ enableWorker: false }) as unknown as HlsLike
      hls = h
      h.on(Hls.Events.ERROR, (_e, data) => {
        // Errors that are not fatal are left to hls.js, which retries by itself.
        if (!data.fatal || gen !== generation) return
        if (data.response?.code === 404) fail(VodErrorCode.http404)
        else if (data.type === 'mediaError') fail(VodErrorCode.videoDecode)
        else fail(VodErrorCode.openUrl)
        h.destroy()
        // fail calls the listener synchronously, and that may already have unloaded this instance,
        // so the field is cleared only if it still holds it.
        if (hls === h) hls = undefined
      })
      h.loadSource(url)
      h.attachMedia(video)
      return
    }
    video.src = url
    video.load()
  }

  return {
    attach(el) {
      if (video.parentElement !== el) el.appendChild(video)
    },
    setListeners(x) {
      l = x
    },
    enableConsoleLog(x) {
      log = x
    },
    setLogLevel(level) {
      debug('log level', level)
    },
    async setVidAuth(videoId, playAuth) {
      // prepare reads the stored source at the moment it is called, so this promise has to be
      // awaited first.
      source = await resolveSource(videoId, playAuth)
    },
    setUrl(url) {
      source = { url }
    },
    setAutoPlay(x) {
      autoPlay = x
    },
    prepare() {
      unload()
      const s = source
      // Reported before the source is checked, so even a missing or refused source goes through
      // initialized and then error.
      state(VodState.initialized)
      if (!s) return fail(VodErrorCode.openUrl)
      if ('error' in s) return fail(s.error)
      void load(s.url)
    },
    play() {
      void video.play().catch(() => {})
    },
    pause() {
      video.pause()
    },
    stop() {
      unload()
      state(VodState.stopped)
    },
    seekTo(ms) {
      // Milliseconds become seconds: 2500 seeks to 2.5 and -500 to 0. NaN is ignored, since the
      // element throws when it is assigned.
      if (Number.isFinite(ms)) video.currentTime = Math.max(0, ms / 1000)
    },
    setSpeed(speed) {
      video.playbackRate = speed
    },
    async getMediaInfo() {
      // The duration is NaN before the metadata has loaded and infinite for a live stream; both
      // give 0.
      return { duration: Number.isFinite(video.duration) ? video.duration * 1000 : 0 }
    },
    release() {
      unload()
      players.delete(video)
      video.remove()
    },
  }
}

const pipCalls = new CallLog()
exposeForTests('pip', pipCalls)

// Only a browser that enters picture-in-picture by itself when the page hides
// (autoPictureInPicture) offers the switch; elsewhere the player pauses instead.
export const webPip: PipPort = {
  async isAvailable() {
    if (typeof document === 'undefined') return false
    return !!document.pictureInPictureEnabled && 'autoPictureInPicture' in HTMLVideoElement.prototype
  },
  setAutoMode(on) {
    pipCalls.add('autoMode', on)
    // Where the browser lacks this property, the assignment just adds a plain field to the
    // element, so no support check is needed.
    for (const v of players) (v as unknown as { autoPictureInPicture?: boolean }).autoPictureInPicture = on
  },
}
