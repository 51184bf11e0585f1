import { afterEach, describe, expect, it, vi } from 'vitest'
import { confirmSend, findSend, type Look } from './lost_reply'

const answers = (seq: Look[]) => {
  let i = 0
  return vi.fn(async () => seq[Math.min(i++, seq.length - 1)])
}
const setOnline = (on: boolean) => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => on })

afterEach(() => setOnline(true))

describe('confirming a send whose reply was lost', () => {
  it.each<[string, Look[], number, string, number]>([
    ['kept at the first look', ['kept'], 5, 'kept', 1],
    ['kept once it lands, later in the window', ['absent', 'absent', 'kept'], 5, 'kept', 3],
    ['still absent when the window has passed', ['absent'], 4, 'absent', 4],
    ['never answered', ['unknown'], 3, 'unknown', 3],
    ['answered at last, absent', ['unknown', 'unknown', 'absent'], 3, 'absent', 3],
    ['absent, then unanswerable at the end: no word that it is absent', ['absent', 'unknown'], 2, 'unknown', 2],
  ])('%s', async (_what, seq, tries, ended, looks) => {
    const look = answers(seq)
    expect(await confirmSend(look, { tries, everyMs: 1 })).toBe(ended)
    expect(look).toHaveBeenCalledTimes(looks)
  })

  it('stops looking once nobody waits for the answer', async () => {
    let closed = false
    const look = vi.fn(async (): Promise<Look> => ((closed = true), 'absent'))
    expect(await confirmSend(look, { tries: 5, everyMs: 1, stopped: () => closed })).toBe('stopped')
    expect(look).toHaveBeenCalledTimes(1)
  })

  it('offline it makes no look and counts none; the next goes as soon as the network is back', async () => {
    setOnline(false)
    const look = answers(['kept'])
    const ended = confirmSend(look, { tries: 1, everyMs: 1 })
    await new Promise((r) => setTimeout(r, 20))
    expect(look).not.toHaveBeenCalled()
    setOnline(true)
    window.dispatchEvent(new Event('online'))
    expect(await ended).toBe('kept')
    expect(look).toHaveBeenCalledTimes(1)
  })

  it('hands back what the server holds of a send found late, after the pauses it was given', async () => {
    const held = [undefined, null, { id: 7 }]
    const wait = vi.fn(async () => {})
    const found = await findSend(async () => held.shift(), { tries: 5, everyMs: 2000, wait })
    expect(found).toEqual({ kept: true, value: { id: 7 } })
    expect(wait.mock.calls).toEqual([[2000], [2000]])
  })
})
