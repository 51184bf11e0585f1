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
  const res = await fetcher(url, { signal, headers: have > 0 ? { range: `bytes=${have}-` } : {} })
  if (!res.ok || !res.body) throw new Error('download failed: HTTP ' + res.status)
  let done = 0
  if (res.status === 206 && have > 0) done = have
  else await files.remove(part) // the server sends it whole: start again
  const rest = Number(res.headers.get('content-length') ?? NaN)
  const total = Number.isFinite(rest) ? rest + done : NaN
  const writer = await files.append(part)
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
  await files.remove(path)
  await files.move(part, path)
  onProgress(100)
}
