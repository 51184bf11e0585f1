/*
 * Covers the address a lookup asks for and how much of a reply survives when parts of it are
 * missing or broken. `tr` and `reply` build the nesting that `readEntryJson` walks down.
 */
import { describe, expect, it } from 'vitest'
import { Response } from '@/tools/http'
import { services } from '@/tools/services_config'
import { lookUp, lookupAddress, readEntry } from './dictionary'

const tr = (meaning: unknown) => ({ tr: [{ l: { i: [meaning] } }] })
const reply = (word: unknown) => JSON.stringify({ ec: { word: [word] } })

describe('the dictionary lookup', () => {
  it('escapes the word and names no device or other client', () => {
    const url = new URL(lookupAddress("R&D's #1 a=b"))
    expect(url.origin + url.pathname).toBe(new URL(services.dictHost + '/jsonapi').href)
    expect(url.searchParams.get('q')).toBe("R&D's #1 a=b")
    // An exact key list, which holds only while `services.dictKeyfrom` is unset, since
    // `lookupAddress` adds `keyfrom` otherwise.
    expect([...url.searchParams.keys()].sort()).toEqual(['dicts', 'jsonversion', 'q'])
    expect(JSON.parse(url.searchParams.get('dicts')!)).toEqual({ count: 99, dicts: [['ec']] })
  })

  it.each([
    [reply({ usphone: 'ə', trs: [tr('n. 一'), tr('v. 二')] }), { phonetic: 'ə', meanings: ['n. 一', 'v. 二'] }],
    [reply({ usphone: null, trs: [tr('n. 一')] }), { phonetic: '', meanings: ['n. 一'] }],
    [reply({ usphone: 'ə', trs: [{ tr: [{ l: {} }] }, tr('v. 二')] }), { phonetic: 'ə', meanings: [] }],
    [reply({ usphone: 'ə', trs: [tr('n. 一'), { tr: 'broken' }, tr('v. 三')] }), { phonetic: 'ə', meanings: ['n. 一'] }],
    [JSON.stringify({ ec: {} }), { phonetic: '', meanings: [] }],
    ['<html>not json</html>', { phonetic: '', meanings: [] }],
  ])('the reply %s reads as %j', (text, entry) => {
    // A broken element ends the reading: with the second of three broken, only the first meaning
    // stays.
    expect(readEntry(text)).toEqual(entry)
  })

  // Undefined differs from the empty entry an unreadable reply gives.
  it('no reply at all is no entry', async () => {
    await expect(lookUp('word', async () => Response.error())).resolves.toBeUndefined()
  })
})
