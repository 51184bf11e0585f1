/*
 * Covers the course picker from the server's raw map to the hand-over of the chosen course.
 * `readCourseGroups` is tested on its own with damaged data; the page logic then runs against a
 * mocked `http.get`, with the scene deciding which exit `choose` takes. Both exits are spied on,
 * so that taking one also proves the other was left alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { RouterConfig } from '@/tools/route'
import { readCourseGroups } from '@/model/course_qa'
import { SelectFaqCourseLogic } from './logic'

// The spies sit on shared objects, so one left in place would answer for the next test.
afterEach(() => vi.restoreAllMocks())

describe('the course picker', () => {
  it('keeps the headings in the order sent, an empty one included, and drops courses it cannot read', () => {
    // The id "105" becomes the number 105, a course without an id is dropped, one without a title
    // gets an empty one, and a heading whose value is no list keeps its place with no courses.
    const data = JSON.parse('{"考研":[{"id":101,"title":"政治协议班"},{"id":"105","title":"分册"}],"空的":[],"法硕":[{"title":"无编号"},{"id":106}],"坏":"x"}')
    expect(readCourseGroups(data)).toEqual([
      {
        heading: '考研',
        courses: [
          { id: 101, title: '政治协议班' },
          { id: 105, title: '分册' },
        ],
      },
      { heading: '空的', courses: [] },
      { heading: '法硕', courses: [{ id: 106, title: '' }] },
      { heading: '坏', courses: [] },
    ])
    expect(readCourseGroups(undefined)).toEqual([])
  })

  it.each([
    ['no scene hands the course back', {}, 'back'],
    ['"back" hands the course back', { scene: 'back' }, 'back'],
    ['"replace" opens the form in its place', { scene: 'replace' }, 'replace'],
    ['any other scene acts as replace', { scene: 'other' }, 'replace'],
  ])('%s', async (_name, params, how) => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(Response.of({ code: 200, code_me: 200, data: { 考研: [{ id: 101, title: '政治协议班' }] } }))
    const replace = vi.spyOn(RouterConfig, 'replace').mockResolvedValue()
    const { logic, page, close } = createLogic(SelectFaqCourseLogic, { params })
    const closePage = vi.spyOn(page, 'close')
    // The load starts in `onInit` and is not awaited there, so the first group has to appear
    // before a course can be chosen.
    await vi.waitFor(() => expect(logic.state.groups).toHaveLength(1))
    expect(get).toHaveBeenCalledWith('/question/get_user_question_cat')
    logic.choose(logic.state.groups[0].courses[0])
    if (how === 'back') {
      expect(closePage).toHaveBeenCalledWith({ courseId: 101, courseName: '政治协议班' })
      expect(replace).not.toHaveBeenCalled()
    } else {
      // Route parameters are text: 101 travels as '101' here, while the way back hands over the
      // number itself.
      expect(replace).toHaveBeenCalledWith('/course/new_question', { courseId: '101', courseName: '政治协议班' })
      expect(closePage).not.toHaveBeenCalled()
    }
    close()
  })

  it('a failed request leaves it empty', async () => {
    vi.spyOn(http, 'get').mockResolvedValue(Response.error())
    const { logic, close } = createLogic(SelectFaqCourseLogic)
    await new Promise((r) => setTimeout(r, 0))
    expect(logic.state.groups).toEqual([])
    close()
  })
})
