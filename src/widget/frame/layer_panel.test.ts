/*
 * Presses and clicks the backdrop at chosen points to see when the frame asks to be dismissed, and
 * looks at which element receives the attributes passed in.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LayerPanel from './layer_panel.vue'

function panel() {
  const onDismiss = vi.fn()
  const w = mount(LayerPanel, { props: { onDismiss, panelClass: 'box' }, attrs: { 'data-test': 'p' }, slots: { default: '<button>ok</button>' } })
  const dim = w.get('[data-test=layer-dim]')
  // Press and click are separate so that a test can put them at different points or leave the
  // press out.
  const press = (x: number, y: number) => dim.trigger('pointerdown', { clientX: x, clientY: y })
  const click = (x: number, y: number) => dim.trigger('click', { clientX: x, clientY: y })
  return { w, onDismiss, press, click }
}

describe('the layer frame', () => {
  it.each([
    ['a tap', 100, 100, 1],
    ['a tap that wobbles a little', 104, 103, 1],
    ['a swipe across the backdrop', 20, 104, 0],
  ])('%s on the backdrop dismisses %i times', async (_what, x, y, times) => {
    const { press, click, onDismiss } = panel()
    // The click at (104, 103) lies 5 px from this press and still counts as a tap; the one at (20,
    // 104) lies about 80 px away and does not.
    await press(100, 100)
    await click(x, y)
    expect(onDismiss).toHaveBeenCalledTimes(times)
  })

  it('a click with no press on the backdrop (it began on the panel) does not dismiss', async () => {
    const { click, onDismiss } = panel()
    await click(100, 100)
    expect(onDismiss).not.toHaveBeenCalled()
  })

  it('its attributes and class go to the panel, not the backdrop', () => {
    const { w } = panel()
    expect(w.findAll('[data-test=p]')).toHaveLength(1)
    expect(w.get('[data-test=p]').classes()).toContain('box')
    expect(w.get('[data-test=p]').attributes('role')).toBe('dialog')
  })
})
