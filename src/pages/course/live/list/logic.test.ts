/*
 * Checks which page a tapped row opens, with which params, and which lists reload once the learner
 * is back. `RouterConfig.push` resolves at once, so `jump2Live` runs straight on to its resets,
 * and `reset` is replaced to record its query. Each test calls `rowsFor` first, because without a
 * list the reset is skipped.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { RouterConfig } from '@/tools/route'
import { CourseLiveListLogic } from './logic'

afterEach(() => vi.restoreAllMocks())

const row = { course_id: 301, head_img: '/c.svg', title: 't', agora_name: '第12讲', pid: 41, vid: 4101 }
const page = { from: 'study', coverImage: '/c.svg', chapterId: '41', lessonId: '4101', courseId: '301' }

// Just a strict `false` counts as unbought: a missing flag or 0 goes on to the status test. Ids
// turn into text (301 becomes '301'), and a missing chapter or lesson leaves its key out.
it.each([
  ['bought and live', { is_buy: true, agora_status: '直播中' }, '/course/live', { id: '301', coverImage: '/c.svg', title: '第12讲' }],
  ['bought flag absent, live', { agora_status: '直播中' }, '/course/live', { id: '301', coverImage: '/c.svg', title: '第12讲' }],
  ['bought flag 0 counts as bought', { is_buy: 0, agora_status: '直播中' }, '/course/live', { id: '301', coverImage: '/c.svg', title: '第12讲' }],
  ['unbought and live', { is_buy: false, agora_status: '直播中' }, '/course/listen', page],
  ['bought and waiting', { is_buy: true, agora_status: '待直播' }, '/course/listen', page],
  ['no chapter or lesson', { is_buy: false, pid: undefined, vid: undefined }, '/course/listen', { from: 'study', coverImage: '/c.svg', courseId: '301' }],
])('%s opens %s, then the tab reloads from page 1', async (_, extra, route, params) => {
  const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
  const { logic } = createLogic(CourseLiveListLogic, { tag: '3' })
  const rows = logic.rowsFor(3)
  const reset = vi.spyOn(rows, 'reset').mockImplementation(() => {})
  await logic.jump2Live({ ...row, ...extra }, 3)
  expect(push).toHaveBeenCalledWith(route, params)
  expect(reset).toHaveBeenCalledWith({ agora: 2, type: 3 })
})

it('each tab keeps a list of its own type', () => {
  const a = createLogic(CourseLiveListLogic, { tag: '1' }).logic.rowsFor(1)
  // The type comes from the argument of `rowsFor`; `CourseLiveListLogic` does not read `tag`.
  const b = createLogic(CourseLiveListLogic, { tag: '2' }).logic.rowsFor(2)
  expect([a.query, b.query]).toEqual([
    { agora: 2, type: 1 },
    { agora: 2, type: 2 },
  ])
})

it('coming back from a live reloads the other tabs too, each with its own type', async () => {
  vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
  const tabs = [1, 3].map((type) => {
    const { logic, close } = createLogic(CourseLiveListLogic, { tag: String(type) })
    const rows = logic.rowsFor(type)
    return { logic, close, reset: vi.spyOn(rows, 'reset').mockImplementation(() => {}) }
  })
  await tabs[0].logic.jump2Live({ ...row, is_buy: true, agora_status: '直播中' }, 1)
  // Lets pending callbacks run before the resets are counted.
  await new Promise((r) => setTimeout(r, 0))
  // One reset per tab: the tab that fired the event skips it through `e.from !== this`, or tab 1
  // would reload twice.
  expect(tabs.map((t) => t.reset.mock.calls)).toEqual([[[{ agora: 2, type: 1 }]], [[{ agora: 2, type: 3 }]]])
  tabs.forEach((t) => t.close())
})
