/*
 * Checks key order on the raw reply text, because a parsed object lists integer-like keys first,
 * in ascending order, and would hide what was sent. The same text then goes through the app's own
 * reader to prove each block is found.
 */
import { describe, expect, it } from 'vitest'
import { readHomeBlocks } from '@/model/home'
import { homeReplyText } from './home_index'

describe('the demo home reply', () => {
  it('sends the blocks under number-like keys in the server order, and the app still reads each block', () => {
    const text = homeReplyText()
    const at = (key: string) => text.indexOf(`"${key}":[`)
    expect(at('banner')).toBeLessThan(at('2'))
    expect(at('2')).toBeLessThan(at('0'))
    expect(at('0')).toBeLessThan(at('1'))
    const blocks = readHomeBlocks(JSON.parse(text).data)
    expect(blocks.banners.data.length).toBeGreaterThan(1)
    expect(blocks.activities.list[0].title).toContain('打卡')
    expect(blocks.courses.list[0].title).toBe('考研英语一全程班')
    expect(blocks.banks.list[0].title).toBe('考研英语一历年真题题库')
  })
})
