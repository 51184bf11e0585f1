// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onBeforeUnmount } from 'vue'
import { mount } from '@vue/test-utils'
import { RouterConfig } from '@/tools/route'
import Html from './html.vue'

/**
 * One paragraph for each case: a picture the page replaces with its own view, a picture left to
 * the block, and a paragraph that is given a style.
 */
const HTML = '<p>甲<img class="voice" src="/files/a.mp3"></p><p>乙<img src="/files/b.png"></p><p class="note">丙</p>'

describe('rich text with views and styles of the page', () => {
  it('asks the view-for function first and draws the rest itself', async () => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const played: string[] = []
    const w = mount(Html, {
      props: {
        html: HTML,
        // A returned vnode takes the element's place; undefined leaves the element to the block.
        viewFor: (el: Element) =>
          el.classList.contains('voice') ? h('button', { class: 'voice-btn', onClick: () => played.push(el.getAttribute('src')!) }, '播放') : undefined,
        styleFor: (el: Element) => (el.classList.contains('note') ? { color: 'rgb(255, 0, 0)' } : undefined),
      },
    })
    await nextTick()
    // the voice picture became the page's button; the other picture stays a picture
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/files/b.png'])
    await w.find('.voice-btn').trigger('click')
    expect(played).toEqual(['/files/a.mp3'])
    // Checked before the ordinary picture is tapped, since that tap does push: the page's own
    // button must not open the preview as well.
    expect(push).not.toHaveBeenCalled()
    await w.find('img').trigger('click')
    expect(push).toHaveBeenCalledWith('/image_preview', { image: expect.stringContaining('/files/b.png') })
    expect((w.find('.note').element as HTMLElement).style.color).toBe('rgb(255, 0, 0)')
  })

  it('a new text ends the views drawn for the old one, and so does leaving', async () => {
    // Goes up in setup and down before unmount, so a view that outlives its text shows as a count
    // that is too high.
    let alive = 0
    const Voice = defineComponent({
      setup() {
        alive++
        onBeforeUnmount(() => alive--)
        return () => h('b', 'voice')
      },
    })
    const w = mount(Html, { props: { html: HTML, viewFor: (el: Element) => (el.tagName === 'IMG' ? h(Voice) : undefined) } })
    await nextTick()
    expect(alive).toBe(2)
    await w.setProps({ html: '<p><img src="/files/c.png"></p>' })
    await nextTick()
    // Two views ended and one began: 2 - 2 + 1 = 1. Had the old ones stayed, the count would be 3.
    expect(alive).toBe(1)
    expect(w.text()).toBe('voice')
    w.unmount()
    // Read straight after the unmount, so the views must end together with the block and not some
    // ticks later.
    expect(alive).toBe(0)
  })
})
