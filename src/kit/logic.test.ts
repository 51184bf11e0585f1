/*
 * Checks how controllers are tied to pages, running the real page stack against two small
 * controller classes. Pages are opened through the stack, controllers are put on them with
 * `putLogic`, and lookups with `findLogic` then show which page answers. The stack is shared
 * module state, so it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { closeTop, openPage, pageStack, resetStackForTests } from '@/kit/page_stack'
import { Logic, findLogic, putLogic } from './logic'
import { detachedPage } from './page'

class CountLogic extends Logic {
  count = 0
  /**
   * Counts runs of the hook, which `closed` alone cannot show: `close()` returns early once that
   * flag is set.
   */
  closedCalls = 0
  override onClose() {
    this.closedCalls++
  }
}
class DrawerLogic extends Logic {}

/**
 * Returns the entry read back from the reactive stack, so it relies on the push having happened by
 * the time `openPage` returns. The promise is dropped because it settles only when the page
 * closes.
 */
function open(path: string) {
  void openPage({ path, params: {}, args: undefined, component: defineComponent({}), gated: false })
  return pageStack.pages[pageStack.pages.length - 1]
}

afterEach(() => {
  // `closeTop` refuses the last remaining page, so this loop stops at one and the reset removes
  // that one.
  while (closeTop()) continue
  resetStackForTests()
})

describe('controllers belong to their page', () => {
  it('the same page opened over itself gets its own controller; closing the top leaves the one below intact', () => {
    const home = open('/')
    const first = open('/question/do')
    const a = putLogic(CountLogic, { page: first }).logic
    a.count = 3
    const second = open('/question/do')
    const b = putLogic(CountLogic, { page: second }).logic
    expect(b).not.toBe(a)
    expect(b.count).toBe(0)
    expect(findLogic(CountLogic, '', second)).toBe(b)
    expect(findLogic(CountLogic, '', first)).toBe(a)
    // outside a view the search starts at the top
    expect(findLogic(CountLogic)).toBe(b)

    closeTop()
    expect(b.closed).toBe(true)
    expect(a.closed).toBe(false)
    expect(a.count).toBe(3)
    expect(findLogic(CountLogic)).toBe(a)
    // The search from `home` starts at index 0 and never looks up at `first`, which still holds
    // `a`.
    expect(findLogic(CountLogic, '', home)).toBeUndefined()
  })

  it('a page without its own controller finds the nearest one below it, never one above', () => {
    open('/')
    const chapter = open('/question/chapter')
    const drawer = putLogic(DrawerLogic, { page: chapter, tag: '1|0' }).logic
    const practice = open('/question/do')
    const top = open('/question/do')
    expect(findLogic(DrawerLogic, '1|0', top)).toBe(drawer)
    expect(findLogic(DrawerLogic, '2|0', top)).toBeUndefined()
    putLogic(CountLogic, { page: top })
    // From `practice` at index 2 the walk visits 2, 1, 0; the controller sits on index 3.
    expect(findLogic(CountLogic, '', practice)).toBeUndefined()
  })

  it('tags tell apart two controllers of one class on one page; asking again returns the registered one', () => {
    const page = open('/question/do')
    const one = putLogic(CountLogic, { page, tag: '1|0' })
    const two = putLogic(CountLogic, { page, tag: '2|0' })
    const again = putLogic(CountLogic, { page, tag: '1|0' })
    expect(one.created && two.created).toBe(true)
    expect(again).toEqual({ logic: one.logic, created: false })
    expect(two.logic).not.toBe(one.logic)
    expect(findLogic(CountLogic, '2|0', page)).toBe(two.logic)
  })

  it('a controller closes once, with its page or by itself, and is then no longer found', () => {
    const page = open('/word/home')
    const { logic } = putLogic(CountLogic, { page })
    logic.close()
    expect(findLogic(CountLogic, '', page)).toBeUndefined()
    // Closing removed the controller from the page's map, so the same class and tag are free
    // again.
    expect(putLogic(CountLogic, { page }).created).toBe(true)
    closeTop()
    expect(logic.closedCalls).toBe(1)
  })

  it('controllers outside the stack (tests, a page of its own) are found after the stack and close with their page', () => {
    open('/')
    const loose = detachedPage()
    const { logic } = putLogic(DrawerLogic, { page: loose, tag: 'x' })
    expect(findLogic(DrawerLogic, 'x')).toBe(logic)
    // The walk covers stack pages 1 and 0 first, then reaches the detached page.
    expect(findLogic(DrawerLogic, 'x', open('/question/do'))).toBe(logic)
    loose.close()
    expect(logic.closed).toBe(true)
    expect(findLogic(DrawerLogic, 'x')).toBeUndefined()
  })

  it('a controller closes its own page and hands the value to the opener', async () => {
    open('/')
    void openPage({ path: '/question/add_wrong', params: {}, args: undefined, component: defineComponent({}), gated: false })
    const page = pageStack.pages[1]
    // `settle` is read when the page closes, so replacing it beforehand captures the value.
    const opened = new Promise((r) => (page.settle = r))
    const { logic } = putLogic(CountLogic, { page })
    expect(logic.closePage('done')).toBe(true)
    expect(await opened).toBe('done')
    expect(pageStack.pages).toHaveLength(1)
    expect(logic.closed).toBe(true)
  })
})
