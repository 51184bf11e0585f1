/*
 * Checks the text builders of the course tabs and, at greater length, the sending of a review
 * whose reply may be lost. Dialogs, toasts and requests are replaced, so a case scripts what the
 * user types and what the server answers, then reads back what was said and sent. Unconfirmed
 * reviews are remembered by course in module state that outlives a test, so the cases that lose a
 * reply each use their own course id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { courseShareLink, validityLine, writeReview } from './intro'
import { reviewTime } from './lists'

// This puts the real functions back but does not empty the map of unconfirmed reviews.
afterEach(() => vi.restoreAllMocks())

// Local dates: the tests build their seconds from local times so any zone reads the same.
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => Math.floor(new Date(y, m - 1, d, h, mi, s).getTime() / 1000)

describe('the validity line of a bought course', () => {
  it.each([
    ['the exam wins over a date', { specTime: true, overTime: at(2027, 3, 5) }, '有效期至当期考试结束'],
    ['a date pads month and day', { specTime: false, overTime: at(2027, 3, 5) }, '有效期至：2027-03-05'],
    ['a late date', { specTime: false, overTime: at(2028, 12, 31, 23, 59) }, '有效期至：2028-12-31'],
    ['neither leaves it empty', { specTime: false, overTime: undefined }, ''],
  ])('%s', (_, course, line) => {
    // In the first row a date is given too, yet specTime returns before it is read.
    expect(validityLine(course)).toBe(line)
  })
})

describe('the shared course link', () => {
  it.each([
    ['an ordinary course', undefined, 'https://m.x/#/pages/course/listen?courseId=7&share=1'],
    ['a partner course', '88', 'https://m.x/#/pages/course/tarnix?courseId=7&id=88&share=1'],
    ['an empty package id is none', '', 'https://m.x/#/pages/course/listen?courseId=7&share=1'],
  ])('%s', (_, pkg, link) => {
    expect(courseShareLink('https://m.x', 7, pkg)).toBe(link)
  })
})

describe('a review time', () => {
  it.each([
    [at(2026, 1, 2, 3, 4, 5), '2026-01-02 03:04:05'],
    [at(2025, 12, 31, 23, 59, 59), '2025-12-31 23:59:59'],
    [undefined, ''],
    ['soon', ''],
  ])('%s', (t, text) => {
    expect(reviewTime(t)).toBe(text)
  })
})

/**
 * Marks the request as possibly received, which sends writeReview looking for the review instead
 * of straight back to the dialog.
 */
const lost = () => Object.assign(new Response(), { unanswered: true })
const failed = (status: number) => Object.assign(Response.error(), { httpStatus: status })
const comments = (...texts: string[]) => Response.of({ code: 200, code_me: 200, data: { list: texts.map((comment) => ({ comment })) } })
/**
 * The wait resolves at once, so repeated looks cost no real time.
 */
const instant = { everyMs: 1, wait: async () => {} }

/** The review dialog answers `typed` in turn; every toast and request is recorded. */
function reviewWorld(typed: (string | undefined)[], looks: (() => Response)[]) {
  // Once the list is used up, shift gives undefined, which counts as a cancel and ends the loop in
  // writeReview.
  const dialogs = vi.spyOn(Modal, 'show').mockImplementation(async () => typed.shift())
  const toasts = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
  // The stub must return a function as well, because the lookup calls it in its finally block to
  // hide the loading sign.
  vi.spyOn(Modal, 'loading').mockImplementation(() => () => {})
  // No reply is set here: a case that sends has to set one first.
  const sends = vi.spyOn(http, 'post')
  // Looks are answered in order; when none are left, each further one fails.
  const gets = vi.spyOn(http, 'get').mockImplementation(async () => (looks.shift() ?? (() => Response.error()))())
  const said = () => toasts.mock.calls.map((c) => c[0])
  return { dialogs, sends, gets, said }
}

describe('a review', () => {
  it.each([
    ['a server failure', failed(500), '响应错误'],
    ['a refusal without words', Response.of({ code: 200, code_me: 400 }), undefined],
    ['a refusal with words', Response.of({ code: 200, code_me: 400, msg_me: '评价含有敏感词' }), '评价含有敏感词'],
  ])('that fails with %s is told, and offered again with its text', async (_, reply, told) => {
    const w = reviewWorld(['讲得好', undefined], [])
    w.sends.mockResolvedValue(reply)
    await writeReview(201)
    expect(w.said()).toEqual(told ? [told] : [])
    expect(w.dialogs).toHaveBeenCalledTimes(2)
    // The second argument of the second dialog holds its options; the text there is what the first
    // round submitted.
    expect(w.dialogs.mock.calls[1][1]).toMatchObject({ text: '讲得好' })
  })

  it('whose reply was lost and the server cannot be asked ends its looking, and the next tap looks before any dialog', async () => {
    const w = reviewWorld(['讲得好'], [])
    w.sends.mockResolvedValue(lost())
    await writeReview(202, { ...instant, tries: 3 })
    // The 3 replaces the default of 8 tries. As no look gets an answer, the result is unknown and
    // the review stays remembered for the next tap.
    expect(w.gets).toHaveBeenCalledTimes(3)
    expect(w.said()).toEqual(['评价结果确认中，请稍后查看'])

    // still no answer: nothing is sent and no dialog opens
    await writeReview(202, instant)
    // A look for a remembered review is forced to a single try, so the 3 earlier looks become 4.
    expect(w.gets).toHaveBeenCalledTimes(4)
    expect(w.said()).toEqual(['评价结果确认中，请稍后查看', '评价结果确认中，请稍后再试'])

    // now the server has it
    w.gets.mockResolvedValue(comments('讲得好'))
    await writeReview(202, instant)
    expect(w.said().at(-1)).toBe('评价成功，感谢您的支持')
    // Three taps in all, yet one dialog and one send: the later two were settled by looking alone.
    expect(w.dialogs).toHaveBeenCalledTimes(1)
    expect(w.sends).toHaveBeenCalledTimes(1)
  })

  it('found absent on the next tap comes back in the dialog with its text', async () => {
    const w = reviewWorld(['讲得好', undefined], [])
    w.sends.mockResolvedValue(lost())
    await writeReview(203, { ...instant, tries: 2 })
    // A list that can be read but lacks the text settles the review as absent, unlike a failed
    // look, which settles nothing.
    w.gets.mockResolvedValue(comments('别的评价'))
    await writeReview(203, instant)
    expect(w.said().at(-1)).toBe('评价失败，请重试')
    expect(w.dialogs).toHaveBeenCalledTimes(2)
    expect(w.dialogs.mock.calls[1][1]).toMatchObject({ text: '讲得好' })
    expect(w.sends).toHaveBeenCalledTimes(1)
  })

  it('stops looking once nobody waits for the answer', async () => {
    const w = reviewWorld(['讲得好'], [])
    w.sends.mockResolvedValue(lost())
    let gone = false
    // The look itself sets the flag, so only one of the five tries is used, and the stopped result
    // returns without a toast.
    w.gets.mockImplementation(async () => ((gone = true), Response.error()))
    await writeReview(204, { ...instant, tries: 5, stopped: () => gone })
    expect(w.gets).toHaveBeenCalledTimes(1)
    expect(w.said()).toEqual([])
  })

  it('a failed look is quiet', async () => {
    const w = reviewWorld(['讲得好'], [])
    w.sends.mockResolvedValue(lost())
    await writeReview(205, { ...instant, tries: 1 })
    expect(w.gets.mock.calls[0][2]).toMatchObject({ quiet: true })
  })
})
