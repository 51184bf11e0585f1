/*
 * Checks the short-lived guard element that stays over a button after a tap on it has closed a
 * modal. A modal is opened, pointer events are sent to a plain button, and the modal is closed by
 * code, with a fake clock setting the time between. Modal and overlay state outlives the mounted
 * host, so it is reset after each test along with the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import OverlayHost from './overlay_host.vue'
import { Modal, resetModalForTests } from '@/tools/modal'
import { resetOverlaysForTests } from '@/tools/overlay'

const guard = () => document.querySelector<HTMLElement>('.app-tap-guard')

/** A pointer event at (x, y) on `target`, as the browser sends it. */
function send(target: EventTarget, type: string, x = 100, y = 300, pointerId = 1) {
  // A MouseEvent carries the coordinates but has no pointerId, so that is defined on it by hand.
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y })
  Object.defineProperty(e, 'pointerId', { value: pointerId })
  target.dispatchEvent(e)
}
async function later(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

let host: VueWrapper
let button: HTMLButtonElement
beforeEach(() => {
  vi.useFakeTimers()
  host = mount(OverlayHost, { attachTo: document.body })
  button = document.body.appendChild(document.createElement('button'))
  // a wide, low button: the guard takes its place, and a finger's height
  button.getBoundingClientRect = () => ({ left: 80, top: 290, width: 120, height: 40, right: 200, bottom: 330, x: 80, y: 290, toJSON: () => ({}) })
})
afterEach(() => {
  host.unmount()
  button.remove()
  resetModalForTests()
  resetOverlaysForTests()
  vi.useRealTimers()
})

/** A confirmation whose button is tapped at (100, 300); `after` ms later it closes. */
async function closedByTap(after = 0) {
  void Modal.confirm('确定要退出登录吗？', { showCancel: true })
  await nextTick()
  send(button, 'pointerdown')
  send(button, 'pointerup')
  vi.advanceTimersByTime(after)
  Modal.closeTop()
  await nextTick()
}

describe('the guard a closing tap leaves', () => {
  it('lies over the button tapped (at least a finger wide around the tap) for 300 ms, then goes', async () => {
    await closedByTap()
    expect(guard()).not.toBeNull()
    // The numbers fit 24 px each way around the tap, 76 to 124 by 276 to 324, joined with the
    // button, 80 to 200 by 290 to 330: together 76 to 200 by 276 to 330.
    expect([guard()!.style.left, guard()!.style.top, guard()!.style.width, guard()!.style.height]).toEqual(['76px', '276px', '124px', '54px'])
    await later(299)
    expect(guard()).not.toBeNull()
    await later(1)
    expect(guard()).toBeNull()
  })

  it('is not left by a close long after the last tap (a close by code)', async () => {
    await closedByTap(2000)
    expect(guard()).toBeNull()
  })

  it('a press on it keeps it until just after the release, and never beyond a second', async () => {
    await closedByTap()
    // Pressed at 200 ms, the guard outlives its 300 ms; released at 700 ms, it goes at 850 ms.
    await later(200)
    send(guard()!, 'pointerdown')
    await later(500)
    expect(guard()).not.toBeNull()
    send(guard()!, 'pointerup')
    await later(149)
    expect(guard()).not.toBeNull()
    await later(1)
    expect(guard()).toBeNull()

    // This press is never released, so the limit of one second ends the guard.
    await closedByTap()
    send(guard()!, 'pointerdown')
    await later(999)
    expect(guard()).not.toBeNull()
    await later(1)
    expect(guard()).toBeNull()
  })
})
