/*
 * Exercises the dialogs without drawing them: each test opens some through `Modal`, then calls the
 * callbacks on the entries in `modalState` as the host's buttons would. Errors wait in a queue and
 * show one at a time, while confirmations and custom dialogs stack. The promises returned by
 * `confirm` and `show` are checked beside the list of open messages, because a dialog can close
 * and answer at different moments.
 */
import { describe, expect, it, vi } from 'vitest'
import { Modal, modalState, type DialogEntry } from './modal'
import * as device from '@/platform/device'

const shown = () => modalState.dialogs.map((d) => d.message)
/**
 * Read afresh on every call, so after a press it gives the next dialog, not the one just closed.
 */
const top = () => modalState.dialogs[modalState.dialogs.length - 1]

describe('the error dialog queue', () => {
  it('shows A, A, B one at a time, merging the repeated A but running both its callbacks', () => {
    const calls: string[] = []
    Modal.error('A', { onConfirm: () => calls.push('A1') })
    Modal.error('A', { onConfirm: () => calls.push('A2') })
    Modal.error('B', { onConfirm: () => calls.push('B') })
    expect(shown()).toEqual(['A'])
    expect(top().title).toBe('错误')
    // Closing A opens B before A's callbacks run, and both A1 and A2 run from this one press.
    top().onConfirm()
    expect(shown()).toEqual(['B'])
    top().onConfirm()
    expect(shown()).toEqual([])
    expect(calls).toEqual(['A1', 'A2', 'B'])
  })

  it('shows the same text again once its dialog was answered', () => {
    Modal.error('A')
    top().onConfirm()
    Modal.error('A')
    expect(shown()).toEqual(['A'])
  })

  it('copies copyMsg, or the message without one, and never runs onConfirm', async () => {
    const write = vi.spyOn(device.clipboard, 'write').mockResolvedValue(true)
    const onConfirm = vi.fn()
    Modal.error('A', { copyMsg: '{code: 409}', onConfirm })
    Modal.error('B')
    expect(top().cancelText).toBe('复制')
    // The clipboard write starts before the first await in the copying, so both calls are recorded
    // without waiting for them.
    top().onCancel()
    top().onCancel()
    expect(write.mock.calls.map((c) => c[0])).toEqual(['{code: 409}', 'B'])
    expect(onConfirm).not.toHaveBeenCalled()
    expect(shown()).toEqual([])
  })
})

describe('confirm', () => {
  it('has the title 提示 and one 确定 button by default, which closes it', () => {
    Modal.confirm('确定吗')
    expect([top().title, top().confirmText, top().cancelText]).toEqual(['提示', '确定', undefined])
    top().onConfirm()
    expect(shown()).toEqual([])
  })

  it('stays open with autoClose off until a callback closes it', () => {
    let closeIt = () => {}
    Modal.confirm('x', { showCancel: true, autoClose: false, onCancel: (close) => (closeIt = close) })
    top().onCancel()
    expect(shown()).toEqual(['x'])
    // The cancel press has already answered false; closing now only takes the dialog away, as a
    // settled promise ignores a second answer.
    closeIt()
    expect(shown()).toEqual([])
  })

  it('turns a failing onConfirm into an error dialog and still closes', () => {
    Modal.confirm('x', {
      onConfirm: () => {
        throw new Error('坏了')
      },
    })
    // The error dialog opens while 'x' is still listed beneath it. Closing goes by id, not by
    // position, so 'x' is removed and the error stays.
    top().onConfirm()
    expect(shown()).toEqual(['坏了'])
  })
  it('with an action, stays on screen while it runs, deaf to 取消 and back, then closes answering true', async () => {
    let finish: () => void = () => {}
    const answered = Modal.confirm('退出吗', { showCancel: true, action: () => new Promise<void>((r) => (finish = r)) })
    // The action starts within this call, so `finish` and `busy` are both set by the next line.
    top().onConfirm()
    expect(top().busy).toBe(true)
    top().onCancel()
    Modal.backOn(top())
    // the button's own wait is the same run, and 取消 is held meanwhile
    expect(top().beforeClose?.('cancel')).toBe(false)
    expect(shown()).toEqual(['退出吗'])
    // The dialog closes a few microtasks later, just before the answer, so the list is checked
    // after the await.
    finish()
    expect(await answered).toBe(true)
    expect(shown()).toEqual([])
  })

  // In the last row the close answers false at once, while the action runs on and its later
  // failure still opens an error dialog.
  it.each([
    ['取消', (d: DialogEntry) => d.onCancel(), false, []],
    ['a failing action', (d: DialogEntry) => d.onConfirm(), false, ['没网了']],
    ['a close by code while it runs', (d: DialogEntry) => (d.onConfirm(), Modal.closeTop()), false, ['没网了']],
  ])('with an action, %s answers %s', async (_, act, answer, left) => {
    // The inner await delays the failure until after the confirm press returns, leaving time for
    // the close by code to come first.
    const action = vi.fn(async () => {
      await Promise.resolve()
      throw new Error('没网了')
    })
    const answered = Modal.confirm('退出吗', { showCancel: true, action })
    act(top())
    expect(await answered).toBe(answer)
    // Polled because in the closed-by-code row the answer can arrive before the error dialog does.
    await vi.waitFor(() => expect(shown()).toEqual(left))
  })
})

describe('a dialog with a body of its own', () => {
  const Body = { props: ['done', 'text'], template: '<div />' }

  it.each([
    ['its body answers', (d: ReturnType<typeof top>) => d.body!.done('yes'), 'yes'],
    ['the system back', (d: ReturnType<typeof top>) => Modal.backOn(d), undefined],
    ['a close by code', () => Modal.closeTop(), undefined],
  ])('%s: it closes and answers %s', async (_, act, answer) => {
    const answered = Modal.show<string>(Body, { text: 'a' })
    // Kept in a variable because the entry leaves the stack once it closes.
    const d = top()
    expect(d.kind).toBe('custom')
    expect(d.body!.props).toEqual({ text: 'a' })
    act(d)
    expect(await answered).toBe(answer)
    expect(modalState.dialogs).toHaveLength(0)
  })

  it('lies in the same stack as the confirmations: the newest takes back first', async () => {
    const first = Modal.show<boolean>(Body)
    const second = Modal.confirm('再确认', { showCancel: true })
    // Back counts as cancel only because `showCancel` is set; without it the dialog would stay and
    // `second` would never settle.
    Modal.backOn(top())
    expect(await second).toBe(false)
    expect(top().kind).toBe('custom')
    top().body!.done(true)
    expect(await first).toBe(true)
  })
})
