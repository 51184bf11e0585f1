/*
 * Checks how raw list rows become courses and handouts, and what a tap on one of them does. The
 * tap and toggle cases take their rows from the readers, so they cover the parsing as well as the
 * action, while the address and preview helpers are called directly. Navigation and requests are
 * stubbed, and the expectations read the calls those stubs recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, Response } from '@/tools/http'
import { RouterConfig } from '@/tools/route'
import { Modal } from '@/tools/modal'
import { openCourse, partnerPackageId, readCourse } from './course'
import { readHandout, readPaper, toggleCollect } from './paper'

// The spies sit on shared objects, so without this a stubbed push and its recorded calls would
// carry over into the next case.
afterEach(() => vi.restoreAllMocks())

describe('a course row tap', () => {
  it.each([
    [{ course_id: 7, head_img: '/c.png', other_url: '' }, ['/course/listen', { courseId: '7', coverImage: '/c.png' }]],
    [{ course_id: 7, other_url: '9001' }, ['/course/tarnix', { id: '9001', courseId: '7', coverImage: '' }]],
  ])('%j opens %j', (raw, call) => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    openCourse(readCourse(raw)!)
    // An empty other_url is falsy, so no package id is passed on and the plain course page is
    // chosen. In the second row the missing head_img turns into an empty coverImage.
    expect(push).toHaveBeenCalledWith(...call)
  })

  it.each([
    ['https://partner.example.com/p/9001', 'partner.example.com', '9001'],
    ['https://elsewhere.example.com/p/9001', 'partner.example.com', 'https://elsewhere.example.com/p/9001'],
    ['9001', '', '9001'],
  ])('the partner address %s on host %s gives the package %s', (url, host, id) => {
    // The host is passed in, so the result does not depend on the build's setting. On a matching
    // host the split at slashes leaves 9001 as the last piece; an empty host skips the cut.
    expect(partnerPackageId(url, host)).toBe(id)
  })

  it('reads ids and counts as numbers or digit text, and only text for its texts', () => {
    expect(readCourse({ course_id: '7', yigou: ' 12 ', title: 5, price: '9.9' })).toMatchObject({
      course_id: 7,
      yigou: 12,
      title: undefined,
      price: '9.9',
    })
  })

  it('a text id opens the course it names', () => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    openCourse(readCourse({ course_id: '404', head_img: '/c.png' })!)
    expect(push).toHaveBeenCalledWith('/course/listen', { courseId: '404', coverImage: '/c.png' })
  })

  it.each([
    ['no map', 'row'],
    ['no course id', { title: '课程' }],
    ['an id that is no number', { course_id: 'abc' }],
    ['a fractional id', { course_id: 1.5 }],
  ])('a list row with %s is left out', (_n, raw) => {
    // The text 'row' stops at the object check. The others are objects whose course_id reads as
    // undefined, which readCourse turns into null.
    expect(readCourse(raw)).toBeNull()
  })
})

describe('a handout row', () => {
  // One date has a space and the other a T: the reader swaps the space for a T before parsing, so
  // both forms are accepted.
  const raw = { id: 3, str_title: '讲义', add_time: '2026-09-01 10:00:00', update_time: '2026-10-01T10:00:00', collect: false }

  it('reads its id as a number or digit text', () => {
    expect(readHandout({ ...raw, id: '603' })?.id).toBe(603)
  })

  it.each([
    ['no add_time', { ...raw, add_time: undefined }],
    ['a bad update_time', { ...raw, update_time: 'soon' }],
    ['a collect flag that is not a boolean', { ...raw, collect: 0 }],
  ])('cannot be read with %s', (_n, r) => {
    // 'soon' parses to an invalid date, and 0 is refused although it is falsy, because only a real
    // boolean may be wrapped in the collect ref.
    expect(readHandout(r)).toBeNull()
  })

  it.each([
    ['https://example.com/p.pdf', true],
    ['http://example.com/p.pdf', true],
    ['/course/single_file', false],
    ['', false],
    [undefined, false],
  ])('the preview %s opens: %s', (url, opens) => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const toast = vi.spyOn(Modal, 'toast')
    readPaper(url)
    if (opens) expect(push).toHaveBeenCalledWith(url)
    else {
      expect(push).not.toHaveBeenCalled()
      expect(toast).toHaveBeenCalledWith('暂未更新')
    }
  })

  it('the collect toggle sends 2 to add and 3 to remove, and follows only a successful reply', async () => {
    // The type sent comes from the flag before the call: false sends 2 and success turns it true,
    // then true sends 3 and the failed reply leaves it true.
    const post = vi
      .spyOn(http, 'post')
      .mockResolvedValueOnce(Response.of({ code: 200, code_me: 200, data: {} }))
      .mockResolvedValueOnce(Response.error())
    const p = readHandout(raw)!
    await toggleCollect(p)
    expect(post).toHaveBeenLastCalledWith('/handouts/handouts_collect', { id: 3, type: 2 })
    expect(p.collect.value).toBe(true)
    await toggleCollect(p)
    expect(post).toHaveBeenLastCalledWith('/handouts/handouts_collect', { id: 3, type: 3 })
    expect(p.collect.value).toBe(true)
  })
})
