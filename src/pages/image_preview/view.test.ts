/*
 * Mounts the picture preview with its two inputs, the text parameters and the page arguments that
 * carry the list. The tests check the pictures drawn, the counter and the backdrop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, detachedPage } from '@/kit/page'
import ImageViewPage from './view.vue'

function open(params: Record<string, string>, args?: unknown) {
  return mount(ImageViewPage, { global: { provide: { [PAGE_KEY as symbol]: detachedPage(params, args) } } })
}

describe('the picture preview', () => {
  it('with a one-entry list shows a single picture of `image`', () => {
    // One entry is not treated as a set, so no counter is drawn.
    const w = open({ image: 'a.png' }, { imageList: ['a.png'] })
    expect(w.findAll('.zoom__img').map((i) => i.attributes('src'))).toEqual(['a.png'])
    expect(w.find('.preview__count').exists()).toBe(false)
  })

  it('with a set opens at the entry equal to `image`', () => {
    const w = open({ image: 'b.png' }, { imageList: ['a.png', 'b.png', 'c.png'] })
    expect(w.findAll('.zoom__img')).toHaveLength(3)
    // The match is at index 1 and the counter counts from 1, hence 2 of 3.
    expect(w.find('.preview__count').text()).toBe('2 / 3')
  })

  it('"看不清？点这里" switches the backdrop to black and back to white', async () => {
    const w = open({ image: 'a.png' })
    // Reads the style afresh at every call; the patterns accept hex or rgb, as DOM implementations
    // write colours differently.
    const backdrop = () => (w.find('.zoom').element as HTMLElement).style.background
    expect(backdrop()).toMatch(/#ffffff|rgb\(255, 255, 255\)/)
    await w.find('.preview__switch').trigger('click')
    expect(backdrop()).toMatch(/#000000|rgb\(0, 0, 0\)/)
    await w.find('.preview__switch').trigger('click')
    expect(backdrop()).toMatch(/#ffffff|rgb\(255, 255, 255\)/)
  })
})
