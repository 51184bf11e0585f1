/*
 * Checks how route parameters become a bank list's query, title and controller tag, and which
 * route a tapped bank row opens. The list cases build a real controller through `createLogic` and
 * read its state right after `onInit`. Every controller made this way leaves its closer in a
 * shared array that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { detachedPage, type PageEntry } from '@/kit/page'
import { RouterConfig } from '@/tools/route'
import { QuestionListLogic, questionListTag } from './logic'
import { jump2Question } from '@/widget/bank_row/question'

const closers: Array<() => void> = []
// `splice(0)` empties the array while handing over its closers, so no controller is closed again
// after a later test.
afterEach(() => closers.splice(0).forEach((c) => c()))

function list(params: Record<string, string>, page?: PageEntry) {
  // The tag comes from the same parameters as the controller, so sharing depends on the page and
  // the tag together.
  const made = createLogic(QuestionListLogic, { params, tag: questionListTag(params), page })
  closers.push(made.close)
  return made.logic
}

describe('the bank list', () => {
  // Subclass 12 beats class 3 and brings rank 2; class 3 alone brings rank 1. An explicit title
  // changes the heading only, while the query keeps the keyword.
  it.each([
    [{ classId: '3', categoryId: '12' }, { catid: 12, rank: 2, page_re: 20 }, '考试题库'],
    [{ classId: '3' }, { catid: 3, rank: 1, page_re: 20 }, '考试题库'],
    [{ keyword: '英语' }, { title: '英语', page_re: 20 }, '英语'],
    [{ keyword: '英语', title: '搜索结果' }, { title: '英语', page_re: 20 }, '搜索结果'],
    [{}, { page_re: 20 }, '考试题库'],
  ])('parameters %j ask with %j under the title %s', (params, query, title) => {
    const logic = list(params)
    expect(logic.getParams()).toEqual(query)
    expect(logic.state.title).toBe(title)
  })

  it.each([
    [{ classId: '3', categoryId: '12' }, '3|12|'],
    [{ keyword: '英语' }, '0|0|英语'],
  ])('parameters %j register under the tag %s', (params, tag) => {
    expect(questionListTag(params)).toBe(tag)
  })

  it('one page asking twice with the same parameters gets one controller; another page or keyword makes its own', () => {
    const page = detachedPage({ keyword: '英语' })
    expect(list({ keyword: '英语' }, page)).toBe(list({ keyword: '英语' }, page))
    expect(list({ keyword: '英语' })).not.toBe(list({ keyword: '英语' }, page))
    expect(list({ keyword: '政治' }, page)).not.toBe(list({ keyword: '英语' }, page))
  })
})

describe('a bank row', () => {
  it.each([
    [{ icourseid: 901, ccoursename: '考研英语作文智能批改', isbuy: 1 }, 'category', ['/question/ehocr/home', { id: '901' }]],
    [{ icourseid: 2, ccoursename: '考研英语一题库' }, 'category', ['/question/guide', { questionId: '2', from: 'category' }, { title: '考研英语一题库' }]],
    [{ icourseid: 2, ccoursename: '考研英语一题库' }, undefined, ['/question/guide', { questionId: '2', from: '' }, { title: '考研英语一题库' }]],
  ])('%j from %s opens %j', (row, from, call) => {
    // The stub keeps the test from navigating. The whole call log is compared, so a second push
    // would fail the row as well.
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    jump2Question(row, from)
    expect(push.mock.calls).toEqual([call])
  })
})
