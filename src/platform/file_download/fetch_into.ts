import type { LocalFiles } from './storage'

// Fetches an address into a file. The bytes go to "<file>.part" and the file
// takes its name only when complete, so a cut-off download never looks
// finished; the next try resumes from what the part file holds.

export type Fetcher = (url: string, init: RequestInit) => Promise<globalThis.Response>

// Making the part file durable costs a copy of it in some browsers, so it is
// done after 256 kB and then each time the file has doubled.
const FIRST_FLUSH = 256 * 1024

export async function fetchInto(
  files: LocalFiles,
  url: string,
  path: string,
  onProgress: (percent: number) => void,
  signal: AbortSignal,
  fetcher: Fetcher = (u, i) => fetch(u, i),
): Promise<void> {
  const part = path + '.part'
  const have = (await files.size(part)) ?? 0
  let res = await fetcher(url, { signal, headers: have > 0 ? { range: `bytes=${have}-` } : {} })
  let ranged = have > 0
  if (res.status === 416 && have > 0) {
    await res.body?.cancel().catch(() => {})
    // the part holds the whole file already (a stop came after its last byte): nothing is left to send
    if (wholeSize(res.headers.get('content-range')) === have) {
      await name(files, part, path)
      onProgress(100)
      return
    }
    // a part longer than the file (it changed on the server) fits it no more: the file comes whole
    res = await fetcher(url, { signal, headers: {} })
    ranged = false
  }
  if (!res.ok || !res.body) throw new Error('download failed: HTTP ' + res.status)
  // a server that sends the file whole starts the part again: emptied by its writer, since a
  // removal that fails would leave the old bytes in front of the new ones
  const resumed = res.status === 206 && ranged
  let done = resumed ? have : 0
  const rest = Number(res.headers.get('content-length') ?? NaN)
  const total = Number.isFinite(rest) ? rest + done : NaN
  const writer = await files.append(part, !resumed)
  const reader = res.body.getReader()
  let sinceFlush = 0
  let lastPercent = -1
  try {
    for (;;) {
      const { done: end, value } = await reader.read()
      if (end) break
      await writer.write(value)
      done += value.length
      sinceFlush += value.length
      if (sinceFlush >= Math.max(FIRST_FLUSH, done - sinceFlush)) {
        await writer.flush()
        sinceFlush = 0
      }
      const percent = Number.isFinite(total) && total > 0 ? Math.min(99, Math.floor((done * 100) / total)) : 0
      if (percent !== lastPercent) onProgress((lastPercent = percent))
    }
  } finally {
    await writer.close().catch(() => {})
  }
  if (Number.isFinite(total) && done < total) throw new Error('download cut off')
  await name(files, part, path)
  onProgress(100)
}

// the whole size of the file from a Content-Range answer: "bytes a-b/N", or "bytes */N" for a range past its end
function wholeSize(range: string | null): number | undefined {
  const m = /\/(\d+)\s*$/.exec(range ?? '')
  return m ? Number(m[1]) : undefined
}

async function name(files: LocalFiles, part: string, path: string) {
  await files.remove(path)
  await files.move(part, path)
}
