/*
 * Checks which requests the study page makes, by recording the path of every fetch. A stubbed
 * server answers all lists, so the cases can compare the recorded paths with the tab in the page's
 * parameters and with the kind of a purchase event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { store } from '@/tools/store'
import { eventBus, Purchased } from '@/tools/event'
import { User } from '@/model/user'
import { UserStudyLogic } from './logic'

describe('the study list page', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    User.instance.logOut()
  })

  function signedInServer() {
    store.write('token', 't')
    store.write('userId', '1')
    store.write('webViewToken', 'w')
    User.instance.getUser()
    const paths: string[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        // Cuts the common prefix, so the expected paths stay short, such as '/person/my_ques'.
        const path = new URL(url).pathname.replace('/api/app', '')
        paths.push(path)
        // The partner endpoint wraps its list in a code and data of its own, inside the outer
        // reply; the other paths return the list directly.
        const data = path === '/tarnix/tarnix_api' ? { code: 200, data: [] } : [{ course_id: 1, question_id: 1 }]
        return new Response(JSON.stringify({ code: 200, code_me: 200, data }))
      }),
    )
    return paths
  }

  it.each([
    [undefined, 'course', ['/person/my_course']],
    ['course', 'course', ['/person/my_course']],
    ['question', 'question', ['/person/my_ques']],
    ['live', 'live', ['/person/my_agora', '/tarnix/tarnix_api']],
  ])('tab %s loads only its own list', async (tab, kind, expected) => {
    const paths = signedInServer()
    const { logic, close } = createLogic(UserStudyLogic, { params: tab === undefined ? {} : { tab } })
    expect(logic.state.kind).toBe(kind)
    await vi.waitFor(() => expect(paths).toEqual(expected))
    close()
  })

  it('reloads after a purchase of its own kind only', async () => {
    const paths = signedInServer()
    const { logic, close } = createLogic(UserStudyLogic, { params: { tab: 'question' } })
    await vi.waitFor(() => expect(logic.state.questionList).toHaveLength(1))
    // Empties the array in place, because the fetch stub keeps pushing to this same one.
    paths.length = 0
    eventBus.fire(new Purchased('course'))
    // A request that must not happen cannot be awaited, so a short pause gives a wrong reload time
    // to show up.
    await new Promise((r) => setTimeout(r, 10))
    expect(paths).toEqual([])
    eventBus.fire(new Purchased('question'))
    await vi.waitFor(() => expect(paths).toEqual(['/person/my_ques']))
    close()
  })
})
