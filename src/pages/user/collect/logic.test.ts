/*
 * Checks the favourites for courses (kind 0), banks (1) and handouts (2): how rows are read, what
 * a tap opens, what a cancel posts and how overlapping loads end. Replies come from stubs on http,
 * while navigation and toasts are observed through spies. Creating the logic requests nothing, so
 * the calls counted come from the test's own actions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { readCollectRow } from '@/model/user_centre'
import { UserCollectLogic } from './logic'

const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })

/** Answers each GET by its path. */
function server(replies: Record<string, unknown>) {
  // Looked up with "in", so a falsy reply would still count as given; a path without a reply gets
  // an error.
  return vi.spyOn(http, 'get').mockImplementation(async (path) => (path in replies ? ok(replies[path]) : Response.error()))
}

describe('the favourites', () => {
  afterEach(() => vi.restoreAllMocks())

  // The id sits under a different key for each kind, and the text '12' becomes 12. A handout's
  // title is time_title followed by str_title, a missing image becomes '', and a row without an id
  // reads as null.
  it.each([
    [0, { course_id: '12', title: '课', head_img: '/c.png' }, { id: 12, title: '课', image: '/c.png' }],
    [1, { icourseid: 3, title: '题库' }, { id: 3, title: '题库', image: '' }],
    [2, { id: 9, time_title: '2026版', str_title: '讲义' }, { id: 9, title: '2026版讲义', image: '' }],
    [2, { id: 9, str_title: '讲义' }, { id: 9, title: '讲义', image: '' }],
    [0, { title: 'no id' }, null],
  ] as const)('kind %d reads %j', (kind, raw, want) => {
    expect(readCollectRow(kind, raw)).toEqual(want)
  })

  // Status 0 ends with a toast and opens nothing. A status of 1 opens the course, as number or
  // text; an empty other_url leads to the ordinary page, and '9001' to the partner route with that
  // id.
  it.each([
    // status reply, partner check reply -> what opens
    [{ status: 0 }, { other_url: '' }, '该课程已下架', undefined],
    [{ status: 1 }, { other_url: '' }, undefined, ['/course/listen', { courseId: '12', coverImage: '/c.png' }]],
    [{ status: '1' }, { other_url: '9001' }, undefined, ['/course/tarnix', { id: '9001', courseId: '12', coverImage: '/c.png' }]],
  ])('a course with status %j and partner %j', async (status, partner, toastText, opened) => {
    server({ '/course/course_status': status, '/tarnix/tarnix_check': partner })
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, close } = createLogic(UserCollectLogic)
    await logic.jump2Detail(0, { id: 12, title: '课', image: '/c.png' })
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText)
    // When nothing opens, the first call is undefined, so the same line covers that case too.
    expect(push.mock.calls[0]).toEqual(opened)
    close()
  })

  it('a bank off sale says so; one on sale opens its guide with its name', async () => {
    // The flag runs the other way from a course's status: here 1 means off sale and 0 on sale.
    const get = server({ '/ques/ques_is_down': 1 })
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const toast = vi.spyOn(Modal, 'toast')
    const { logic, close } = createLogic(UserCollectLogic)
    await logic.jump2Detail(1, { id: 3, title: '题库', image: '' })
    expect(toast).toHaveBeenCalledWith('该题库已下架')
    // Replaces the lookup by path: each GET from here on answers 0, which lets the bank open.
    get.mockResolvedValue(ok(0))
    await logic.jump2Detail(1, { id: 3, title: '题库', image: '' })
    expect(push).toHaveBeenCalledWith('/question/guide', { questionId: '3', questionName: '题库' })
    close()
  })

  // Both the name of the id field and the type number depend on the kind, so a mix-up between
  // kinds shows in the body.
  it.each([
    [0, '/course/course_collect', { course_id: 5, type: 0 }],
    [1, '/ques/ques_collect', { icourseid: 5, type: 3 }],
    [2, '/handouts/handouts_collect', { id: 5, type: 3 }],
  ] as const)('cancelling kind %d posts %s %j, then the list reloads', async (kind, path, body) => {
    vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    const post = vi.spyOn(http, 'post').mockResolvedValue(ok({}))
    const get = server({ '/person/my_collect_course': [], '/person/my_collect_ques': [], '/person/my_datum': [] })
    const { logic, close } = createLogic(UserCollectLogic)
    await logic.cancelCollect(kind, { id: 5, title: '', image: '' })
    expect(post).toHaveBeenCalledWith(path, body)
    // The cancel does not wait for its reload. Rows are undefined until a reply lands, so an empty
    // array proves that it has.
    await vi.waitFor(() => expect(logic.state.lists[kind].rows).toEqual([]))
    // Three list paths are stubbed but one GET is expected: only the cancelled kind reloads.
    expect(get).toHaveBeenCalledTimes(1)
    close()
  })

  it('a failed first load offers a retry, and an older reply never overwrites a newer one', async () => {
    const get = vi.spyOn(http, 'get').mockResolvedValueOnce(Response.error())
    const { logic, close } = createLogic(UserCollectLogic)
    await logic.getData(0)
    expect(logic.state.lists[0].failed).toBe(true)
    // A placeholder until the promise below is created, which puts its resolver here at once.
    let late: (r: Response) => void = () => {}
    get.mockReturnValueOnce(new Promise((r) => (late = r))).mockResolvedValueOnce(ok([{ course_id: 2, title: 'new' }]))
    // This load takes number 2 and the next one number 3, so the late reply no longer matches and
    // is dropped.
    const first = logic.getData(0)
    await logic.getData(0)
    late(ok([{ course_id: 1, title: 'old' }]))
    await first
    expect(logic.state.lists[0]).toMatchObject({ failed: false, rows: [{ id: 2, title: 'new', image: '' }] })
    close()
  })
})
