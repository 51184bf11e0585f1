// The servers write their date-times in Beijing time, which is what the app
// reads a time without a zone as; the machine running the demo may keep any
// zone, so "now" is turned into Beijing time here, never with the machine's own.

const BEIJING = 8 * 3600_000

/** `d` (now by default) as the servers write it: "2026-12-28 06:05:09", Beijing time. */
export function beijingStamp(d = new Date()): string {
  return new Date(d.getTime() + BEIJING).toISOString().slice(0, 19).replace('T', ' ')
}

/** The Beijing day of `d`: "2026-12-28". */
export function beijingDay(d = new Date()): string {
  return beijingStamp(d).slice(0, 10)
}
