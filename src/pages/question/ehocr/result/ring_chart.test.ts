/*
 * Checks the ring geometry through the returned path strings and anchors alone: the opacity for
 * each index, the empty result, the lone slice and the side its label takes.
 */
import { describe, expect, it } from 'vitest'
import { drawRing, sliceOpacity } from './ring_chart'

describe('ring charts', () => {
  it.each([
    [0, 1],
    [4, 0.5],
    [7, 0.125],
    [8, 0.01],
    [12, 0.01],
  ])('slice %d has opacity %d', (k, o) => expect(sliceOpacity(k)).toBe(o))

  it('draws nothing without counts, and a single slice as a whole ring', () => {
    expect(drawRing([{ label: 'a', value: 0, opacity: 1 }], 330, 165, 30)).toEqual([])
    const [one] = drawRing([{ label: 'a', value: 3, opacity: 1 }], 330, 165, 30)
    expect(one.path).not.toContain('NaN')
    // Both flags are 1: the lone slice sweeps just under a full turn, so it takes the large arc,
    // clockwise.
    expect(one.path).toMatch(/A[\d.]+ [\d.]+ 0 1 1/)
  })

  it('starts at the top and puts labels on the side of their slice', () => {
    const [right, left] = drawRing(
      [
        { label: 'r', value: 1, opacity: 1 },
        { label: 'l', value: 1, opacity: 1 },
      ],
      330,
      165,
      30,
    )
    expect(right.path.startsWith('M165 ')).toBe(true)
    expect(right.anchor).toBe('start')
    expect(left.anchor).toBe('end')
  })
})
