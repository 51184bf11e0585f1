/*
 * Runs the download address rule through a table of address, build kind and expected verdict,
 * including addresses that do not parse.
 */
import { describe, expect, it } from 'vitest'
import { mayDownloadFrom } from './download'

describe('where a package may come from', () => {
  // An origin includes its port, so the row on 4521 is refused even in a test build.
  const service = 'http://127.0.0.1:4520'
  it.each([
    ['https://dl.lanmo.example/3.28.0.apk', false, true],
    ['http://dl.lanmo.example/3.28.0.apk', false, false],
    ['http://127.0.0.1:4520/files/app/lanmo.apk', false, false],
    // a "test" build accepts the demo service's own origin over http, and nothing else
    ['http://127.0.0.1:4520/files/app/lanmo.apk', true, true],
    ['http://127.0.0.1:4521/files/app/lanmo.apk', true, false],
    ['http://dl.lanmo.example/3.28.0.apk', true, false],
    ['file:///sdcard/evil.apk', true, false],
    ['javascript:alert(1)', true, false],
    ['', true, false],
  ])('%s (test build %s): %s', (url, testBuild, allowed) => {
    expect(mayDownloadFrom(url, testBuild, service)).toBe(allowed)
  })
})
