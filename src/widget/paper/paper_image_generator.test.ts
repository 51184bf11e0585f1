/*
 * Tests the title's font size with made-up line counters instead of measured text, then the
 * mounted cover's loading layer and picture address.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PaperImageGenerator from './paper_image_generator.vue'
import { fitFontSize } from './paper_image_generator'

describe('PaperImageGenerator', () => {
  it.each([
    ['a short title keeps the largest size', () => 1, 1, 14],
    ['a long title shrinks until it fits three lines', (px: number) => (px > 9 ? 4 : 3), 1, 9],
    ['nothing fits: the smallest size, the rest is cut', () => 5, 1, 5],
    ['sizes follow the screen and round to whole pixels', () => 1, 1.5, 21],
    ['the smallest size is rounded too', () => 9, 1.5, 8],
  ])('%s', (_name, lines, scale, px) => {
    // In the second case sizes 14 down to 10 give four lines and 9 gives three, so 9 is returned.
    // With scale 1.5 the largest size is 21 and the smallest 7.5, rounded to 8.
    expect(fitFontSize(lines, { max: 14, min: 5, scale, maxLines: 3 })).toBe(px)
  })

  // An error ends the waiting just as a load does, so a picture that never comes does not leave
  // the cover layer up.
  it.each(['load', 'error'])("the cover layer stays until the picture's %s, then fades", async (event) => {
    const w = mount(PaperImageGenerator, { props: { imageUrl: 'https://x.test/p.png', title: '2024 数学', label: '' } })
    expect(w.find('.paper-cover__veil').classes()).not.toContain('is-loaded')
    expect(w.find('.paper-cover__label').exists()).toBe(true)
    await w.find('img').trigger(event)
    expect(w.find('.paper-cover__veil').classes()).toContain('is-loaded')
    expect(w.find('.paper-cover__title').text()).toBe('2024 数学')
  })

  it('keeps the first address', async () => {
    const w = mount(PaperImageGenerator, { props: { imageUrl: 'a.png', title: 't', label: 'l' } })
    await w.setProps({ imageUrl: 'b.png' })
    // setProps has already waited for the redraw, so the old address here is kept on purpose and
    // not merely late.
    expect(w.find('img').attributes('src')).toBe('a.png')
  })
})
