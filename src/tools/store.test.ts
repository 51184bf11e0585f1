/*
 * Pins down how the key-value store behaves: typed reads straight from memory, JSON in
 * localStorage, listeners called on changes, and loading at start.
 */
import { describe, expect, it } from 'vitest'
import { store } from './store'

describe('the store', () => {
  it('reads back what was written with its type and persists it as JSON', async () => {
    store.write('fontSize', 16.5)
    store.write('isEyeMode', true)
    store.write('nickname', '学员')
    expect([store.read('fontSize'), store.read('isEyeMode'), store.read('nickname')]).toEqual([16.5, true, '学员'])
    // The platform write is asynchronous, so localStorage can be checked only after the queue has
    // drained.
    await store.flush()
    expect(localStorage.getItem('lanmo.fontSize')).toBe('16.5')
  })

  it('calls the listeners of a key on every change, not on an equal write, and stops after unsubscribe', () => {
    const seen: unknown[] = []
    const off = store.listen('userId', (v) => seen.push(v))
    store.write('userId', '1')
    store.write('userId', '1')
    store.write('token', 'x')
    store.remove('userId')
    store.remove('userId')
    off()
    store.write('userId', '2')
    // The repeated write and the repeated remove change nothing, and the token is another key; one
    // value and one undefined for the removal are left.
    expect(seen).toEqual(['1', undefined])
  })

  it('an equal write marked always is heard', () => {
    const seen: unknown[] = []
    store.write('userId', '1')
    const off = store.listen('userId', (v) => seen.push(v))
    store.write('userId', '1', { always: true })
    off()
    expect(seen).toEqual(['1'])
  })

  it('loads what an earlier run left, including values written by hand', async () => {
    localStorage.setItem('lanmo.dark', '1')
    localStorage.setItem('lanmo.legacy', 'not json')
    // The class is not exported, so a second instance, with nothing in memory yet, is made through
    // the shared one's constructor.
    const fresh = new (store.constructor as new () => typeof store)()
    await fresh.init()
    expect([fresh.read('dark'), fresh.read('legacy')]).toEqual([1, 'not json'])
  })
})
