import { config, isTestBuild } from '@/tools/config'

// The package download: a plain GET of its own (no API headers), with a
// time-out for the reply to start and one for every pause in the body, so a
// stalled download ends instead of leaving the dialog waiting for ever.

export interface DownloadTimeouts {
  /** until the reply's headers arrive */
  startMs: number
  /** the longest pause between two pieces of the body */
  idleMs: number
}

const downloadTimeouts: DownloadTimeouts = { startMs: 20_000, idleMs: 30_000 }

export type Fetcher = (url: string, init: RequestInit) => Promise<globalThis.Response>

class DownloadError extends Error {}

/**
 * Fetches `url` whole. `onProgress` hears bytes received and the total (the
 * reply's length, else `expectedSize`, else -1).
 */
export async function downloadPackage(
  url: string,
  onProgress: (received: number, total: number) => void,
  opts: { expectedSize?: number; timeouts?: DownloadTimeouts; fetcher?: Fetcher } = {},
): Promise<Blob> {
  const t = opts.timeouts ?? downloadTimeouts
  const fetcher = opts.fetcher ?? ((u, i) => fetch(u, i))
  const ctl = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  let timedOut = false
  const arm = (ms: number) => {
    clearTimeout(timer)
    timer = setTimeout(() => ((timedOut = true), ctl.abort()), ms)
  }
  try {
    arm(t.startMs)
    let res: globalThis.Response
    try {
      res = await fetcher(url, { method: 'GET', signal: ctl.signal, cache: 'no-store' })
    } catch {
      throw new DownloadError(timedOut ? 'timed out' : 'no connection')
    }
    if (!res.ok || !res.body) throw new DownloadError('HTTP ' + res.status)
    const length = Number(res.headers.get('content-length') ?? NaN)
    const total = Number.isFinite(length) && length > 0 ? length : (opts.expectedSize ?? -1)
    const reader = res.body.getReader()
    const pieces: Uint8Array[] = []
    let received = 0
    arm(t.idleMs)
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>
      try {
        step = await reader.read()
      } catch {
        throw new DownloadError(timedOut ? 'timed out' : 'cut off')
      }
      if (step.done) break
      arm(t.idleMs)
      pieces.push(step.value)
      received += step.value.length
      onProgress(received, total)
    }
    return new Blob(pieces as Uint8Array<ArrayBuffer>[])
  } finally {
    clearTimeout(timer)
  }
}

export async function sha256Hex(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Whether the bytes are the package the version reply describes. */
export async function packageMatches(blob: Blob, size: number, sha256: string): Promise<boolean> {
  if (blob.size !== size) return false
  return (await sha256Hex(blob)) === sha256.toLowerCase()
}

/**
 * A package may be downloaded to be installed only over https. The demo
 * servers speak plain http on this machine, so a "test" build also accepts
 * the version service's own origin.
 */
export function mayDownloadFrom(url: string, testBuild = isTestBuild, serviceBase = config.adServer): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  if (!testBuild || u.protocol !== 'http:') return false
  try {
    return u.origin === new URL(serviceBase).origin
  } catch {
    return false
  }
}
