/*
 * Checks how the home reply is split into banners and three blocks, and which picture a banner
 * shows. Blocks are found by type key when the reply has number-like keys, and by position when it
 * has none.
 */
import { describe, expect, it } from 'vitest'
import { bannerPicture, readHomeBlocks } from './home'

const banner = (id: number) => ({ id, title: 'b' + id, banner: `/b${id}.png`, url: '/course/list' })
const item = (id: number) => ({ id, title: 't' + id, banner: '', url: '' })

describe('the home reply blocks', () => {
  it('reads the real reply, whose number-like keys JSON.parse puts first, by name', () => {
    // the server's order: banners, activities (2), courses (0), banks (1)
    const text = `{"banner":[${JSON.stringify(banner(1))}],"2":[${JSON.stringify(item(20))}],"0":[${JSON.stringify(item(0))},${JSON.stringify(item(1))}],"1":[${JSON.stringify(item(10))}]}`
    const parsed = JSON.parse(text)
    // Parsing has moved "banner" from first to last, so reading by position would take the courses
    // for the banners.
    expect(Object.keys(parsed)).toEqual(['0', '1', '2', 'banner'])
    const b = readHomeBlocks(parsed)
    // The ids differ from block to block, so a list landing in the wrong block shows up here.
    expect(b.banners.data.map((d) => d.id)).toEqual([1])
    expect(b.activities.list.map((d) => d.id)).toEqual([20])
    expect(b.courses.list.map((d) => d.id)).toEqual([0, 1])
    expect(b.banks.list.map((d) => d.id)).toEqual([10])
    expect([b.activities.type, b.courses.type, b.banks.type]).toEqual([2, 0, 1])
  })

  it('reads named keys by their position in the reply', () => {
    // No key is number-like, so the names carry no meaning: the second value becomes the
    // activities because it is second.
    const b = readHomeBlocks({ slides: [banner(5)], acts: [item(7)], courses: [item(8)], banks: [item(9)] })
    expect(b.banners.data[0].id).toBe(5)
    expect([b.activities.list[0].id, b.courses.list[0].id, b.banks.list[0].id]).toEqual([7, 8, 9])
  })

  // With `banner` alone, positions 1 to 3 are undefined. The last row has number-like keys, so its
  // values are found by key and then dropped for not being arrays.
  it.each([
    ['no data', undefined],
    ['a list', [1, 2]],
    ['fewer values', { banner: [banner(1)] }],
    ['values that are not lists', { banner: 'x', 2: { a: 1 }, 0: null, 1: 3 }],
  ])('shows empty blocks for %s', (_name, raw) => {
    const b = readHomeBlocks(raw)
    expect(b.activities.list).toEqual([])
    expect(b.courses.list).toEqual([])
    expect(b.banks.list).toEqual([])
  })

  // An empty `app_banner` gives way to `banner` just as a missing one does, and with neither the
  // result is ''.
  it.each([
    [{ app_banner: '/app.png', banner: '/web.png' }, '/app.png'],
    [{ app_banner: '', banner: '/web.png' }, '/web.png'],
    [{}, ''],
  ])('a banner %j shows the picture %s', (d, pic) => {
    expect(bannerPicture(d)).toBe(pic)
  })
})
