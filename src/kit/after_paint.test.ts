/*
 * Tests the delayed switch and the task helper with the clock and the animation frames under
 * control. Frame callbacks collect in an array until a test calls its own paint step, so the state
 * before and after a paint can be told apart. A change of the source needs a nextTick first, as
 * the watcher runs in Vue's flush and not at the assignment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { nextTask, useAfterPaint } from './after_paint'

describe('useAfterPaint', () => {
  let frames: Array<() => void> = []
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    // push returns the new length, so ids start at 1; cancelling puts an empty function at id - 1,
    // which leaves the other ids valid.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id - 1] = () => {}))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
  const paint = () => {
    // Taken out first, so a frame requested by one of these callbacks waits for the next paint.
    const due = frames
    frames = []
    for (const f of due) f()
    vi.runAllTimers()
  }

  it('turns true only after the next paint, false at once, and holds from the start when the source does', async () => {
    const source = ref(false)
    const scope = effectScope()
    const on = scope.run(() => useAfterPaint(() => source.value))!
    source.value = true
    await nextTick()
    expect(on.value).toBe(false)
    paint()
    expect(on.value).toBe(true)
    source.value = false
    await nextTick()
    expect(on.value).toBe(false)

    const already = scope.run(() => useAfterPaint(() => true))!
    expect(already.value).toBe(true)
    const later = scope.run(() => useAfterPaint(() => true, false))!
    expect(later.value).toBe(false)
    paint()
    expect(later.value).toBe(true)
    scope.stop()
  })

  it('a change back before the paint, or the end of the view, drops the pending switch', async () => {
    const source = ref(false)
    const scope = effectScope()
    const on = scope.run(() => useAfterPaint(() => source.value))!
    source.value = true
    await nextTick()
    source.value = false
    await nextTick()
    paint()
    expect(on.value).toBe(false)

    source.value = true
    await nextTick()
    scope.stop()
    paint()
    expect(on.value).toBe(false)
  })
})

describe('nextTask', () => {
  it('resolves after the work already queued in this task, and a paused clock does not hold it', async () => {
    vi.useFakeTimers()
    try {
      const order: string[] = []
      const done = nextTask().then(() => order.push('task'))
      void Promise.resolve().then(() => order.push('microtask'))
      // With a setTimeout inside nextTask this would wait forever, since nothing advances the fake
      // clock.
      await done
      expect(order).toEqual(['microtask', 'task'])
    } finally {
      vi.useRealTimers()
    }
  })
})
