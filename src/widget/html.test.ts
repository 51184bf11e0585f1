/*
 * Puts the same two pictures through the rich text block and the AI answer, fails the first by
 * hand and checks that the mark lands on that one alone.
 */
import { describe, expect, it } from 'vitest'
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
    // Read with no tick in between, so the class has to be set while the error event is being
    // handled.
    expect(gone.classes()).toContain('is-broken')
    expect(ok.classes()).not.toContain('is-broken')
    w.unmount()
  })
})
