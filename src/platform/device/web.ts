import type { Device, ShortcutItem } from './index'

const ID_KEY = 'platform.deviceId'

function randomId(): string {
  const b = new Uint8Array(8)
  crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

// Launcher shortcuts have no browser equivalent; the items are kept so the
// app (and tests) can see what a launcher would show.
export const webShortcuts = { items: [] as ShortcutItem[], handler: null as ((type: string) => void) | null }

export const webDevice: Device = {
  async deviceId() {
    // the browser's stand-in for the Android id: one per browser profile
    let id = localStorage.getItem(ID_KEY)
    if (!id) {
      id = randomId()
      localStorage.setItem(ID_KEY, id)
    }
    return id
  },
  setStatusBar(style) {
    const meta = document.querySelector('meta[name="theme-color"]')
    if (meta && style.transparent) meta.setAttribute('content', getComputedStyle(document.documentElement).getPropertyValue('--app-bar-bg').trim() || '#1976D2')
  },
  async openOutside(url) {
    try {
      const w = window.open(url, '_blank', 'noopener')
      void w
      return true
    } catch {
      return false
    }
  },
  setShortcuts(items) {
    webShortcuts.items = items
  },
  onShortcut(handler) {
    webShortcuts.handler = handler
  },
  clipboard: {
    async write(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        // older engines and insecure origins: the selection copy
        try {
          const ta = document.createElement('textarea')
          ta.value = text
          ta.style.position = 'fixed'
          ta.style.opacity = '0'
          document.body.appendChild(ta)
          ta.select()
          const ok = document.execCommand('copy')
          ta.remove()
          return ok
        } catch {
          return false
        }
      }
    },
  },
}
