/*
 * Checks the carousel's timing and dragging on fake timers, so seconds pass at once and to the
 * millisecond. The position keeps counting past the last banner, while index() gives the banner it
 * stands for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Carousel } from './carousel'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the banner carousel', () => {
  it('one banner stays still and cannot be dragged', () => {
    const c = new Carousel(1)
    c.start()
    vi.advanceTimersByTime(10_000)
    c.dragStart()
    c.dragMove(-200)
    c.dragEnd(280)
    expect(c.state.pos).toBe(0)
    expect(c.loops).toBe(false)
  })

  it('three banners turn every 3 s and loop back to the first', () => {
    const c = new Carousel(3)
    c.start()
    vi.advanceTimersByTime(2999)
    expect(c.index()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(c.index()).toBe(1)
    // Two more turns: position 3 shows banner 0 again.
    vi.advanceTimersByTime(6000)
    expect(c.index()).toBe(0)
    expect(c.state.pos).toBe(3)
    c.stop()
  })

  it('a drag stops the turning, which starts over once the move has settled', () => {
    const c = new Carousel(3)
    c.start()
    // Half a second short of a turn; the drag must discard this waiting time, not resume it.
    vi.advanceTimersByTime(2500)
    c.dragStart()
    vi.advanceTimersByTime(5000)
    expect(c.state.pos).toBe(0)
    c.dragMove(-100)
    c.dragEnd(280)
    expect(c.state.pos).toBe(1)
    // settles after 500 ms, then a full 3 s before the next turn
    vi.advanceTimersByTime(500 + 2999)
    expect(c.state.pos).toBe(1)
    vi.advanceTimersByTime(1)
    expect(c.state.pos).toBe(2)
    c.stop()
  })

  it('stands still while out of sight and turns on once seen again', () => {
    // Read through the callback, so changing the variable hides or reveals the running carousel.
    let unseen = false
    const c = new Carousel(3, () => unseen)
    c.start()
    vi.advanceTimersByTime(3000)
    expect(c.state.pos).toBe(1)
    unseen = true
    vi.advanceTimersByTime(30_000)
    expect(c.state.pos).toBe(1)
    expect(c.state.moving).toBe(false)
    unseen = false
    // One full interval moves it by one; the turns missed while unseen are not made up.
    vi.advanceTimersByTime(3000)
    expect(c.state.pos).toBe(2)
    c.stop()
  })

  it('a short drag falls back to the same page; a drag to the right goes back', () => {
    const c = new Carousel(3)
    c.dragStart()
    c.dragMove(-40)
    c.dragEnd(280)
    expect(c.state.pos).toBe(0)
    c.dragStart()
    // From the first banner, going back wraps round to the last, index 2.
    c.dragMove(120)
    c.dragEnd(280)
    expect(c.index()).toBe(2)
  })
})
