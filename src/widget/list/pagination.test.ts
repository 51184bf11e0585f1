/*
 * Checks which buttons the page strip draws for a given page and total, and which page number a
 * tap hands back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Pagination from './pagination.vue'

/**
 * Reads the strip once after mounting. A label in parentheses is a disabled button, so one array
 * shows order and state together.
 */
function strip(current: number, total?: number) {
  const w = mount(Pagination, { props: { current, total } })
  const buttons = w.findAll('button')
  return {
    w,
    labels: buttons.map((b) => (b.attributes('disabled') !== undefined ? `(${b.text()})` : b.text())),
    selected: buttons.filter((b) => b.classes('is-selected')).map((b) => b.text()),
    tap: async (label: string) => buttons.find((b) => b.text() === label)!.trigger('click'),
  }
}

describe('Pagination', () => {
  it.each([
    [1, 1, ['(1)']],
    [1, 2, ['(上一页)', '(1)', '2', '下一页']],
    [5, 10, ['首页', '上一页', '4', '(5)', '6', '下一页', '尾页']],
    [10, 10, ['首页', '上一页', '9', '(10)', '(下一页)', '(尾页)']],
    [1, 4, ['(首页)', '(上一页)', '(1)', '2', '下一页', '尾页']],
  ])('page %i of %i shows %j', (current, total, labels) => {
    const s = strip(current, total)
    expect(s.labels).toEqual(labels)
    expect(s.selected).toEqual([String(current)])
  })

  it('shows nothing without a total', () => {
    expect(strip(1).w.html()).not.toContain('button')
  })

  it('hands back the chosen page, and a disabled button does nothing', async () => {
    const s = strip(5, 10)
    for (const label of ['首页', '上一页', '4', '6', '下一页', '尾页', '5']) await s.tap(label)
    // Seven taps give six events, as "5" is the disabled current page. The `current` prop stays 5
    // throughout, so the previous and next buttons give 4 and 6 whatever was tapped before.
    expect(s.w.emitted('change')).toEqual([[1], [4], [4], [6], [6], [10]])
  })
})
