/*
 * Runs the in-memory installer with an injected prompt and a reload spy, so no dialog opens and no
 * page reloads. Installing a stored package must report "started" whichever way the prompt is
 * answered.
 */
import { describe, expect, it, vi } from 'vitest'
import { webInstaller } from './web'

describe('the browser installer', () => {
  it('offers to load the new version; either answer means the installer was started', async () => {
    const reload = vi.fn()
    // Taken from the front, one per call: the first install is declined, the second accepted.
    const answers = [false, true]
    const ask = vi.fn(async () => answers.shift()!)
    const inst = webInstaller(() => ask, reload)
    await inst.writeFile('/tmp/3.28.0.apk', new Blob(['pkg']))
    await expect(inst.installApk('/tmp/3.28.0.apk', '')).resolves.toBe('started')
    expect(ask).toHaveBeenCalledWith('新版本已下载完成，是否立即加载新版本？', { title: '安装更新', confirmText: '立即加载' })
    expect(reload).not.toHaveBeenCalled()

    await expect(inst.installApk('/tmp/3.28.0.apk', '')).resolves.toBe('started')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('fails the call for a package it was never given', async () => {
    await expect(webInstaller(() => async () => true).installApk('/tmp/none.apk', '')).rejects.toThrow()
  })
})
