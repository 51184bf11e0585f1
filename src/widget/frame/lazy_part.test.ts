/*
 * Follows a lazily fetched part from missing code to a drawn component. The tests mostly use a
 * loader whose `down` flag decides whether a fetch fails and whose counter tells how many were
 * made. They mount parts, let the promises settle, restore the connection and start another fetch
 * by a tap, the online event or a new mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { LazyCode, lazyPart } from './lazy_part'

const Shown = defineComponent({
  props: { label: { type: String, default: '' } },
  setup:
    (props, { slots }) =>
    () =>
      h('div', { class: 'shown' }, [props.label, slots.default?.()]),
})

/** Code that fails while `down` is set, as a dropped connection does. */
function flakyCode() {
  // `down` is read inside the loader at every fetch, so flipping it changes the next attempt
  // without building a new LazyCode.
  const net = { down: true, fetches: 0 }
  const code = new LazyCode(async () => {
    net.fetches++
    if (net.down) throw new TypeError('Failed to fetch dynamically imported module')
    return { Shown }
  })
  return { net, code }
}

describe('a part whose code may not come', () => {
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}))

  it('says so with the offline block, and a tap brings the part with its props and slots once the code can come', async () => {
    const { net, code } = flakyCode()
    const Part = code.part((m) => m.Shown)
    const w = mount(Part, { props: { label: 'sheet' }, slots: { default: () => 'cells' } })
    await flushPromises()
    expect(w.text()).toContain('加载失败，请检查网络连接')
    expect(w.text()).toContain('轻触屏幕重试')

    // still down: a tap tries and says so again
    await w.get('.offline').trigger('click')
    await flushPromises()
    // One fetch came from mounting and one from the tap.
    expect(net.fetches).toBe(2)
    expect(w.find('.offline').exists()).toBe(true)

    net.down = false
    await w.get('.offline').trigger('click')
    await flushPromises()
    // The lazy wrapper declares no props, so `label` arrives as an attribute and is handed on to
    // the part; "cells" comes through the slot.
    expect(w.get('.shown').text()).toBe('sheetcells')
    expect(w.find('.offline').exists()).toBe(false)
  })

  it('fetches again by itself when the network comes back', async () => {
    const { net, code } = flakyCode()
    const w = mount(code.part((m) => m.Shown))
    await flushPromises()
    expect(w.find('.offline').exists()).toBe(true)
    net.down = false
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(w.find('.shown').exists()).toBe(true)
    // the code is in: later returns of the network fetch nothing
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    // The failed fetch at mounting and the one started by the first online event make two; a third
    // would mean that code already stored was fetched again.
    expect(net.fetches).toBe(2)
  })

  it('parts of one code share one fetch; a quiet one shows nothing, a stand-in replaces the block', async () => {
    const { net, code } = flakyCode()
    const Loud = code.part((m) => m.Shown)
    const Quiet = code.part((m) => m.Shown, { quiet: true })
    const Stand = code.part((m) => m.Shown, { failed: (f) => h('button', { class: 'stand', onClick: f.retry }, 'again') })
    const w = mount(defineComponent({ setup: () => () => h('div', [h(Loud), h(Quiet), h(Stand)]) }))
    await flushPromises()
    // Three mounts call load three times, but the second and third are given the promise still
    // pending from the first.
    expect(net.fetches).toBe(1)
    expect(w.findAll('.offline')).toHaveLength(1)
    expect(w.findAll('.stand')).toHaveLength(1)

    net.down = false
    // The retry belongs to the shared code, not to the part tapped: its reactive state redraws all
    // three, the quiet one included.
    await w.get('.stand').trigger('click')
    await flushPromises()
    expect(w.findAll('.shown')).toHaveLength(3)
    expect(w.find('.offline').exists()).toBe(false)
  })

  it('shows nothing while its first fetch is on its way, and the part as soon as it is in', async () => {
    let arrive = () => {}
    // The promise stays open until `arrive` is called, which lets the test look at the part in the
    // middle of its first fetch.
    const Part = lazyPart(() => new Promise<{ default: typeof Shown }>((r) => (arrive = () => r({ default: Shown }))))
    const w = mount(Part, { props: { label: 'x' } })
    await flushPromises()
    expect(w.html()).not.toContain('offline')
    expect(w.find('.van-loading').exists()).toBe(false)
    arrive()
    await flushPromises()
    expect(w.get('.shown').text()).toBe('x')
  })

  it('a part drawn anew after a failure tries again', async () => {
    const { net, code } = flakyCode()
    const Part = code.part((m) => m.Shown)
    // The part is gone before its fetch ends, yet the failure is still recorded, because the state
    // lives in the LazyCode and not in the component.
    mount(Part).unmount()
    await flushPromises()
    expect(code.state.status).toBe('failed')
    net.down = false
    const w = mount(Part)
    await flushPromises()
    expect(w.find('.shown').exists()).toBe(true)
    expect(code.state.settled).toBe(true)
  })
})
