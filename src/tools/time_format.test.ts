/*
 * Tables of inputs and expected results for the time texts, the colour reader and the quality
 * steps of image compression. Many rows sit right at a threshold, so a changed comparison shows
 * up.
 */
import { describe, expect, it } from 'vitest'
import { hexToColor } from './color'
import { getTimeFromNow, transTime } from './time_format'
import { ImageCompress } from './image_compress'

// Tests run with TZ=Asia/Shanghai (see the test setup).
describe('transTime', () => {
  it.each([
    [0, {}, '1970-01-01 08:00:00'],
    ['0', {}, '1970-01-01 08:00:00'],
    ['abc', {}, ''],
    [undefined, {}, ''],
    [86400, { divideStr: '/', showTime: false }, '1970/01/02'],
    [1709597229, {}, '2024-03-05 08:07:09'],
  ])('%j with %j gives %j', (v, opts, out) => {
    expect(transTime(v as number, opts)).toBe(out)
  })
})

describe('getTimeFromNow', () => {
  const now = 1_700_000_000_000
  // A limit itself keeps the smaller unit: 3600 is still 60 minutes, 3601 becomes 1 hour. Halves
  // round up, so 90 / 60 = 1.5 gives 2 minutes.
  it.each([
    [30, '30秒'],
    [60, '60秒'],
    [61, '1分钟'],
    [90, '2分钟'],
    [3600, '60分钟'],
    [3601, '1小时'],
    [86400, '24小时'],
    [86401, '1天'],
  ])('%i seconds ago is %s', (ago, out) => {
    expect(getTimeFromNow(now / 1000 - ago, now)).toBe(out)
  })

  it('reads a date text and gives nothing for an empty one', () => {
    expect(getTimeFromNow(new Date(now - 120_000).toISOString(), now)).toBe('2分钟')
    expect(getTimeFromNow('', now)).toBeUndefined()
  })
})

describe('hexToColor', () => {
  // The first character need not be '#', but one has to be there before the six hex digits.
  it.each([
    ['#1A2B3C', '#1A2B3C'],
    ['x1A2B3C', '#1A2B3C'],
    ['1A2B3C', '#999999'],
    ['#1A2B3', '#999999'],
    ['#GGGGGG', '#999999'],
    [undefined, '#999999'],
  ])('%j gives %s', (v, out) => {
    expect(hexToColor(v)).toBe(out)
  })
})

describe('ImageCompress.getQuality', () => {
  // At 262,144, 1,048,576 and 10,485,760 bytes the higher quality still holds; one byte more takes
  // the next step down.
  it.each([
    [204_799, 100],
    [262_144, 100],
    [262_145, 90],
    [524_289, 80],
    [1_048_576, 80],
    [1_048_577, 70],
    [10_485_760, 20],
    [10_485_761, 0],
  ])('%i bytes gives %i', (size, q) => {
    expect(ImageCompress.getQuality(size)).toBe(q)
  })
})
