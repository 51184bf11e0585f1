/*
 * Tests the course catalogue's logic with HTTP get mocked and no view mounted. The `open` helper
 * creates a page, lets the category tree arrive, shows the first list as a view would and records
 * the list requests. The cases then change category, sort or tab and compare the recorded queries.
 * They also cover preselection from the route, late replies, the back action, a failed tree and
 * two pages at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { resetOverlaysForTests, takeBack } from '@/tools/overlay'
import { CourseListLogic, routeId } from './logic'

afterEach(() => {
  vi.restoreAllMocks()
  // Open overlays outlive a single logic, so a menu left open by one case could otherwise answer
  // `takeBack` in the next.
  resetOverlaysForTests()
})

const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })
/**
 * Node 1 leads through 11 to 111, while node 2 has only 21 and no third level. The cases below
 * rely on these ids, including on 11 not lying under 2.
 */
const tree = {
  one: [
    { one_id: 1, course_cat: '考研', two: [{ one_id: 1, two_id: 11, course_cat: '考研政治', three: [{ two_id: 11, three_id: 111, course_cat: '马原' }] }] },
    { one_id: 2, course_cat: '法硕', two: [{ one_id: 2, two_id: 21, course_cat: '法硕联考' }] },
  ],
}

/** A catalogue whose requests are recorded; the tree request fails while `treeFails` says so. */
async function open(params: Record<string, string> = {}, opts: { treeFails?: () => boolean } = {}) {
  const lists: Array<{ path: string; query: Record<string, unknown> }> = []
  vi.spyOn(http, 'get').mockImplementation(async (path, query) => {
    // The tree request is answered before anything is recorded, so counts of `lists` cover list
    // requests only.
    if (path === '/course/get_course_cat') return opts.treeFails?.() ? Response.error() : ok(tree)
    // Copied at call time, so a query object changed later cannot alter what was recorded.
    lists.push({ path, query: { ...query } })
    return ok({ list: [], page_count: 0 })
  })
  const opened = createLogic(CourseListLogic, { params })
  // The tree reply is handled asynchronously; the list can only be shown once that has settled.
  await flushPromises()
  // the tab's view asks for the first page when it shows the list
  opened.logic.rows.value?.show()
  return { ...opened, lists, last: () => lists[lists.length - 1] }
}

describe('route ids', () => {
  // Whole positive numbers are accepted, with surrounding spaces ignored. Everything else reads as
  // 0, the value that also marks an unselected level.
  it.each([
    [undefined, 0],
    ['12', 12],
    [' 12 ', 12],
    ['', 0],
    ['abc', 0],
    ['1.5', 0],
    ['-3', 0],
  ])('%j reads as %d', (raw, id) => {
    expect(routeId(raw)).toBe(id)
  })
})

describe('the catalogue request parameters', () => {
  // `catid` is the deepest selected node and `rank` its level, so 1, 11 and 111 together give 111
  // with rank 3. With no selection both are left out, and `sort` starts at 2. An empty keyword
  // still sends an empty `title`, unlike an absent one.
  it.each([
    [{}, { sort: 2 }],
    [{ courseId: '1' }, { catid: 1, rank: 1, sort: 2 }],
    [
      { courseId: '1', categoryId: '11' },
      { catid: 11, rank: 2, sort: 2 },
    ],
    [
      { courseId: '1', categoryId: '11', subjectId: '111' },
      { catid: 111, rank: 3, sort: 2 },
    ],
    [{ keyword: '' }, { sort: 2, title: '' }],
    [
      { keyword: '政治', courseId: '2' },
      { catid: 2, rank: 1, sort: 2, title: '政治' },
    ],
    // a preselection the tree does not hold counts as none, from the missing level down
    [{ courseId: 'abc', categoryId: '11' }, { sort: 2 }],
    [{ courseId: '9' }, { sort: 2 }],
    [
      { courseId: '2', categoryId: '11' },
      { catid: 2, rank: 1, sort: 2 },
    ],
    [
      { courseId: '1', categoryId: '11', subjectId: '999' },
      { catid: 11, rank: 2, sort: 2 },
    ],
  ])('opened with %j, they are %j', async (params, expected) => {
    const { logic } = await open(params)
    // Bracket access lets a test call a member even when it is declared private.
    expect(logic['_getParams']()).toEqual(expected)
  })

  it('the first recorded-course request carries the preselection, agora 1 and page 1 of 10', async () => {
    const { logic, lists } = await open({ courseId: '1', categoryId: '11' })
    expect(logic.categoryText).toBe('考研政治')
    // The first load sends `agora` as the string '1', whereas reloads after a change send the
    // number 1. `toEqual` tells the two apart, so the difference is fixed here.
    expect(lists).toEqual([{ path: '/course/course_list', query: { catid: 11, rank: 2, sort: 2, agora: '1', page: 1, page_re: 10 } }])
  })

  it('a keyword list asks without agora first and with it after a change', async () => {
    const { logic, lists, last } = await open({ keyword: '政治' })
    // Tests that the key is absent; a key present with the value undefined would fail.
    expect(lists[0].query).not.toHaveProperty('agora')
    logic.selectSort(5)
    expect(last().query).toMatchObject({ title: '政治', sort: 5, agora: 1 })
  })
})

describe('changing the category and the sort', () => {
  it('each level reloads the list, the last request being the deepest level; a level-3 tap closes the menu', async () => {
    const { logic, lists, last } = await open()
    logic.toggleMenu('category', { top: 0, left: 0, width: 375 })
    logic.selectOne(1)
    logic.selectTwo(11)
    // Levels 1 and 2 leave the menu open so that a deeper level can still be chosen.
    expect(logic.state.menu).toBe('category')
    logic.selectThree(111)
    expect(last().query).toMatchObject({ catid: 111, rank: 3, agora: 1, page: 1 })
    // One request from `open` and one for each of the three taps.
    expect(lists).toHaveLength(4)
    expect(logic.state.menu).toBeNull()
    expect(logic.categoryText).toBe('马原')
  })

  it('tapping the selected level-1 or level-2 node again sends nothing', async () => {
    const { logic, lists } = await open({ courseId: '1', categoryId: '11' })
    logic.selectOne(1)
    logic.selectTwo(11)
    // The single request is the one made by `open`; both nodes were already selected by the route.
    expect(lists).toHaveLength(1)
  })

  it('another level-1 node clears the lower levels', async () => {
    const { logic, last } = await open({ courseId: '1', categoryId: '11', subjectId: '111' })
    logic.selectOne(2)
    // Nodes 11 and 111 belong to node 1, so keeping them under node 2 would ask for the wrong
    // category.
    expect(logic.state).toMatchObject({ oneId: 2, twoId: 0, threeId: 0 })
    expect(last().query).toMatchObject({ catid: 2, rank: 1 })
    expect(logic.categoryText).toBe('法硕')
  })

  it('only the reply to the latest parameters reaches the list', async () => {
    // List requests stay pending and their resolvers are stored in order: index 0 from `show`, 1
    // from node 1 and 2 from node 11.
    const replies: Array<(r: Response) => void> = []
    vi.spyOn(http, 'get').mockImplementation((path) =>
      path === '/course/get_course_cat' ? Promise.resolve(ok(tree)) : new Promise<Response>((r) => replies.push(r)),
    )
    const { logic } = createLogic(CourseListLogic, { params: {} })
    await flushPromises()
    logic.rows.value!.show()
    logic.selectOne(1)
    logic.selectTwo(11)
    // The newest request is answered first and the older one after it, so a list that took the
    // last arrival would end with course 2 instead of 3.
    replies[2](ok({ list: [{ course_id: 3, title: '新' }], page_count: 1 }))
    replies[1](ok({ list: [{ course_id: 2, title: '旧' }], page_count: 1 }))
    await flushPromises()
    expect(logic.rows.value!.items.map((c) => c.course_id)).toEqual([3])
  })

  // On the handouts tab a sort change does send `agora` 1, although the tab's first load goes
  // without it.
  it.each([
    [0, { agora: 1, path: '/course/course_list' }],
    [1, { agora: 2, path: '/course/course_list' }],
    [2, { agora: 1, path: '/handouts/get_handouts_list' }],
  ])('on tab %d a sort change reloads with %j', async (tab, { agora, path }) => {
    const { logic, last } = await open()
    logic.showTab(tab)
    logic.selectSort(6)
    // The sort change alone sends the request here, as the newly chosen tab's list was not shown
    // by the test.
    expect(last()).toEqual({ path, query: { sort: 6, agora, page: 1, page_re: 10 } })
  })

  it('a tab starts its list from page 1 each time it is shown; handouts go without agora', async () => {
    // `rows.value` is read afresh after each `showTab`, so the test follows whichever list the tab
    // provides.
    const { logic, lists } = await open()
    logic.showTab(1)
    logic.rows.value!.show()
    logic.showTab(2)
    logic.rows.value!.show()
    logic.showTab(0)
    logic.rows.value!.show()
    // Four shows give four requests: returning to tab 0 asks for page 1 again instead of reusing
    // the earlier result.
    expect(lists.map((l) => [l.path, l.query.agora, l.query.page])).toEqual([
      ['/course/course_list', '1', 1],
      ['/course/course_list', '2', 1],
      ['/handouts/get_handouts_list', undefined, 1],
      ['/course/course_list', '1', 1],
    ])
  })

  it('back closes an open menu before the page', async () => {
    const { logic } = await open()
    logic.toggleMenu('sort', { top: 0, left: 0, width: 375 })
    // True means the open menu used up the back action. The second call finds nothing open and
    // returns false, leaving back to the page.
    expect(takeBack()).toBe(true)
    expect(logic.state.menu).toBeNull()
    expect(takeBack()).toBe(false)
  })
})

describe('the tree request', () => {
  it('a failure offers a retry, which loads the page', async () => {
    let fails = true
    const { logic, lists } = await open({}, { treeFails: () => fails })
    // After a failed tree `loading` stays true beside `failed`, and no list is requested.
    expect(logic.state).toMatchObject({ loading: true, failed: true })
    expect(lists).toHaveLength(0)
    // The mock asks `treeFails` at each tree request, so changing this variable is enough to make
    // the retry succeed.
    fails = false
    await logic['_getCategoryList']()
    logic.rows.value!.show()
    expect(logic.state).toMatchObject({ loading: false, failed: false })
    expect(lists).toHaveLength(1)
  })
})

describe('two catalogue pages', () => {
  it('each keeps its own preselection, and closing one leaves the other listening', async () => {
    const first = await open({ courseId: '1' })
    // Created directly, because a second `open` would install a new mock with its own record. This
    // way both pages' requests land in `first.lists`.
    const second = createLogic(CourseListLogic, { params: { courseId: '2' } })
    await flushPromises()
    second.logic.rows.value!.show()
    expect(first.logic['_getParams']()).toMatchObject({ catid: 1 })
    expect(second.logic['_getParams']()).toMatchObject({ catid: 2 })
    second.close()
    // Sent after the second page has closed, so a request here proves that the first still reacts.
    // The record holds both pages' requests, and `catid` 1 shows which one sent it.
    first.logic.selectSort(4)
    expect(first.last().query).toMatchObject({ catid: 1, sort: 4 })
  })
})
