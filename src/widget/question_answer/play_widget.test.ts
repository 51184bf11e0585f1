/*
 * Drives the indicator through its playing prop on a fake clock and reads its state from the
 * data-step attribute of the svg. The number of pending timers is checked as well, since an
 * interval left behind would keep running unseen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PlayWidget from './play_widget.vue'

// The voice indicator: at rest until its flag turns on, then one arc more every 400 ms.

const phase = (w: ReturnType<typeof mount>) => Number(w.find('svg').attributes('data-step'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the voice indicator', () => {
  it('lights the arcs 1, 2, 3, 1 while playing and rests at 0 when stopped', async () => {
    const w = mount(PlayWidget, { props: { playing: false } })
    await w.setProps({ playing: true })
    const seen: number[] = [phase(w)]
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(400)
      seen.push(phase(w))
    }
    // The first sample is taken before a step has passed, hence the 0; after arc 3 the cycle
    // returns to 1, not to the resting 0.
    expect(seen).toEqual([0, 1, 2, 3, 1])
    await w.setProps({ playing: false })
    expect(phase(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(phase(w)).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['created playing, it rests', [true], 0],
    ['created playing, off and on again, it moves', [true, false, true], 1],
    ['on and off within one step leaves no timer', [false, true, false], 0],
    ['on twice runs one timer', [false, true, true], 1],
  ])('%s', async (_, flags, after400) => {
    const w = mount(PlayWidget, { props: { playing: flags[0] } })
    // Awaiting every change lets the component see each flag; set together, they would collapse
    // into the last one.
    for (const f of flags.slice(1)) await w.setProps({ playing: f })
    await vi.advanceTimersByTimeAsync(400)
    expect(phase(w)).toBe(after400)
    // after400 serves twice: a moving indicator has exactly one timer, a resting one none.
    expect(vi.getTimerCount()).toBe(after400 ? 1 : 0)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
