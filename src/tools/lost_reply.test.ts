/*
 * Drives the search for a lost send with scripted server answers, first through the bare looking
 * functions and then through the object a page holds. Counting the looks matters as much as the
 * ending, since it shows when looking stops. Pauses are cut to a millisecond or replaced by a
 * mock, and the browser's online flag is overridden to stage a lost network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Modal } from './modal'
import { confirmSend, findSend, UnsureSend, type Look } from './lost_reply'

/**
 * Once the list runs out its last answer repeats, so ['absent'] with four tries gives four absent
 * looks.
 */
const answers = (seq: Look[]) => {
  let i = 0
  return vi.fn(async () => seq[Math.min(i++, seq.length - 1)])
}
/**
 * `configurable` lets the property be defined again on the next call; without it the switch back
 * to online would throw.
 */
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
    // The page closes during the look itself, so the check made after the answer must win:
    // 'absent' is dropped and 'stopped' returned.
    const look = vi.fn(async (): Promise<Look> => ((closed = true), 'absent'))
    expect(await confirmSend(look, { tries: 5, everyMs: 1, stopped: () => closed })).toBe('stopped')
    expect(look).toHaveBeenCalledTimes(1)
  })

  it('offline it makes no look and counts none; the next goes as soon as the network is back', async () => {
    setOnline(false)
    const look = answers(['kept'])
    const ended = confirmSend(look, { tries: 1, everyMs: 1 })
    // Twenty milliseconds is many times the pause of one, so an offline round counted as a look
    // would have used up the single try by now.
    await new Promise((r) => setTimeout(r, 20))
    expect(look).not.toHaveBeenCalled()
    // The flag must change before the event fires: the loop wakes on the event, asks again whether
    // it is offline, and would otherwise go back to waiting.
    setOnline(true)
    window.dispatchEvent(new Event('online'))
    expect(await ended).toBe('kept')
    expect(look).toHaveBeenCalledTimes(1)
  })

  it('hands back what the server holds of a send found late, after the pauses it was given', async () => {
    // Each look shifts one entry off: could not be asked, holds nothing, then the record. Three
    // looks have two pauses between them, and none follows the find.
    const held = [undefined, null, { id: 7 }]
    const wait = vi.fn(async () => {})
    const found = await findSend(async () => held.shift(), { tries: 5, everyMs: 2000, wait })
    expect(found).toEqual({ kept: true, value: { id: 7 } })
    expect(wait.mock.calls).toEqual([[2000], [2000]])
  })
})

describe('a page holding one send whose reply was lost', () => {
  it.each<[string, Look[], boolean, string | undefined, boolean]>([
    ['kept: the page goes on as after a reply', ['absent', 'kept'], true, undefined, false],
    ['still absent: it may go again', ['absent'], false, '提交失败，请重试', false],
    ['unanswered: it stays held, and the next tap looks once more', ['unknown'], false, '提交结果确认中，请稍后再试', true],
  ])('%s', async (_what, seq, kept, said, held) => {
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const look = answers(seq)
    const onKept = vi.fn()
    const unsure = new UnsureSend<string>({ look, kept: onKept, stopped: () => false })
    await unsure.follow('题干缺字', { tries: 2, everyMs: 1 })
    expect(look).toHaveBeenCalledWith('题干缺字')
    expect(onKept).toHaveBeenCalledTimes(kept ? 1 : 0)
    if (said) expect(toast).toHaveBeenLastCalledWith(said)
    else expect(toast).not.toHaveBeenCalled()
    expect(unsure.held).toBe(held)
    // From here a look would succeed, so the counts show whether one was made. Only the unanswered
    // row still holds its send and goes from two looks to three; the others have let go of it, and
    // `lookAgain` ends without asking or calling `kept`.
    look.mockResolvedValue('kept')
    await unsure.lookAgain()
    // a send no longer held is never looked for again
    expect(look).toHaveBeenCalledTimes(held ? 3 : 2)
    expect(onKept).toHaveBeenCalledTimes(kept || held ? 1 : 0)
    toast.mockRestore()
  })

  it('says nothing once the page has gone', async () => {
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    let gone = false
    const unsure = new UnsureSend<string>({
      // The page goes away during the first look, so `follow` settles as stopped and the custom
      // `unknown` text is never shown.
      look: async () => ((gone = true), 'unknown'),
      kept: () => {},
      stopped: () => gone,
      unknown: '交卷结果确认中，请稍后再试',
    })
    await unsure.follow('卷', { tries: 3, everyMs: 1 })
    expect(toast).not.toHaveBeenCalled()
    toast.mockRestore()
  })
})
