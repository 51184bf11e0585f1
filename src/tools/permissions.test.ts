/*
 * Runs the notification prompt and the permission readers against a fake Notification set on the
 * global object, and puts the original back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { modalState } from './modal'
import { Modal } from './modal'
import { PermissionHandle } from './permissions'

const g = globalThis as unknown as { Notification?: unknown }
const original = g.Notification
afterEach(() => {
  g.Notification = original
})

function grant(answer: 'granted' | 'denied') {
  g.Notification = { permission: 'default', requestPermission: vi.fn(async () => answer) }
}

describe('the notification permission prompt', () => {
  // The second value picks the branch that must run: 'granted' leads to the toast, 'denied' to
  // openSettings, which is spied on because it does nothing that could be seen otherwise.
  it.each<['granted' | 'denied', boolean]>([
    ['granted', true],
    ['denied', false],
  ])('asks, and when the learner allows (%s) says "设置成功": %s', async (answer, toasted) => {
    grant(answer)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const settings = vi.spyOn(PermissionHandle, 'openSettings')
    PermissionHandle.getNoticePermission()
    const dialog = modalState.dialogs.at(-1)!
    expect(dialog.message).toBe('提问成功! \n 系统检测到您未开启通知权限，无法在第一时间收到老师回复，是否立即去设置？')
    expect(dialog.cancelText).toBe('取消')
    dialog.onConfirm()
    // onConfirm is not awaited, so waitFor polls until the permission request has settled and the
    // expected function has been called.
    await vi.waitFor(() => expect(toasted ? toast : settings).toHaveBeenCalled())
    if (toasted) expect(toast).toHaveBeenCalledWith('设置成功')
  })

  it('reads a missing Notification API as not granted', async () => {
    g.Notification = undefined
    expect(await PermissionHandle.checkPermission()).toBe(false)
    expect(await PermissionHandle.requestAndCheckPermission()).toBe(false)
  })
})
