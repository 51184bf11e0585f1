import { describe, expect, it, vi } from 'vitest'
import { modalState } from '@/tools/modal'
import { webInstaller } from './web'

describe('the browser installer', () => {
  it('offers to load the new version; either answer means the installer was started', async () => {
    const reload = vi.fn()
    const inst = webInstaller(reload)
    await inst.writeFile('/tmp/3.28.0.apk', new Blob(['pkg']))
    const first = inst.installApk('/tmp/3.28.0.apk', '')
    await vi.waitFor(() => expect(modalState.dialogs).toHaveLength(1))
    modalState.dialogs[0].onCancel()
    await expect(first).resolves.toBe('started')
    expect(reload).not.toHaveBeenCalled()

    const second = inst.installApk('/tmp/3.28.0.apk', '')
    await vi.waitFor(() => expect(modalState.dialogs).toHaveLength(1))
    modalState.dialogs[0].onConfirm()
    await expect(second).resolves.toBe('started')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('fails the call for a package it was never given', async () => {
    await expect(webInstaller(() => {}).installApk('/tmp/none.apk', '')).rejects.toThrow()
  })
})
