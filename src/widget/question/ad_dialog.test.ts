/*
 * Steps the dialog through its entries with the close icon and opens links by tapping the picture.
 * The position lives in the ad object passed in, which both the dialog and the tests read.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { RouterConfig } from '@/tools/route'
import AdDialog from './ad_dialog.vue'
import { newAdDialog } from '@/model/question_ad'

describe('the bank advertisement dialog', () => {
  it('the close icon steps through three entries and closes after the last', async () => {
    // Made reactive so that the dialog redraws when its index moves on.
    const ad = reactive(
      newAdDialog([
        { image: '/1.png', path: '' },
        { image: '/2.png', path: '' },
        { image: '/3.png', path: '' },
      ])!,
    )
    const w = mount(AdDialog, { props: { ad } })
    const seen = [w.find('img').attributes('src')]
    // Two presses lead from the first entry to the third without closing; the press after the loop
    // finds no further entry and emits the close.
    for (let i = 0; i < 2; i++) {
      await w.find('button').trigger('click')
      seen.push(w.find('img').attributes('src'))
    }
    expect(seen).toEqual(['/1.png', '/2.png', '/3.png'])
    expect(w.emitted('close')).toBeUndefined()
    await w.find('button').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('a picture opens its link and stays on show; an empty link does nothing', async () => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const ad = reactive(
      newAdDialog([
        { image: '/1.png', path: '' },
        { image: '/2.png', path: '/question/guide?questionId=2' },
      ])!,
    )
    const w = mount(AdDialog, { props: { ad } })
    await w.find('img').trigger('click')
    expect(push).not.toHaveBeenCalled()
    await w.find('button').trigger('click')
    await w.find('img').trigger('click')
    expect(push).toHaveBeenCalledWith('/question/guide?questionId=2')
    expect(w.emitted('close')).toBeUndefined()
    // The index counts from zero, so 1 is the second entry: opening its link neither steps on nor
    // closes the dialog.
    expect(ad.adIndex).toBe(1)
  })
})
