/*
 * Checks how a result row is classified, then mounts the search page itself to check its requests
 * and the text it shows. Each mounted page gets a detached page object through PAGE_KEY, so no
 * router is involved. Replies come from a stubbed http.get, and flushPromises lets them reach the
 * page before anything is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, detachedPage } from '@/kit/page'
import { http, Response } from '@/tools/http'
import { resultKind } from './logic'
import SearchPage from './view.vue'

afterEach(() => vi.restoreAllMocks())

describe('what a result row is', () => {
  // A null key is passed over, so a null course_id falls through to the bank, while 0 and '' count
  // as values. A row that is not an object has no keys and is 'none'.
  it.each([
    [{ course_id: 1, icourseid: 2, str_title: 'x' }, 'course'],
    [{ course_id: null, icourseid: 2 }, 'bank'],
    [{ icourseid: 0 }, 'bank'],
    [{ str_title: '' }, 'handout'],
    [{ course_id: null, icourseid: null, str_title: null }, 'none'],
    [{ title: 'x' }, 'none'],
    ['not a row', 'none'],
  ])('%j is a %s', (row, kind) => {
    expect(resultKind(row)).toBe(kind)
  })
})

describe('the search page', () => {
  function open(id: number, params: Record<string, string>) {
    // The id comes after the spread, so it wins over one the detached page may carry.
    const page = { ...detachedPage(params, undefined, '/search'), id }
    // Attached to the shared document, so each test must unmount what it opened or its elements
    // would stay for the next one.
    return mount(SearchPage, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  }

  it('each open search page keeps its own keyword and results', async () => {
    // Rows are picked by the title sent, so a page showing the wrong rows has sent the wrong
    // keyword or shares its results.
    const rows: Record<string, unknown[]> = {
      英语: [{ course_id: 1, title: '英语课程' }],
      政治: [{ icourseid: 2, ccoursename: '政治题库', isbuy: 0 }, { nothing: 1 }],
    }
    const get = vi.spyOn(http, 'get').mockImplementation(async (_p, q) => {
      const list = rows[String(q?.title)] ?? []
      return Response.of({ code: 200, code_me: 200, data: { list, page_count: list.length } })
    })
    // Both pages are mounted before either reply is handled, so their loads overlap.
    const first = open(1, { keyword: '英语' })
    const second = open(2, { keyword: '政治' })
    await flushPromises()
    expect(get).toHaveBeenCalledWith('/common/common_list', { title: '英语', page: 1, page_re: 10 })
    expect(get).toHaveBeenCalledWith('/common/common_list', { title: '政治', page: 1, page_re: 10 })
    expect(first.find('.van-nav-bar__title').text()).toBe('英语')
    expect(first.text()).toContain('英语课程')
    expect(second.find('.van-nav-bar__title').text()).toBe('政治')
    expect(second.text()).toContain('政治题库')
    expect(second.text()).not.toContain('英语课程')
    // the row of no known kind still has its divider
    expect(second.findAll('.load-more__item.has-divider')).toHaveLength(2)
    first.unmount()
    second.unmount()
  })

  it('without a keyword it searches an empty title and says when nothing is found', async () => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(Response.of({ code: 200, code_me: 200, data: { list: [], page_count: 0 } }))
    const w = open(3, {})
    await flushPromises()
    // A missing keyword becomes '', and the request is still sent.
    expect(get).toHaveBeenCalledWith('/common/common_list', { title: '', page: 1, page_re: 10 })
    expect(w.find('.van-nav-bar__title').text()).toBe('')
    expect(w.text()).toContain('暂无数据')
    w.unmount()
  })
})
