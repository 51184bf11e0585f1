/*
 * Checks that both guards let one run through at a time and free themselves afterwards, for a
 * single wrapped action and for actions sharing a key. A promise opened by hand holds the first
 * run in flight while a second call is made. Counters and return values then tell a skipped call
 * from one that ran.
 */
import { describe, expect, it } from 'vitest'
import { isRunning, onceFor, oneAtATime } from './in_flight'

/**
 * The Promise executor runs synchronously, so `open` is assigned before `gate` returns.
 */
function gate() {
  let open!: (v: string) => void
  const p = new Promise<string>((r) => (open = r))
  return { p, open }
}

describe('oneAtATime', () => {
  it('a second call while the first is on its way does nothing and resolves undefined', async () => {
    const g = gate()
    let calls = 0
    const send = oneAtATime(async () => {
      calls++
      return g.p
    })
    const first = send()
    const second = send()
    // `busy` is set before the wrapper's first await, so it reads true without any tick passing.
    expect(send.busy).toBe(true)
    expect(await second).toBeUndefined()
    g.open('sent')
    expect(await first).toBe('sent')
    expect(calls).toBe(1)
    expect(send.busy).toBe(false)
  })

  it.each([
    ['resolves', async () => 'ok'],
    ['throws', async () => Promise.reject(new Error('down'))],
  ])('an action that %s frees the guard for the next tap', async (_, action) => {
    let calls = 0
    const send = oneAtATime(async () => {
      calls++
      return action()
    })
    // The catch swallows the rejecting row's error so that the second call is reached.
    await send().catch(() => {})
    await send().catch(() => {})
    expect(calls).toBe(2)
    expect(send.busy).toBe(false)
  })

  it('passes its arguments through', async () => {
    const add = oneAtATime(async (a: number, b: number) => a + b)
    expect(await add(2, 3)).toBe(5)
  })
})

describe('onceFor', () => {
  it('holds one key while its action runs and leaves other keys free', async () => {
    const g = gate()
    const a = onceFor('buy:1', () => g.p)
    expect(isRunning('buy:1')).toBe(true)
    expect(await onceFor('buy:1', async () => 'again')).toBeUndefined()
    expect(await onceFor('buy:2', async () => 'other')).toBe('other')
    g.open('done')
    expect(await a).toBe('done')
    expect(isRunning('buy:1')).toBe(false)
  })
})
