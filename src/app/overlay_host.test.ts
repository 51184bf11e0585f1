import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import OverlayHost from './overlay_host.vue'
import { Modal, resetModalForTests } from '@/tools/modal'
import { Overlay, resetOverlaysForTests } from '@/tools/overlay'

const Sheet = defineComponent({ render: () => null })
const shield = () => document.querySelector<HTMLElement>('.app-tap-shield')
const pointer = (type: string, pointerId = 1) => shield()!.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { pointerId }))

let host: VueWrapper
beforeEach(() => {
  vi.useFakeTimers()
  host = mount(OverlayHost, { attachTo: document.body })
})
afterEach(() => {
  host.unmount()
  resetModalForTests()
  resetOverlaysForTests()
  vi.useRealTimers()
})

describe('the shield a closing dialog leaves over the screen', () => {
  it.each([
    ['a confirmation answered', () => Modal.confirm('确定要退出登录吗？', { showCancel: true }), () => Modal.closeTop()],
    ['a layer closed', () => Overlay.show(Sheet), (l: unknown) => (l as { close(): void }).close()],
  ])('%s: up at once, gone 400 ms later; opening put up none', async (_what, open, close) => {
    const opened = open()
    await nextTick()
    expect(shield()).toBeNull()
    close(opened)
    await nextTick()
    expect(shield()).not.toBeNull()
    vi.advanceTimersByTime(399)
    await nextTick()
    expect(shield()).not.toBeNull()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(shield()).toBeNull()
  })

  it('a press on it holds it past its time, until just after the finger lifts', async () => {
    void Modal.confirm('取消收藏', { showCancel: true })
    await nextTick()
    Modal.closeTop()
    await nextTick()
    vi.advanceTimersByTime(300)
    pointer('pointerdown')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(shield()).not.toBeNull()
    pointer('pointerup')
    vi.advanceTimersByTime(149)
    await nextTick()
    expect(shield()).not.toBeNull()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(shield()).toBeNull()
  })
})
