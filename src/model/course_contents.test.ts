/*
 * Checks how a raw lesson tree becomes course contents, how lessons are looked up and followed in
 * order, and how a course detail reply is sorted into its outcomes. Small builders make the raw
 * lessons and chapters, and two helpers reduce results to titles or ids for short comparisons. The
 * navigation cases share three trees built once, so they must only read them. The detail cases
 * pass in a stub in place of the HTTP client.
 */
import { describe, expect, it } from 'vitest'
import { Response } from '@/tools/http'
import { Contents, CourseDetail, HANDOUT_CHAPTER, readContents, Video } from './video'

const lesson = (id: number, extra: Record<string, unknown> = {}) => ({ id, pid: 1, title: `L${id}`, cid: 9, learn_time_num: 0, video_size: 1, ...extra })
const chapter = (title: string, ids: number[]) => ({ title, id: 0, list: ids.map((i) => lesson(i)) })
/**
 * A group is printed with its chapters in brackets, as in 'A[c1,c2]', and a plain chapter by its
 * title alone, so one list of strings shows both order and nesting.
 */
const titles = (c: Contents) => c.list.map((e) => (e.children ? `${e.title}[${e.children.map((x) => x.title).join(',')}]` : e.title))
const ids = (v: Video | undefined) => v?.localId

describe('course contents', () => {
  it.each([
    ['flat tree skips the handout chapter and reads on', [chapter('a', [1]), chapter(HANDOUT_CHAPTER, [2]), chapter('c', [3])], ['a', 'c']],
    ['grouped tree stops at the handout chapter', [chapter('@@A', []), chapter('c1', [1]), chapter(HANDOUT_CHAPTER, [2]), chapter('c2', [3])], ['A[c1]']],
    [
      'groups collect the chapters after them',
      [chapter('@@A', [7]), chapter('c1', [1]), chapter('c2', [2]), chapter('@@B', []), chapter('c3', [3])],
      ['A[c1,c2]', 'B[c3]'],
    ],
    ['only a group title loses its at signs', [chapter('x@@', [1]), chapter('@@y', [2])], ['x@@', '@@y']],
    ['an empty tree', [], []],
  ])('%s', (_, tree, shape) => {
    expect(titles(new Contents(tree))).toEqual(shape)
  })

  it('drops handout lessons inside chapters and reads lesson fields as the server sends them', () => {
    const c = new Contents(
      [
        {
          title: 'a',
          list: [lesson(1, { title: HANDOUT_CHAPTER }), lesson(2, { fee: 2, logo: '1', videoid: 'v2', duration: 12 }), lesson(3, { fee: 1, logo: 1 })],
        },
      ],
      'head.png',
      5000,
    )
    // Lesson 1 carries the handout title and is dropped, which leaves 2 and 3. The flags depend on
    // exact values: fee 2 is free and fee 1 is not, while the logo shows for the text '1' but not
    // for the number 1.
    const [free, paid] = c.list[0].list!
    expect(c.list[0].list!.map((v) => v.localId)).toEqual([2, 3])
    expect(free).toMatchObject({ isFree: true, showLogo: true, videoId: 'v2', timeAll: 12, videoImg: 'head.png', videoImgTime: 5000 })
    expect(paid).toMatchObject({ isFree: false, showLogo: false, videoId: undefined })
  })

  // The time comes in seconds and is kept in milliseconds, so 5 and '5' both give 5000. An
  // unreadable value such as '5s' gives undefined, not 0.
  it.each([
    [5, 5000],
    ['5', 5000],
    [null, undefined],
    ['5s', undefined],
    [undefined, undefined],
  ])('reads a head-cover time of %j as %j ms', (raw, ms) => {
    const c = readContents({ video: { video_img: 'h.png', video_img_time: raw, video_list: [chapter('a', [1])] } })!
    expect(c.videoImgTime).toBe(ms)
    expect(c.getVideo(1)!.videoImgTime).toBe(ms)
  })

  it('has no contents without a lesson tree', () => {
    expect(readContents({ video: {} })).toBeUndefined()
    expect(readContents(null)).toBeUndefined()
  })

  const flat = new Contents([chapter('a', [1, 2]), chapter('empty', []), chapter('c', [3])])
  const leadingEmpty = new Contents([chapter('empty', []), chapter('b', [4])])
  // Lessons 1 and 2 belong to group A and 3 to group B, so going from 2 to 3 has to cross a group
  // border. The empty chapter 'e' comes first, so the first lesson has to be found past it.
  const grouped = new Contents([chapter('@@A', []), chapter('e', []), chapter('a', [1]), chapter('b', [2]), chapter('@@B', []), chapter('c', [3])])

  it.each([
    ['flat: next in the chapter', flat, 1, 2],
    ['flat: over an empty chapter into the next', flat, 2, 3],
    ['flat: none after the last', flat, 3, undefined],
    ['grouped: next chapter of the group', grouped, 1, 2],
    ['grouped: on into the next group', grouped, 2, 3],
    ['unknown lesson', flat, 99, undefined],
  ])('next lesson, %s', (_, contents, from, next) => {
    // Lesson 99 is not in the tree, so getVideo returns undefined and a bare Video with that id
    // stands in, letting getNext be asked about a lesson it cannot find.
    expect(ids(contents.getNext(contents.getVideo(from) ?? Object.assign(new Video(), { localId: from })))).toBe(next)
  })

  it.each([
    ['flat', flat, 1],
    ['a first chapter with no lessons', leadingEmpty, 4],
    ['a group whose first chapter is empty', grouped, 1],
    ['no chapters', new Contents([]), undefined],
  ])('first lesson of %s', (_, contents, first) => {
    expect(ids(contents.getFirstVideo())).toBe(first)
  })

  it('finds a lesson anywhere in the tree by id', () => {
    expect(grouped.getVideo(3)?.title).toBe('L3')
    expect(grouped.getVideo(42)).toBeUndefined()
  })
})

describe('course detail', () => {
  // Status and is_buy are left out on purpose of the base reply, because the cases below set them
  // to choose the outcome.
  const detail = {
    detail_img: '',
    head_img: 'h',
    yigou: 3,
    play: 9,
    title: 'T',
    real_price: '199.00',
    course_cat_id: 2,
    is_deal: true,
    have_deal: false,
    over_time: null,
    is_collect: false,
  }
  // The stub ignores the path and parameters it is called with, so these tests cover the reading
  // of the reply and not the request.
  const reply = (data: unknown, ok = true) => ({ get: async () => Object.assign(new Response(), { isSuccess: ok, data }) })

  it.each([
    ['on sale, not bought', { status: 1, is_buy: false }, 'course'],
    ['off sale, bought', { status: 0, is_buy: true }, 'course'],
    ['off sale, not bought', { status: 0, is_buy: false }, 'offSale'],
    ['a reply without a title', { status: 1, title: 5 }, 'failed'],
  ])('%s', async (_, extra, kind) => {
    const got = await CourseDetail.getCourse(7, reply({ ...detail, ...extra }))
    // The result has one key naming its outcome, so comparing the first key is enough. A course
    // off sale still opens for someone who bought it, and a title sent as the number 5 makes the
    // whole reply fail.
    expect(Object.keys(got)[0]).toBe(kind)
  })

  it('reads the detail fields and their special values', async () => {
    const got = await CourseDetail.getCourse(7, reply({ ...detail, status: 1, is_buy: true, agora: 2, spec_time: '1', course_content: null }))
    // For any other outcome the expression is false and the match fails. The text '1' reads as
    // true for spec_time, and null content becomes an empty string.
    expect('course' in got && got.course).toMatchObject({
      courseId: 7,
      isAgora: true,
      specTime: true,
      courseContent: '',
      realPrice: '199.00',
      isDeal: true,
      haveDeal: false,
    })
  })

  it('a failed request gives nothing', async () => {
    expect(await CourseDetail.getCourse(7, reply({}, false))).toEqual({ failed: true })
  })
})
