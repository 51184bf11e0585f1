/*
 * Checks the Q&A tab's subject grid, its choice of list parameters and its page openings, plus the
 * address of question thumbnails. Requests and navigation are replaced by spies. Most cases start
 * from loaded(), which fetches made-up categories and then stubs the list's reset, so the
 * parameters can be read without loading any questions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, Response } from '@/tools/http'
import { RouterConfig } from '@/tools/route'
import { createLogic } from '@/kit/logic'
import { HomeFaqLogic } from './logic'
import { thumbnail } from '@/widget/question_answer/types'

const closers: Array<() => void> = []
afterEach(() => {
  // splice(0) empties the array while handing over its closers, so a logic is not closed again
  // after the next test.
  closers.splice(0).forEach((c) => c())
  vi.restoreAllMocks()
})

function open() {
  const made = createLogic(HomeFaqLogic)
  closers.push(made.close)
  return made.logic
}

/**
 * Numbered from a given id: subs(3, 100) gives ids 100, 101 and 102.
 */
const subs = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ course_cat_id: from + i, course_cat: '科目' + (from + i) }))
/**
 * Subject 2 is in both categories as long as the first has at least two, which the tab-switching
 * test relies on.
 */
const categories = (n0: number, n1 = 3) => [
  { course_cat: '同等学力申硕', cattwo: subs(n0) },
  { course_cat: '考研', cattwo: [...subs(n1, 100), { course_cat_id: 2, course_cat: '共有' }] },
]

async function loaded(n0 = 9) {
  // Set before open(), since the start hook asks for the categories as well.
  vi.spyOn(http, 'get').mockResolvedValue(Response.of({ code: 200, code_me: 200, data: categories(n0) }))
  const faq = open()
  await faq.getCategoryList()
  const reset = vi.spyOn(faq.list, 'reset').mockImplementation(() => {})
  return { faq, reset }
}

describe('the subject grid', () => {
  // Worked for 9 expanded: 9 chips and one more cell need 3 rows of 4, which leaves 2 empty cells,
  // and 3 × 27 + 2 × 8 + 97 = 194. Collapsed, the grid stays at 2 rows and at most 7 chips,
  // whatever the number of subjects.
  it.each([
    // subjects, expanded, chips shown, empty cells, rows, header height
    [5, false, 5, 0, 2, 159],
    [9, false, 7, 0, 2, 159],
    [8, true, 8, 3, 3, 194],
    [7, true, 7, 0, 2, 159],
    [9, true, 9, 2, 3, 194],
    [12, true, 12, 3, 4, 229],
  ])('%i subjects, expanded %s: %i chips, %i empty cells, %i rows, %i units high', async (n, expanded, shown, white, rows, height) => {
    const { faq } = await loaded(n)
    if (expanded) faq.toggle()
    expect(faq.categoryListShow).toHaveLength(shown)
    expect(faq.whiteItemsCount).toBe(white)
    expect(faq.rowCount).toBe(rows)
    expect(faq.headerHeight).toBe(height)
  })

  it('a failed category request leaves only the bar, still two chip lines high', async () => {
    vi.spyOn(http, 'get').mockResolvedValue(Response.error())
    const faq = open()
    await faq.getCategoryList()
    expect(faq.state.categoryList).toBeUndefined()
    expect(faq.categoryListShow).toEqual([])
    expect(faq.headerHeight).toBe(159)
  })

  it('a reply after the tab has gone is dropped', async () => {
    vi.spyOn(http, 'get').mockResolvedValue(Response.of({ code: 200, code_me: 200, data: categories(3) }))
    const faq = open()
    // Closed before the reply arrives, so getCategoryList must stop after its await.
    faq.close()
    await faq.getCategoryList()
    expect(faq.state.categoryList).toBeUndefined()
  })
})

describe('choosing what the list shows', () => {
  it('a subject filters by its id; tapping it again returns to the category by name', async () => {
    const { faq, reset } = await loaded()
    faq.tapChip(3)
    expect(faq.state.selectedCatId).toBe(3)
    expect(reset).toHaveBeenLastCalledWith({ cat: 3, type: 4, rank: 2 })
    // The same id again clears the choice: the list goes back to the category name and rank 1,
    // where a subject uses its id and rank 2.
    faq.tapChip(3)
    expect(faq.state.selectedCatId).toBeUndefined()
    expect(reset).toHaveBeenLastCalledWith({ cat: '同等学力申硕', type: 4, rank: 1 })
  })

  it('the other top tab lists its category by name and keeps the subject; the same tab does nothing', async () => {
    const { faq, reset } = await loaded()
    faq.tapChip(2)
    // Forgets the reset made by the chip, so the next check sees just what the tab tap does.
    reset.mockClear()
    faq.tapTop(0)
    expect(reset).not.toHaveBeenCalled()
    faq.tapTop(1)
    expect(faq.state.topIndex).toBe(1)
    expect(faq.state.selectedCatId).toBe(2)
    expect(reset).toHaveBeenCalledWith({ cat: '考研', rank: 1, type: 4 })
    // The kept subject is also found among the new category's chips.
    expect(faq.categoryListShow.map((c) => c.course_cat_id)).toContain(2)
  })

  it('"更多" hands the picker the categories and filters by the subject it hands back', async () => {
    const { faq, reset } = await loaded()
    // The first visit to the picker hands back 37, the second nothing; the second must leave
    // subject and list alone.
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValueOnce(37).mockResolvedValueOnce(undefined)
    await faq.more()
    expect(push).toHaveBeenCalledWith('/course/select_faq_category', undefined, { list: faq.state.categoryList })
    expect(faq.state.selectedCatId).toBe(37)
    expect(reset).toHaveBeenLastCalledWith({ cat: 37, type: 4, rank: 2 })
    reset.mockClear()
    await faq.more()
    expect(faq.state.selectedCatId).toBe(37)
    expect(reset).not.toHaveBeenCalled()
  })

  it('a question opens its answers with the record; "提问" opens the course picker', async () => {
    const { faq } = await loaded()
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const row = { id: 501, issue: '问' }
    faq.openQuestion(row)
    // The numeric id travels as text in the page's parameters, while the whole record goes along
    // as the argument.
    expect(push).toHaveBeenCalledWith('/course/single_answer_page', { id: '501' }, { data: row })
    faq.ask()
    expect(push).toHaveBeenCalledWith('/course/select_faq_course', { scene: 'replace' })
  })
})

describe('question thumbnails', () => {
  // An address that already has a query gets the resize rule after "&", otherwise after "?".
  it.each([
    ['https://oss.example.com/a.jpg', 'https://oss.example.com/a.jpg?x-oss-process=image/resize,w_100/quality,q_50'],
    ['https://oss.example.com/a.jpg?v=2', 'https://oss.example.com/a.jpg?v=2&x-oss-process=image/resize,w_100/quality,q_50'],
  ])('%s is resized as %s', (url, thumb) => {
    expect(thumbnail(url)).toBe(thumb)
  })
})
