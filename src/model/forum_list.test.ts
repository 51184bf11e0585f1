/*
 * Checks the strict row readers and the page reader against one complete sample row, which cases
 * alter by overriding keys. A key of the wrong type makes its row null, and a null row in turn
 * makes its page null.
 */
import { describe, expect, it } from 'vitest'
import { Hot, ListElement, readHot, readListElement, readNumberedPage } from './forum_list'

/**
 * `extra` is spread last so that it wins: `add_time: undefined` really removes the sample's time.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  id: 57,
  uid: 10002,
  title: '真题',
  look_num: 9,
  add_time: '2024-05-01 08:30:00',
  is_good: 1,
  cid: 3,
  is_hot: 1,
  username: '甲',
  img: '/a.svg',
  rep_num: 2,
  ...extra,
})

describe('list items of the forum', () => {
  it('reads a post row, its time as local time, and writes the eleven keys back in order', () => {
    const h = readHot(row())!
    expect(h).toMatchObject({ id: 57, uid: 10002, title: '真题', look_num: 9, is_good: 1, cid: 3, is_hot: 1, username: '甲', img: '/a.svg', rep_num: 2 })
    // Month 4 is May, as JavaScript counts months from 0. Building the date from local parts keeps
    // the check true in whatever time zone the tests run.
    expect(h.add_time.getTime()).toBe(new Date(2024, 4, 1, 8, 30).getTime())
    const json = Hot.toJson(h)
    // Object.keys follows insertion order, so this pins the order of writing, which comparing the
    // objects with toEqual would not.
    expect(Object.keys(json)).toEqual(['id', 'uid', 'title', 'look_num', 'add_time', 'is_good', 'cid', 'is_hot', 'username', 'img', 'rep_num'])
    expect(json.add_time).toBe('2024-05-01T08:30:00.000')
  })

  it('reads a file row as its first seven keys', () => {
    const e = readListElement(row())!
    // The sample carries all eleven keys, so the last four must have been dropped by the reader.
    expect(Object.keys(ListElement.toJson(e))).toEqual(['id', 'uid', 'title', 'look_num', 'add_time', 'is_good', 'cid'])
    expect(e).not.toHaveProperty('username')
  })

  it('reads absent and null keys as empty, except the time', () => {
    // The time has to be given here, since without it the result would be null and not a row with
    // empty fields.
    expect(readHot({ add_time: '2024-05-01T08:30:00', title: null })).toMatchObject({ id: undefined, title: undefined, rep_num: undefined })
  })

  it.each([
    ['an id sent as text', { id: '57' }],
    ['a count sent as text', { look_num: '9' }],
    ['a flag sent as a boolean', { is_hot: true }],
    ['a name sent as a number', { username: 3 }],
    ['no time', { add_time: undefined }],
    ['a time of another form', { add_time: '05/01/2024' }],
  ])('refuses a post row with %s', (_, extra) => {
    expect(readHot(row(extra))).toBeNull()
  })

  it.each([
    ['a file row with a count sent as text', { look_num: '9' }, true],
    // keys a file row does not read cannot spoil it
    ['a file row with a name sent as a number', { username: 3 }, false],
  ])('%s: refused %s', (_, extra, refused) => {
    // The third column is the expected outcome: `username` is not among the keys a file row reads,
    // so its wrong type goes unnoticed.
    expect(readListElement(row(extra)) === null).toBe(refused)
  })

  it('reads a page and its number of pages; one bad row spoils the page', () => {
    expect(readNumberedPage({ list: [row()], page_length: 3 }, readHot)?.pages).toBe(3)
    // A missing `page_length` counts as 0 pages, whereas the text '3' below refuses the page even
    // though it has no rows to fail.
    expect(readNumberedPage({ list: [] }, readHot)).toEqual({ rows: [], pages: 0 })
    expect(readNumberedPage({ list: [row(), row({ id: 'x' })], page_length: 3 }, readHot)).toBeNull()
    expect(readNumberedPage({ list: [], page_length: '3' }, readHot)).toBeNull()
  })
})
