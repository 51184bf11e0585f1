/*
 * Checks the two halves of the update decision: comparing the installed version with the published
 * one, and reading the service's reply. The reply tests start from one complete reply and patch
 * single fields to see which are required.
 */
import { describe, expect, it } from 'vitest'
import { judgeNeedUpdate, readPublishedVersion } from './app_version'

describe('judgeNeedUpdate', () => {
  // The first differing part decides: 10.0.0 against 9.99.99 is settled by 10 and 9. A text that
  // is no version on either side means no update.
  it.each([
    ['3.27.4', '3.28.0', true],
    ['3.27.4', '3.27.10', true], // numbers, not text: 10 > 4
    ['3.27.4', '3.27.4', false],
    ['3.27.4', '3.26.9', false],
    ['3.27', '3.27.1', true], // a missing part counts as 0
    ['3.27.4', '3.27', false],
    ['3.27.0', '3.27', false],
    ['3.27', '3.27.0.0', false],
    ['3.9', '3.10', true],
    ['0.1.1', '3.27.0', true],
    ['3.27.0', '4', true],
    ['10.0.0', '9.99.99', false],
    ['3.27.0', '3.27.x', false], // not a version: no update
    ['3.27.0', '3.28.0-beta', false],
    ['3.27.0', '', false],
    ['3.27.0', '3..28', false],
    ['3.27.0', '../../3.28', false],
    ['', '3.28.0', false],
  ])('installed %s, published %s: update %s', (installed, published, update) => {
    expect(judgeNeedUpdate(installed, published)).toBe(update)
  })
})

describe('readPublishedVersion', () => {
  // Two characters repeated 32 times give the 64 hex digits a digest needs; the reply carries them
  // in upper case to show they are lowered.
  const digest = 'ab'.repeat(32)
  const reply = {
    android: '3.28.0',
    gengxin: '修复已知问题',
    android_url: 'https://dl.example/a.apk',
    important: 1,
    android_size: 1024,
    android_sha256: digest.toUpperCase(),
  }

  it('reads a full reply', () => {
    expect(readPublishedVersion(reply)).toEqual({
      version: '3.28.0',
      notes: '修复已知问题',
      url: 'https://dl.example/a.apk',
      ignorable: true,
      size: 1024,
      sha256: digest,
    })
  })

  it.each([
    [{ important: '1' }, false], // the number 1 only
    [{ important: 0 }, false],
    [{ important: undefined }, false],
  ])('%j may be ignored: %s', (patch, ignorable) => {
    expect(readPublishedVersion({ ...reply, ...patch })?.ignorable).toBe(ignorable)
  })

  // Version, notes and address are required, so one bad field makes the whole reply unreadable.
  it.each([
    ['no version', { android: undefined }],
    ['a number for the version', { android: 3.28 }],
    ['no notes', { gengxin: null }],
    ['no address', { android_url: 5 }],
    ['a version with a path in it', { android: '3.28/../../evil' }],
  ])('a reply with %s cannot be read', (_, patch) => {
    expect(readPublishedVersion({ ...reply, ...patch })).toBeUndefined()
  })

  // Size and digest are optional: a bad one is left undefined and the rest of the reply still
  // counts.
  it('leaves out a size or digest that is not one', () => {
    const r = readPublishedVersion({ ...reply, android_size: 'big', android_sha256: 'xyz' })
    expect(r?.size).toBeUndefined()
    expect(r?.sha256).toBeUndefined()
  })

  it.each([[null], [[]], ['text']])('data %j cannot be read', (data) => {
    expect(readPublishedVersion(data)).toBeUndefined()
  })
})
