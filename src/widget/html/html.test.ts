/*
 * Covers two behaviours of pictures and links in server text: a picture that fails to load is
 * marked as broken, and a tap opens the picture or link unless the text is a summary. The tap
 * tests wrap the block in a clickable row to see that its click still arrives.
 */
import { describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '@/tools/route'
import { mount } from '@vue/test-utils'
import Html from './html.vue'
import MessageContent from '@/ai_chat_ui/widgets/message_content.vue'

describe('a picture in server text that cannot load', () => {
  it.each([
    ['rich text', () => mount(Html, { props: { html: '<p>图一<img src="/gone.png" alt="图"><img src="/ok.png" alt="好"></p>' } })],
    ['an AI answer', () => mount(MessageContent, { props: { text: '图一 ![图](/gone.png) ![好](/ok.png)' } })],
  ])('in %s is hidden, the others stay', async (_, make) => {
    const w = make()
    const [gone, ok] = w.findAll('img')
    expect(gone.exists() && ok.exists()).toBe(true)
    // an image's error does not bubble: the block listens while it travels down
    gone.element.dispatchEvent(new Event('error'))
    expect(gone.classes()).toContain('is-broken')
    expect(ok.classes()).not.toContain('is-broken')
    w.unmount()
  })
})

describe('a tap on a picture or a link', () => {
  const html = '<p><a href="/news/list">资讯</a><img src="/a.png" alt="图"></p>'
  it.each([
    [false, [['/image_preview', { image: expect.stringMatching(/\/a\.png$/) }], ['/news/list']]],
    [true, []],
  ])("in a text that is a row's summary (%s) opens %j", async (summary, pushed) => {
    // The mock stands in for push, so nothing navigates and the calls can be compared in order:
    // the picture first, then the link.
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const row = vi.fn()
    const w = mount({
      components: { Html },
      template: '<div @click="row"><Html :html="html" :summary="summary" /></div>',
      data: () => ({ html, summary }),
      methods: { row },
    })
    await w.find('img').trigger('click')
    await w.find('a').trigger('click')
    expect(push.mock.calls).toEqual(pushed)
    // the row hears the taps either way
    expect(row).toHaveBeenCalledTimes(2)
    // The spy sits on the shared RouterConfig; left in place, it could carry the first case's two
    // calls into the second.
    push.mockRestore()
    w.unmount()
  })
})
