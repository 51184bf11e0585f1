import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'

/** Runs `fn` once the next frame has been painted; the returned function cancels it. */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  // a frame callback runs just before the paint; a task queued from it runs just after
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)))
  return () => {
    cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  }
}

/** Runs `fn` when the browser is next idle, or after `timeout` ms at the latest; the returned function cancels it. */
export function whenIdle(fn: () => void, timeout = 1000): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const t = setTimeout(fn, 0)
    return () => clearTimeout(t)
  }
  const id = requestIdleCallback(fn, { timeout })
  return () => cancelIdleCallback(id)
}

/** Resolves in a task of its own, so the work after it does not lengthen the task that is running. */
export function nextTask(): Promise<void> {
  // a message, not a timer: it is neither clamped nor held back by a paused clock
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/**
 * Follows `source`, but turns true only after the frame that shows its change was painted,
 * so what a tap changed is on screen before the heavier blocks that follow it are built.
 * False again at once. A source that holds from the start is true at once, or with
 * `atOnce` false, after the first paint.
 */
export function useAfterPaint(source: () => boolean, atOnce = true): Ref<boolean> {
  const on = ref(atOnce && source())
  let cancel: (() => void) | null = null
  const stop = () => {
    cancel?.()
    cancel = null
  }
  const follow = (value: boolean) => {
    stop()
    if (!value) on.value = false
    else if (!on.value) cancel = afterPaint(() => ((cancel = null), (on.value = true)))
  }
  watch(source, follow)
  if (!on.value && source()) follow(true)
  if (getCurrentScope()) onScopeDispose(stop)
  return on
}
