/*
 * Pins how the favourites tree is read and which page a node opens, with the router's push
 * replaced so that nothing navigates.
 */
import { describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '@/tools/route'
import { openNode, readTree } from './question_collect'

describe('the favourites tree', () => {
  // A null list and a missing one both read as null, which makes a leaf; the empty list of 40
  // stays an empty array.
  const tree = readTree([
    { ichapterid: 10, cchaptername: '第一章', list: [{ ichapterid: 11, cchaptername: '第一节', list: null }] },
    { ichapterid: 20, cchaptername: '第二章' },
    { ichapterid: 40, cchaptername: '第四章', list: [] },
  ])!

  it('a node with children, even none, opens a level one deeper; a leaf opens its questions at its own level', () => {
    // openNode calls catch on what push returns, so the stub has to give back a promise.
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    openNode(tree[0], 1)
    openNode(tree[0].list![0], 2)
    openNode(tree[1], 1)
    openNode(tree[2], 1)
    expect(push.mock.calls).toEqual([
      ['/question/collect/select_chapter', undefined, { list: [{ id: '11', name: '第一节', list: null }], title: '第一章', rank: 2 }],
      ['/question/collect/question_list', { categoryId: '11', title: '第一节', rank: '2' }],
      ['/question/collect/question_list', { categoryId: '20', title: '第二章', rank: '1' }],
      ['/question/collect/select_chapter', undefined, { list: [], title: '第四章', rank: 2 }],
    ])
  })

  it('a reply whose data is not a list is no tree', () => {
    expect(readTree({ list: [] })).toBeNull()
  })
})
