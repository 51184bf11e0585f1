import { describe, expect, it } from 'vitest'
import { screenFrame } from './screen_scale'

describe('the screen-scaling frame', () => {
  it.each([
    // width, height: width factor, frame width
    [375, 690, 1, 375],
    [360, 662, 0.96, 360],
    [412, 758, 412 / 375, 412],
    // a phone on its side: the 1200-wide landscape design over the whole width
    [760, 360, 760 / 1200, 760],
    // a tablet or a desktop window keeps a phone's width
    [1024, 1366, 480 / 375, 480],
    [1920, 1080, 480 / 375, 480],
  ])('%ix%i has the factor %d in a frame %i wide', (w, h, s, frame) => {
    const f = screenFrame(w, h)
    expect(f.s).toBeCloseTo(s, 6)
    expect(f.frame).toBe(frame)
  })
})
