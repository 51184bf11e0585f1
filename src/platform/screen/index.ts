// The screen's orientation, its system bars and keep-screen-on. In a browser
// the bars cannot be hidden and an orientation can be asked only in full
// screen, so the calls are tried where the browser allows them and recorded
// for journeys.
import { CallLog, exposeForTests } from '@/platform/stand_in'

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight'
export type SystemBar = 'top' | 'bottom'

const calls = new CallLog()
exposeForTests('screen', calls)

type WakeLock = { released?: boolean; release(): Promise<void> }
let lock: WakeLock | undefined
let asking: Promise<WakeLock | undefined> | undefined
let wantAwake = false

export const screenPort = {
  setPreferredOrientations(list: Orientation[]) {
    calls.add('orientations', list)
    const o = (screen as unknown as { orientation?: { lock?: (x: string) => Promise<void> } }).orientation
    const landscape = list.some((x) => x.startsWith('landscape'))
    const portrait = list.some((x) => x.startsWith('portrait'))
    // both kinds allowed is no lock at all
    if (landscape && portrait) return void (o as { unlock?: () => void } | undefined)?.unlock?.()
    void o?.lock?.(landscape ? 'landscape' : 'portrait')?.catch(() => {})
  },
  showSystemBars(bars: SystemBar[]) {
    calls.add('systemBars', bars)
  },
  async keepOn(on: boolean) {
    calls.add('keepOn', on)
    wantAwake = on
    if (!on) {
      const l = lock
      lock = undefined
      await l?.release().catch(() => {})
      return
    }
    // the browser lets a lock go by itself whenever the page is hidden
    if (lock && !lock.released) return
    if (asking) return
    const wl = (navigator as unknown as { wakeLock?: { request(t: 'screen'): Promise<WakeLock> } }).wakeLock
    asking = wl?.request('screen').catch(() => undefined) ?? Promise.resolve(undefined)
    const got = await asking
    asking = undefined
    if (wantAwake) lock = got
    else void got?.release().catch(() => {})
  },
  isLandscape(): boolean {
    return typeof window !== 'undefined' && window.innerWidth > window.innerHeight
  },
}
