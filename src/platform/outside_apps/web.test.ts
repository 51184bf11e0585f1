/*
 * Checks which addresses the browser layer hands on, with the pointer query faked and link clicks
 * recorded instead of followed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webOutsideApps } from './web'

/**
 * onPhone() also accepts a phone's user agent, so the false case relies on the test environment
 * not naming one.
 */
function phone(coarse: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation((q: string) => ({ matches: coarse && q === '(pointer: coarse)' }) as MediaQueryList)
}

describe('the browser as outside applications', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['tel:400-800-1234', true, true],
    ['mailto:service@example.com', true, true],
    ['TEL:400', true, true],
    ['mqqwpa://im/chat?uin=1', true, false],
    ['weixin://dl/business', true, false],
    ['javascript:alert(1)', true, false],
    ['https://example.com', true, false],
    ['tel:400-800-1234', false, false],
  ])('%s on a phone %s: handed on %s', async (url, onPhone, handed) => {
    phone(onPhone)
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // The attribute keeps the address as written; the href property would turn "TEL:400" into
      // lower case and miss the expected value.
      clicked.push(this.getAttribute('href') ?? '')
    })
    expect(await webOutsideApps.canOpen(url)).toBe(handed)
    expect(await webOutsideApps.open(url)).toBe(handed)
    expect(clicked).toEqual(handed ? [url] : [])
  })
})
