import type { OutsideApps } from './index'

// A browser cannot ask which applications are installed nor hand a link to
// one, except that a phone's browser hands "tel:" and "mailto:" on to the
// dialler and the mail application itself.
const BROWSER_HANDS_ON = ['tel', 'mailto']

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? ''

/** A browser on a phone: a touch screen is its main pointer. */
export function onPhone(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false
  return window.matchMedia('(pointer: coarse)').matches || /Android|iPhone|iPad|Mobile/i.test(navigator.userAgent)
}

/** Whether the browser itself hands this address on. */
export function browserHandsOn(url: string): boolean {
  return BROWSER_HANDS_ON.includes(schemeOf(url)) && onPhone()
}

export const webOutsideApps: OutsideApps = {
  async canOpen(url) {
    return browserHandsOn(url)
  },
  async open(url) {
    if (!browserHandsOn(url)) return false
    // a link followed, as a tap on it would be: the page itself stays
    const a = document.createElement('a')
    a.href = url
    a.click()
    return true
  },
}
