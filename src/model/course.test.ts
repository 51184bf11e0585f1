/*
 * Checks two readers of server data: the lookup that decides whether a review was stored, and the
 * category tree with its reading, writing and searching. The review cases replace http.get with a
 * fixed reply, and the hook after each test restores it. The tree cases need no network: they
 * build raw nodes, read them into a Model and compare either the nodes or the JSON written back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, Response } from '@/tools/http'
import { readCategoryTree, reviewLanded } from './course'

afterEach(() => vi.restoreAllMocks())

const SENT_AT = 1_800_000_000
const list = (...rows: unknown[]) => Response.of({ code: 200, code_me: 200, data: { list: rows, page_count: rows.length } })

describe('whether a review sent without a reply is on the server', () => {
  // Three outcomes are kept apart: true for a match, false for a readable list without one,
  // undefined when nothing can be concluded. A missing time or name does not rule a review out,
  // but a time one second before the send does.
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
    expect(vi.mocked(http.get)).toHaveBeenCalledWith('/course/get_course_comment', { course_id: 7, page: 1, page_re: 20 }, { quiet: true })
  })
})

/**
 * Builds a raw node with the id under its level's own key. At level 1 the id replaces the default
 * one_id of 1; deeper nodes keep that default. The extras are spread last, so a case can override
 * a field or add children.
 */
const node = (level: 1 | 2 | 3, id: unknown, extra: Record<string, unknown> = {}) => {
  const key = ['one_id', 'two_id', 'three_id'][level - 1]
  return { course_cat_id: 1, course_cat: `节点${String(id)}`, course_pid: 0, zy_id: 0, listorder: 1, one_id: 1, [key]: id, ...extra }
}

describe('the category tree', () => {
  it('keeps the server order of every level, whatever the listorder says', () => {
    const tree = readCategoryTree({
      one: [node(1, 2, { listorder: 9, two: [node(2, 22, { listorder: 5 }), node(2, 21, { listorder: 1 })] }), node(1, 1, { listorder: 1 })],
    })
    expect(tree._one.map((o) => o.one_id)).toEqual([2, 1])
    expect(tree._one[0].two!.map((t) => t.two_id)).toEqual([22, 21])
  })

  it.each([
    ['numbers', 12, 12],
    ['digit text', '12', 12],
    ['digit text with blanks', ' 12 ', 12],
  ])('reads ids sent as %s', (_n, raw, id) => {
    // find compares ids with strict equality against numbers, so ' 12 ' is found as 12 only if
    // every level converted it while reading.
    const tree = readCategoryTree({ one: [node(1, raw, { two: [node(2, raw, { three: [node(3, raw, { two_id: raw })] })] })] })
    expect(tree.find(id, id, id).three?.three_id).toBe(id)
  })

  it.each([
    ['an id that is no number', node(1, 'abc')],
    ['a fractional id', node(1, 1.5)],
    ['a name that is a map', node(1, 3, { course_cat: { zh: '考研' } })],
    ['children that are no list', node(1, 3, { two: 'none' })],
    ['no map at all', 'node'],
  ])('leaves out a node with %s and keeps the rest of the tree', (_n, bad) => {
    // The bad node sits between two good ones to show that reading goes on after it. The 'x' child
    // checks the same one level down: it is dropped alone, and its parent 2 stays with child 21.
    const tree = readCategoryTree({ one: [node(1, 1), bad, node(1, 2, { two: [node(2, 'x'), node(2, 21)] })] })
    expect(tree._one.map((o) => o.one_id)).toEqual([1, 2])
    expect(tree._one[1].two!.map((t) => t.two_id)).toEqual([21])
  })

  it.each([
    ['no one key', {}],
    ['one that is null', { one: null }],
    ['one that is empty', { one: [] }],
    ['data that is no map', 'oops'],
  ])('is empty for a reply with %s', (_n, data) => {
    expect(readCategoryTree(data)._one).toEqual([])
  })

  it('writes back what it read, and the written tree reads back the same', () => {
    const raw = {
      one: [node(1, 1, { two: [node(2, 11, { three: [node(3, 111, { two_id: 11 })] }), node(2, 12)] }), node(1, 2, { course_cat: null, zy_id: undefined })],
    }
    const json = readCategoryTree(raw).toJson()
    // A null name and an undefined zy_id are both read as absent, and absent keys are not written,
    // so the expected second node is the raw one without these two keys.
    const { course_cat: _c, zy_id: _z, ...second } = raw.one[1]
    // toEqual treats an undefined key like a missing one, so the absence of children keys needs
    // the separate check below.
    expect(json).toEqual({ one: [raw.one[0], second] })
    // a node without children writes no children key
    expect(json.one).toSatisfy((l: Record<string, unknown>[]) => !('two' in l[1]) && !('three' in (l[0].two as Record<string, unknown>[])[1]))
    expect(readCategoryTree(json)).toEqual(readCategoryTree(raw))
  })

  it('writes ids that came as text as numbers, and reads them back the same', () => {
    const tree = readCategoryTree({ one: [node(1, '7', { two: [node(2, '70', { three: [node(3, '700', { two_id: '70' })] })] })] })
    const json = tree.toJson() as { one: Array<{ one_id: unknown; two: Array<{ two_id: unknown }> }> }
    expect(json.one[0].one_id).toBe(7)
    expect(json.one[0].two[0].two_id).toBe(70)
    expect(readCategoryTree(json)).toEqual(tree)
  })

  it('finds a node only under the selected parent, and 0 selects nothing', () => {
    const tree = readCategoryTree({ one: [node(1, 1, { two: [node(2, 11)] }), node(1, 2, { two: [node(2, 21)] })] })
    // Node 11 exists, but under parent 1. The search goes down through the nesting, so the default
    // one_id of 1 on child 21 does not stop it from being found under parent 2.
    expect(tree.find(2, 11, 0).two).toBeUndefined()
    expect(tree.find(2, 21, 0).two?.two_id).toBe(21)
    // With no first level selected the lower levels stay undefined too, although 21 is in the
    // tree.
    expect(tree.find(0, 21, 0)).toEqual({ one: undefined, two: undefined, three: undefined })
  })
})
