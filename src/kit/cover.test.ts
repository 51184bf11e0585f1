/*
 * Follows a cover from its key, through the mark that carries the key in the page, to the tap that
 * opens another page. Load events are sent by hand, and the opening is checked without view
 * transitions, where the page has to open in the same call.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives, resolveDirective, nextTick } from 'vue'
import { coverName, openWithCover } from './cover'

describe('cover keys', () => {
  it.each([
    ['course', 101, 'cover-course-101'],
    ['course', '101', 'cover-course-101'],
    ['book', 'a b/"c"', 'cover-book-a_b__c_'],
    ['course', undefined, undefined],
    ['course', null, undefined],
    ['course', '', undefined],
  ])('%s %j → %s', (kind, id, name) => {
    // Each character outside letters, digits, _ and - becomes one _, so the slash and the quote
    // after b give two.
    expect(coverName(kind, id)).toBe(name)
  })
})

describe('the cover mark', () => {
  const Cover = defineComponent({
    props: { id: { type: Number, default: undefined } },
    setup(props) {
      // The tuple is directive, value, argument, the same as v-cover:course with the id in a
      // template.
      return () => withDirectives(h('img', { src: 'x.png' }), [[resolveDirective('cover')!, props.id, 'course']])
    },
  })

  it('keys the picture while it has an id, and shows it once it has loaded', async () => {
    const w = mount(Cover, { props: { id: 7 } })
    const img = w.element as HTMLImageElement
    expect(img.dataset.cover).toBe('cover-course-7')
    expect(img.classList.contains('is-shown')).toBe(false)
    img.dispatchEvent(new Event('load'))
    expect(img.classList.contains('is-shown')).toBe(true)
    await w.setProps({ id: undefined })
    await nextTick()
    expect(img.dataset.cover).toBeUndefined()
  })
})

describe('opening a page', () => {
  it('opens at once, with no transition, where the browser has none', () => {
    const show = vi.fn()
    // Attached to the document, because taps are noted by a click listener there.
    const w = mount(() => h('div', [h('img', { 'data-cover': 'cover-course-1' })]), { attachTo: document.body })
    ;(w.element.querySelector('img') as HTMLElement).click()
    openWithCover(show)
    expect(show).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
