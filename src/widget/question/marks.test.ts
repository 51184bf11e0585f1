/*
 * Runs markOf over a table of questions built through readQuestion and compares the marks of a
 * whole question as one list, so a row also fixes the order of its options.
 */
import { describe, expect, it } from 'vitest'
import { readQuestion } from '@/model/question'
import { markOf } from './marks'

function question(type: number, key: number[], chosen: number[], showAnalysis: boolean) {
  const q = readQuestion({
    isubjectid: 1,
    icourseid: 1,
    ichapterid: 1,
    ctitle: '',
    cdescription: '',
    isubjecttype: type,
    cquestion: ['A', 'B', 'C'],
    canswer: key,
    ques_end_daan: chosen,
    my_note: [],
    other_note: [],
  })!
  q.showAnalysis = showAnalysis
  return q
}

describe('option marks', () => {
  it.each([
    // type, key, chosen, analysis shown, marks of the options
    [0, [1], [], false, ['plain', 'plain', 'plain']],
    [0, [1], [0], false, ['blue', 'plain', 'plain']],
    [0, [1], [0], true, ['red', 'green', 'plain']],
    [0, [1], [1], true, ['plain', 'green', 'plain']],
    [1, [0, 2], [0, 1], true, ['green', 'red', 'green']],
    // true/false: the right option left unchosen stays plain
    [2, [0], [1], true, ['plain', 'red']],
    [2, [0], [0], true, ['green', 'plain']],
  ])('type %i, key %j, chosen %j, analysis %s: %j', (type, key, chosen, shown, marks) => {
    const q = question(type, key, chosen, shown)
    // The type 2 rows expect two marks although question() passes three option texts, so they also
    // rely on readQuestion giving a true/false question only two options.
    expect(q.options.list.map((o) => markOf(o, q))).toEqual(marks)
  })
})
