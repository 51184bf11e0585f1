/*
 * Pins the drag-release decision and the height formula at their boundaries, and checks that the
 * controller's listeners hear changes of status rather than calls.
 */
import { describe, expect, it } from 'vitest'
import { SlidingPanelController, panelHeight, releaseTarget } from './panel_controller'

describe('releasing a dragged panel', () => {
  // Speed outranks position: -101 expands even at 0.1, while -100 falls through to the expansion
  // value, where 0.2 is still collapse.
  it.each([
    [-101, 'collapse', 0.1, 'expand'],
    [-500, 'expand', 1, 'expand'],
    [100, 'expand', 0.9, 'collapse'],
    [300, 'collapse', 0.3, 'hide'],
    [-100, 'collapse', 0.2, 'collapse'],
    [0, 'collapse', 0.5, 'collapse'],
    [0, 'expand', 0.19, 'hide'],
    [99, 'collapse', 0.51, 'expand'],
  ] as const)('speed %i from %s at %f ends %s', (v, status, a, target) => {
    expect(releaseTarget(v, status, a)).toBe(target)
  })
})

describe('the panel height', () => {
  // At full expansion the keyboard cancels out: (800 - 300) - 24 + 300 = 776.
  it.each([
    [0, 0, 400],
    [0, 300, 700],
    [1, 300, 800 - 24],
    [0.5, 0, 600 - 12],
  ])('at expansion %f with a keyboard of %i is %f', (a, kb, h) => {
    expect(panelHeight(a, kb, 24, 800, 400)).toBeCloseTo(h)
  })

  it('a status set again notifies nobody', () => {
    const c = new SlidingPanelController()
    const seen: string[] = []
    c.listen((s) => seen.push(s))
    c.collapse()
    c.collapse()
    c.hide()
    expect(seen).toEqual(['collapse', 'hide'])
  })
})
