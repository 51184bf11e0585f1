/*
 * Drives the pager with synthetic touches on a fake clock and checks which tab ends up selected
 * and which pages exist in the DOM. A small host component owns the index, as a real parent would,
 * so a swipe and a change from outside go through the same v-model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import TabPager from './tab_pager.vue'

function pager(start = 0) {
  const index = ref(start)
  const Host = defineComponent(
    () => () =>
      h(
        TabPager,
        { count: 4, modelValue: index.value, 'onUpdate:modelValue': (v: number) => (index.value = v) },
        {
          // Page 1 alone carries the data-no-pager mark; undefined leaves the attribute off the
          // others.
          default: ({ index: i }: { index: number }) =>
            h('div', { class: 'tab', 'data-no-pager': i === 1 ? '' : undefined }, [h('span', { class: 'row' }, 'tab ' + i)]),
        },
      ),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, index }
}

/**
 * Moves in five equal steps from (200, 300): a dx of -200 passes x = 160, 120, 80, 40 and 0. The
 * 300 ms at the end let the slide finish.
 */
async function drag(wrapper: ReturnType<typeof mount>, dx: number, dy = 0, from = '.row') {
  const el = wrapper.find(from)
  const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
  await el.trigger('touchstart', at(200, 300))
  for (let i = 1; i <= 5; i++) await el.trigger('touchmove', at(200 + (dx * i) / 5, 300 + (dy * i) / 5))
  await el.trigger('touchend', { touches: [] })
  await vi.advanceTimersByTimeAsync(300)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the tab pager', () => {
  // A drag to the left goes to the next tab. Tabs 0 and 3 have no neighbour beyond them and stay,
  // as do a mostly vertical drag and one of only 8 pixels.
  it.each([
    [0, -200, 0, 1],
    [2, 200, 0, 1],
    [3, -200, 0, 3],
    [0, 200, 0, 0],
    [0, -20, -200, 0],
    [0, -8, 0, 0],
  ])('from tab %i a drag of (%i, %i) shows tab %i', async (start, dx, dy, end) => {
    const { wrapper, index } = pager(start)
    await drag(wrapper, dx, dy)
    expect(index.value).toBe(end)
    // Once settled, only the selected page is still built.
    expect(wrapper.findAll('.tab').map((t) => t.text())).toEqual(['tab ' + end])
    wrapper.unmount()
  })

  it('leaves a drag that starts in an area with its own horizontal drag to that area', async () => {
    const { wrapper, index } = pager(1)
    await drag(wrapper, -200)
    expect(index.value).toBe(1)
    wrapper.unmount()
  })

  it('builds the incoming page only while it slides in, and jumps without sliding when told', async () => {
    const { wrapper, index } = pager(0)
    const el = wrapper.find('.row')
    await el.trigger('touchstart', { touches: [{ clientX: 300, clientY: 300 }] })
    await el.trigger('touchmove', { touches: [{ clientX: 280, clientY: 300 }] })
    // The finger is now 100 pixels left of its start and still down, so the current and the
    // incoming page exist side by side.
    await el.trigger('touchmove', { touches: [{ clientX: 200, clientY: 300 }] })
    expect(wrapper.findAll('.tab').map((t) => t.text())).toEqual(['tab 0', 'tab 1'])
    await el.trigger('touchend', { touches: [] })
    await vi.advanceTimersByTimeAsync(300)
    // Set from outside, not by a swipe: the page changes with no transition, and tabs 1 and 2 are
    // not built on the way.
    index.value = 3
    await wrapper.vm.$nextTick()
    const pages = wrapper.findAll('.tab-pager__page')
    expect(pages.map((p) => p.text())).toEqual(['tab 3'])
    expect((pages[0].element as HTMLElement).style.transition).toBe('none')
    wrapper.unmount()
  })
})
