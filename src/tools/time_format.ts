/**
 * Turns times into display text, either as a local date with the clock time or as a rounded
 * distance from now in a single unit. Both functions take numbers as Unix seconds and scale them
 * to the milliseconds Date works with.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds to local "2024-03-05 08:07:09" (or the date alone). */
export function transTime(seconds: number | string | undefined | null, opts: { divideStr?: string; showTime?: boolean } = {}): string {
  if (seconds === undefined || seconds === null) return ''
  let s: number
  if (typeof seconds === 'number') s = seconds
  else {
    // The whole text has to be an integer; parseInt alone would read "12abc" as 12.
    if (!/^\s*[-+]?\d+\s*$/.test(seconds)) return ''
    s = parseInt(seconds, 10)
  }
  if (!Number.isFinite(s)) return ''
  const d = new Date(s * 1000)
  const sep = opts.divideStr ?? '-'
  const date = `${d.getFullYear()}${sep}${pad(d.getMonth() + 1)}${sep}${pad(d.getDate())}`
  if (opts.showTime === false) return date
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** How long ago: "30秒", "2分钟", "3小时", "1天". */
export function getTimeFromNow(value: string | number | undefined | null, now = Date.now()): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  let ms: number
  if (typeof value === 'number') ms = Math.round(value * 1000)
  else {
    // A text such as "2024-03-05 08:07:09" has no zone; with a T for the space it parses as local
    // time.
    ms = new Date(value.includes('T') || /[zZ]|[+-]\d\d:?\d\d$/.test(value) ? value : value.replace(' ', 'T')).getTime()
    if (Number.isNaN(ms)) return undefined
  }
  // Math.round alone takes -1.5 to -1; rounding the size and restoring the sign gives -2,
  // mirroring 1.5 to 2.
  const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x))
  const secs = round((now - ms) / 1000)
  if (secs > 86_400) return round(secs / 86_400) + '天'
  if (secs > 3_600) return round(secs / 3_600) + '小时'
  if (secs <= 60) return secs + '秒'
  return round(secs / 60) + '分钟'
}
