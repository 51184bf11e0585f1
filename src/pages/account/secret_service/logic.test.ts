/*
 * Checks which links the privacy policy page hands to the device and which end in a toast.
 * `openOutside` is mocked in both tests, so no browser starts and its answer can be chosen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { device } from '@/platform/device'
import { Modal } from '@/tools/modal'
import { SecretServicePageLogic } from './logic'

/**
 * Repeats the literal used in `openLink`, so the two must be changed together.
 */
const NOT_OPENED = '无法打开您的浏览器，您可以自行复制并查看'

describe('links of the privacy policy page', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['https://www.example.com/privacy', 'https://www.example.com/privacy'],
    ['HTTP://example.com', 'http://example.com/'],
    ['/about', 'http://127.0.0.1/about'],
    ['javascript:alert(1)', undefined],
    ['mailto:a@b.cn', undefined],
    ['tel:10086', undefined],
    ['file:///etc/passwd', undefined],
  ])('%s opens outside as %s, anything else gets the toast', async (href, opened) => {
    // Answers true, so a toast in these rows can only come from the scheme check.
    const open = vi.spyOn(device, 'openOutside').mockResolvedValue(true)
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, close } = createLogic(SecretServicePageLogic)
    await logic.openLink(href, 'http://127.0.0.1/files/agreement.html')
    if (opened) {
      expect(open).toHaveBeenCalledWith(opened)
      expect(toast).not.toHaveBeenCalled()
    } else {
      expect(open).not.toHaveBeenCalled()
      expect(toast).toHaveBeenCalledWith(NOT_OPENED)
    }
    close()
  })

  it('a web address no application takes gets the toast too', async () => {
    // The https address passes the scheme check, leaving the device's refusal as the cause of the
    // toast.
    vi.spyOn(device, 'openOutside').mockResolvedValue(false)
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, close } = createLogic(SecretServicePageLogic)
    await logic.openLink('https://www.example.com', 'http://127.0.0.1/')
    expect(toast).toHaveBeenCalledWith(NOT_OPENED)
    close()
  })
})
