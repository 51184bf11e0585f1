/*
 * Runs the shared screenPort against a fake navigator.wakeLock that exposes the locks it handed
 * out and counts the requests. The port keeps its lock in module state, so keep-on is switched off
 * after each test, before the real globals come back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { screenPort } from './index'

class FakeLock {
  released = false
  async release() {
    this.released = true
  }
}

function fakeWakeLock() {
  const locks: FakeLock[] = []
  const request = vi.fn(async () => {
    const l = new FakeLock()
    locks.push(l)
    return l
  })
  vi.stubGlobal('navigator', { ...navigator, wakeLock: { request } })
  return { locks, request }
}

afterEach(async () => {
  await screenPort.keepOn(false)
  vi.unstubAllGlobals()
})

describe('keeping the screen on', () => {
  it('asks again after the browser let the lock go (the page was hidden)', async () => {
    const { locks, request } = fakeWakeLock()
    await screenPort.keepOn(true)
    await screenPort.keepOn(true)
    expect(request).toHaveBeenCalledTimes(1)
    // Mimics the browser dropping the lock: the port still holds the object, and only this flag
    // tells it to ask again.
    locks[0].released = true
    await screenPort.keepOn(true)
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('two asks at once take one lock; switched off meanwhile, the late lock is let go', async () => {
    const { locks, request } = fakeWakeLock()
    const a = screenPort.keepOn(true)
    const b = screenPort.keepOn(true)
    await Promise.all([a, b])
    expect(request).toHaveBeenCalledTimes(1)
    await screenPort.keepOn(false)
    expect(locks[0].released).toBe(true)

    const c = screenPort.keepOn(true)
    // Runs while the request is still pending, so the lock arrives unwanted and is released, not
    // stored. That is why the next ask makes request number three.
    const off = screenPort.keepOn(false)
    await Promise.all([c, off])
    expect(locks[1].released).toBe(true)
    await screenPort.keepOn(true)
    expect(request).toHaveBeenCalledTimes(3)
  })
})
