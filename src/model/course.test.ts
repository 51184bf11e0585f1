import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, Response } from '@/tools/http'
import { reviewLanded } from './course'

afterEach(() => vi.restoreAllMocks())

const SENT_AT = 1_800_000_000
const list = (...rows: unknown[]) => Response.of({ code: 200, code_me: 200, data: { list: rows, page_count: rows.length } })

describe('whether a review sent without a reply is on the server', () => {
  it.each([
    ['the text, written since, under the learner’s name', list({ comment: '很好', add_time: SENT_AT + 5, username: '澜墨学员' }), true],
    ['the text with spaces around it', list({ comment: ' 很好 ', add_time: SENT_AT + 5 }), true],
    ['the text without a time or a name', list({ comment: '很好' }), true],
    ['the same text written before the send', list({ comment: '很好', add_time: SENT_AT - 1, username: '澜墨学员' }), false],
    ['the same text under another name', list({ comment: '很好', add_time: SENT_AT + 5, username: '别人' }), false],
    ['other reviews only', list({ comment: '不错', add_time: SENT_AT + 5 }), false],
    ['an empty list', list(), false],
    ['a list that is not one', Response.of({ code: 200, code_me: 200, data: { list: 'x' } }), undefined],
    ['no answer', Object.assign(Response.error(), { unanswered: true }), undefined],
  ])('%s', async (_name, reply, found) => {
    vi.spyOn(http, 'get').mockResolvedValue(reply)
    expect(await reviewLanded(7, '很好', SENT_AT, '澜墨学员')).toBe(found)
    expect(vi.mocked(http.get)).toHaveBeenCalledWith('/course/get_course_comment', { course_id: 7, page: 1, page_re: 20 })
  })
})
