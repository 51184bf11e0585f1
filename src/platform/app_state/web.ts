/*
 * Turns the document's visibilitychange event into resume and pause callbacks, with a separate
 * listener per subscription; without a document it subscribes nothing.
 */
import type { AppState } from './index'

export const webAppState: AppState = {
  onResume(fn) {
    if (typeof document === 'undefined') return () => {}
    // Starting from the real state means a subscriber added while the page is hidden is still
    // called when it next shows.
    let hidden = document.visibilityState === 'hidden'
    const onChange = () => {
      const nowHidden = document.visibilityState === 'hidden'
      // only a hidden-to-visible step is a resume
      if (hidden && !nowHidden) fn()
      hidden = nowHidden
    }
    document.addEventListener('visibilitychange', onChange)
    return () => document.removeEventListener('visibilitychange', onChange)
  },
  onPause(fn) {
    if (typeof document === 'undefined') return () => {}
    const onChange = () => {
      if (document.visibilityState === 'hidden') fn()
    }
    document.addEventListener('visibilitychange', onChange)
    return () => document.removeEventListener('visibilitychange', onChange)
  },
}
