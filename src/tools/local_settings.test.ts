/*
 * Pins down how raw stored values turn into switches and a theme mode, and what writing a switch
 * leaves in the store. The tables go through values of the wrong type as well as the expected
 * ones, since each key reads by its own rule. Each test starts from a reset store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { store } from './store'
import { readDarkMode, readSwitch, writeSwitch, type SwitchKey } from './local_settings'

beforeEach(() => store.resetForTests())

describe('the stored preferences', () => {
  // stored value (undefined = absent) -> reads as, per key
  const cases: Array<[SwitchKey, unknown, boolean]> = [
    ['autoSpeak', undefined, true],
    ['autoSpeak', false, false],
    ['autoSpeak', 'false', true],
    ['autoSpeak', 0, true],
    ['isHard', undefined, true],
    ['isHard', '1', true],
    ['isHard', '0', false],
    ['isHard', true, false],
    ['isHard', 1, false],
    ['autoPlay', undefined, false],
    ['autoPlay', true, true],
    ['autoPlay', 'true', false],
    ['autoPlay', 1, false],
    ['autoSeek', true, true],
    ['autoSeek', '1', false],
    ['videoFromHead', true, true],
    ['videoFromHead', undefined, false],
    ['longPressSeek', undefined, true],
    ['longPressSeek', false, false],
    ['longPressSeek', '0', true],
  ]
  it.each(cases)('%s stored as %j reads %s', async (key, stored, on) => {
    // An undefined row leaves the key out altogether instead of storing undefined under it.
    await store.resetForTests(stored === undefined ? {} : { [key]: stored })
    expect(readSwitch(key)).toBe(on)
  })

  it.each([
    ['isHard', false, '0'],
    ['isHard', true, '1'],
    ['autoSpeak', false, false],
    ['autoPlay', true, true],
    ['longPressSeek', false, false],
  ] as Array<[SwitchKey, boolean, unknown]>)('switching %s to %s stores %j, and it reads back', (key, on, stored) => {
    writeSwitch(key, on)
    // The raw value is checked too, because a boolean false under `isHard` would also read back as
    // off and hide a wrong stored type.
    expect(store.read(key)).toStrictEqual(stored)
    expect(readSwitch(key)).toBe(on)
  })

  it.each([
    [undefined, 0],
    [1, 1],
    [2, 2],
    ['1', 1],
    [1.5, 0],
    [null, 0],
    [true, 0],
    ['dark', 0],
  ])('a stored theme mode %j reads %d', (v, mode) => {
    // Passing undefined triggers the default parameter, so that row reads `dark` from the reset
    // store. Text goes through Number: '1' gives 1, 'dark' gives NaN and so 0.
    expect(readDarkMode(v)).toBe(mode)
  })
})
