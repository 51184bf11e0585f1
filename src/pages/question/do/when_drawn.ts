import { afterPaint, whenIdle } from '@/kit/after_paint'

/**
 * Runs `fn` once the frame that shows the latest change is painted and the page
 * is idle, so the work after a first paint never lengthens the frame's own tasks;
 * after `wait` ms it runs anyway (a hidden page paints no frames). The returned
 * function cancels it.
 */
export function whenDrawn(fn: () => void, wait = 300): () => void {
  let cancelIdle: (() => void) | null = null
  let done = false
  const run = () => {
    if (done) return
    done = true
    cancel()
    fn()
  }
  const cancelPaint = afterPaint(() => (cancelIdle = whenIdle(run, wait)))
  const timer = setTimeout(run, wait)
  const cancel = () => {
    cancelPaint()
    cancelIdle?.()
    clearTimeout(timer)
  }
  return () => {
    done = true
    cancel()
  }
}

/** Resolves as `whenDrawn` runs. */
export function drawn(wait?: number): Promise<void> {
  return new Promise((resolve) => void whenDrawn(resolve, wait))
}
