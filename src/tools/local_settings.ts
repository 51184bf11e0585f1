import { store } from './store'

// The learner's device-only preferences, as every page reads and writes them.
// Each key keeps its own stored type: `isHard` is the text "1"/"0", `dark` an
// integer, the rest truth values; a value of another type reads by the rule
// of its key, never as a crash.

export type SwitchKey = 'autoSpeak' | 'isHard' | 'autoPlay' | 'autoSeek' | 'videoFromHead' | 'longPressSeek'

/** How a stored value of each switch reads; absent is `undefined`. */
export const switchRules: Record<SwitchKey, (v: unknown) => boolean> = {
  // on unless switched off
  autoSpeak: (v) => v !== false,
  // absent is on; otherwise only the text "1"
  isHard: (v) => v === undefined || v === '1',
  autoPlay: (v) => v === true,
  autoSeek: (v) => v === true,
  videoFromHead: (v) => v === true,
  longPressSeek: (v) => v !== false,
}

export function readSwitch(key: SwitchKey): boolean {
  return switchRules[key](store.read(key))
}

export function writeSwitch(key: SwitchKey, on: boolean): void {
  store.write(key, key === 'isHard' ? (on ? '1' : '0') : on)
}

/** Pronounce words automatically in vocabulary study. */
export const autoSpeak = () => readSwitch('autoSpeak')
/** Go on to the next lesson when one ends. */
export const autoPlay = () => readSwitch('autoPlay')
/** Skip a lesson's opening. */
export const autoSeek = () => readSwitch('autoSeek')
/** Always start a lesson from its beginning. */
export const videoFromHead = () => readSwitch('videoFromHead')
/** Double speed while the video is pressed. */
export const longPressSeek = () => readSwitch('longPressSeek')

/** The theme mode a stored `dark` reads as: 0 follow the system, 1 dark, 2 light; start-up reads it the same way. */
export function readDarkMode(v: unknown = store.read('dark')): number {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : 0
  return Number.isInteger(n) ? n : 0
}
