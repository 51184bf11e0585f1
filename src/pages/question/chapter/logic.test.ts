import { describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { RouterConfig } from '@/tools/route'
import { store } from '@/tools/store'
import { QuestionChapterLogic } from './logic'
import { Chapter } from './model'

const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })

function server(list: unknown[] = []) {
  return vi.spyOn(http, 'get').mockImplementation(async (path) => {
    if (path === '/ques/ques_class_list') return ok(list)
    if (path === '/ques/ques_last_start_look') return ok({ last_start: 4, lastlookid: 7 })
    return ok({})
  })
}

describe('chapter page', () => {
  it('loads the level it was opened at', async () => {
    const get = server([{ ichapterid: '20', cchaptername: '第二章', last_ques: 1, ques_num: 9, last_start: 3 }])
    const { logic, close } = createLogic(QuestionChapterLogic, { params: { id: '1', chapterId: '10', rank: '1' } })
    await vi.waitFor(() => expect(logic.state.loading).toBe(false))
    expect(get).toHaveBeenCalledWith('/ques/ques_class_list', { icourseid: 1, rank: 1, ichapterid: 10 })
    expect(logic.state.chapterList[0]).toMatchObject({ ichapterid: 20, cchaptername: '第二章', last_ques: true, ques_num: 9, last_start: 3, last_end: false })
    expect(logic.state.title).toBe('试题练习')
    close()
  })

  it.each([
    [false, '4'],
    [true, '7'],
  ])('with doRead %s practice opens at %s and the handed-back position is recorded', async (recite, start) => {
    if (recite) store.write('doRead', '1')
    const get = server()
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(2)
    const { logic, close } = createLogic(QuestionChapterLogic, { params: { id: '1', chapterId: '0' } })
    await logic.jump(Chapter.fromJson({ ichapterid: 20, cchaptername: '第二章' }))
    expect(push).toHaveBeenCalledWith('/question/do', { title: '第二章', id: '20', mode: 'do', start, preId: '0', rank: '0', libraryId: '1' })
    expect(get).toHaveBeenCalledWith('/ques/set_ques_end_record', { ichapterid: 20, start: 2, type: 'study' })
    close()
  })

  it('a practice page left without a position records nothing', async () => {
    const get = server()
    vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const { logic, close } = createLogic(QuestionChapterLogic, { params: { id: '1' } })
    await logic.jump(Chapter.fromJson({ ichapterid: 20 }))
    expect(get.mock.calls.map((c) => c[0])).not.toContain('/ques/set_ques_end_record')
    close()
  })
})
