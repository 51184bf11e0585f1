/*
 * Feeds hand-built replies straight to the board readers, so no request is made, and compares the
 * results. The picker cases wrap their sections with `kind`, which puts them under the key `two`
 * where the reader looks. The board cases pass whole replies, whose `list` goes through the same
 * tag reader that the tag case calls directly.
 */
import { describe, expect, it } from 'vitest'
import { readBoardInfo, readBoardKinds, readBoardTags } from './forum_board'

const kind = (...sections: unknown[]) => ({ two: sections })

describe('the boards of the picker', () => {
  it('reads both kinds, keeps a board id as it came and counts an empty section as none', () => {
    const kinds = readBoardKinds([
      kind({ name: '考研', three: [{ id: '3', name: '考研英语', img: '/a.svg', follow_count: 12 }] }, { name: '小语种', three: [] }),
      kind({ name: '北京', three: [{ id: 21, name: '北京大学', follow_count: '7' }] }),
    ])!
    expect(kinds[0].map((s) => [s.name, s.boards.length])).toEqual([
      ['考研', 1],
      ['小语种', 0],
    ])
    expect(kinds[0][0].boards[0]).toEqual({ id: '3', name: '考研英语', img: '/a.svg', followCount: 12 })
    // The text '7' comes out as the number 7 and the missing `img` as '', while this id stays a
    // number and the one above stays text.
    expect(kinds[1][0].boards[0]).toMatchObject({ id: 21, img: '', followCount: 7 })
  })

  // The first and last rows are no arrays, the second is shorter than two, and the third has a
  // kind whose `two` is undefined.
  it.each([
    ['no data', undefined],
    ['one kind only', [kind()]],
    ['a kind without its sections', [kind(), { name: '学校板' }]],
    ['a map in place of the list', { 0: kind(), 1: kind() }],
  ])('cannot build the lists from %s', (_, data) => {
    expect(readBoardKinds(data)).toBeNull()
  })
})

describe('a board and its tags', () => {
  it('leaves out tags without a text name or a whole-number id', () => {
    // An empty name still counts as text, so id 6 stays; '3' is text and 5.5 no whole number, so
    // both go.
    const tags = readBoardTags([{ id: 2, name: '经验' }, { id: '3', name: '真题' }, { id: 4 }, { id: 5.5, name: '半' }, null, { id: 6, name: '' }])
    expect(tags).toEqual([
      { id: 2, name: '经验' },
      { id: 6, name: '' },
    ])
  })

  // In the second row the empty `img` becomes undefined, the missing `forum_num` 0 and the missing
  // `list` no tags.
  it.each([
    [
      { infos: { name: '板', forum_num: 3, img: '/b.svg' }, type: true, list: [] },
      { name: '板', postCount: 3, img: '/b.svg', followed: true, tags: [] },
    ],
    [
      { infos: { name: '板', img: '' }, type: false },
      { name: '板', postCount: 0, img: undefined, followed: false, tags: [] },
    ],
  ])('reads the board %j', (data, info) => {
    expect(readBoardInfo(data)).toEqual(info)
  })

  it('has no board without its information', () => {
    expect(readBoardInfo({ type: true, list: [] })).toBeNull()
  })
})
