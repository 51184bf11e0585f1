/*
 * Checks how ticks spread through a small tree and which ids come back. A mark is true, false or,
 * for a partly chosen parent, null.
 */
import { describe, expect, it } from 'vitest'
import { checkChecked, clearLeaves, getList, initChecked, type ChapterNode } from './tree'

// 1 ─ 11 ─ 111, 112
//   └ 12
// 2 (a leaf at the top)
function tree(): ChapterNode[] {
  return [
    {
      ichapterid: 1,
      list: [{ ichapterid: 11, list: [{ ichapterid: 111 }, { ichapterid: 112 }] }, { ichapterid: 12 }],
    },
    { ichapterid: 2 },
  ]
}
/**
 * Follows child indexes down from a makeshift root: 0, 0, 1 leads through 1 and 11 to 112.
 */
const leaf = (t: ChapterNode[], ...path: number[]) => path.reduce<ChapterNode>((n, i) => (n.list as ChapterNode[])[i], { list: t })

describe('the chapter-select tree', () => {
  it('ticks everything under a chapter given last time and marks a partly chosen parent', () => {
    const t = tree()
    initChecked(t, [11])
    // Chapter 1 has one of its two children ticked, hence null.
    expect([leaf(t, 0, 0, 0).checked, leaf(t, 0, 0, 1).checked, leaf(t, 0, 1).checked, t[0].checked]).toEqual([true, true, false, null])
  })

  it('hands back a fully ticked chapter as its own id, else the ticked leaves', () => {
    const t = tree()
    initChecked(t, [])
    leaf(t, 0, 0, 0).checked = true
    leaf(t, 0, 0, 1).checked = true
    checkChecked(t)
    // Chapter 1 is only partly ticked, so the search goes down and takes 11 in place of 111 and
    // 112.
    expect(getList(t)).toEqual([11])
    leaf(t, 0, 1).checked = true
    checkChecked(t)
    expect(getList(t)).toEqual([1])
    leaf(t, 0, 0, 1).checked = false
    checkChecked(t)
    // Without 112, chapter 11 turns null and gives only 111; 12 still counts by itself.
    expect(getList(t)).toEqual([111, 12])
  })

  it('in single choice leaves only the new leaf ticked, at any depth', () => {
    const t = tree()
    initChecked(t, [])
    leaf(t, 0, 0, 0).checked = true
    t[1].checked = true
    const pick = leaf(t, 0, 1)
    clearLeaves(t, pick)
    pick.checked = true
    expect([leaf(t, 0, 0, 0).checked, t[1].checked, pick.checked]).toEqual([false, false, true])
  })
})
