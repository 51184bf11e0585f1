import type { AudioEvent, AudioPlayer } from './index'

// The <audio> element behind the player. A failed load reports "error" once,
// whether it shows up in play() or later while buffering.
export function createWebAudioPlayer(): AudioPlayer {
  let el: HTMLAudioElement | null = new Audio()
  el.preload = 'none'
  const listeners: Record<AudioEvent, Set<() => void>> = { completed: new Set(), error: new Set() }
  const emit = (e: AudioEvent) => listeners[e].forEach((fn) => fn())
  let failedReported = false
  const onEnded = () => emit('completed')
  const onError = () => {
    if (failedReported || !el || !el.getAttribute('src')) return
    failedReported = true
    emit('error')
  }
  el.addEventListener('ended', onEnded)
  el.addEventListener('error', onError)

  return {
    setUrl(url) {
      if (!el) return
      failedReported = false
      el.src = url
    },
    async play() {
      if (!el) return false
      try {
        await el.play()
        return true
      } catch (e) {
        // an interrupted play (stop() before it started) is not a failure
        if (e instanceof DOMException && e.name === 'AbortError') return true
        onError()
        return false
      }
    },
    async stop() {
      if (!el) return
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        // nothing loaded yet
      }
    },
    release() {
      if (!el) return
      el.pause()
      el.removeEventListener('ended', onEnded)
      el.removeEventListener('error', onError)
      el.removeAttribute('src')
      el.load()
      el = null
      listeners.completed.clear()
      listeners.error.clear()
    },
    on(event, fn) {
      listeners[event].add(fn)
      return () => listeners[event].delete(fn)
    },
  }
}
