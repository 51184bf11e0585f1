/*
 * Exercises the subject picker's logic in both ways it gets its sections: from the list the caller
 * passes, or from a request when there is none. `http.get` is spied on in both, once to prove it
 * stays unused and once to supply the reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { isOpen, SelectFaqCategoryLogic, subjects } from './logic'

afterEach(() => vi.restoreAllMocks())

describe('the subject picker', () => {
  it('uses the list it is given without a request, and writes each section’s state back into it', () => {
    const get = vi.spyOn(http, 'get')
    const list = reactive([
      { course_cat: '考研', course_cat_id: 4, cattwo: [{ course_cat: '考研英语', course_cat_id: 41 }] },
      { course_cat: '法硕', course_cat_id: 5, show: false },
    ])
    const { logic, page, close } = createLogic(SelectFaqCategoryLogic, { args: { list } })
    const closePage = vi.spyOn(page, 'close')
    expect(get).not.toHaveBeenCalled()
    // The first section has no `show` and counts as open; the second says false. Having no
    // `cattwo`, the second also reads as an empty list of subjects.
    expect(logic.state.list!.map(isOpen)).toEqual([true, false])
    expect(subjects(logic.state.list![1])).toEqual([])
    // The state holds the caller's own maps, not copies, so closing a section here must show up in
    // `list`.
    logic.toggle(logic.state.list![0], false)
    expect(list[0]).toMatchObject({ show: false })
    logic.choose(subjects(logic.state.list![0])[0])
    expect(closePage).toHaveBeenCalledWith(41)
    close()
  })

  it.each([
    ['loads the list when none is given', Response.of({ code: 200, code_me: 200, data: [{ course_cat: '考研' }] }), 1],
    ['stays waiting after a failed request', Response.error(), undefined],
  ])('%s', async (_name, reply, count) => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(reply)
    const { logic, close } = createLogic(SelectFaqCategoryLogic)
    // `onInit` does not hand out its promise; a zero timeout lets the mocked reply reach the state
    // first.
    await new Promise((r) => setTimeout(r, 0))
    expect(get).toHaveBeenCalledWith('/question/get_question_cat')
    expect(logic.state.list?.length).toBe(count)
    close()
  })
})
