/*
 * Mounts the bar with an open tab and a badge, then checks marking, badge and tap events, and
 * finally that changed props redraw it. The bar reports taps without moving the mark itself;
 * active comes from its parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HomeBar from './home_bar.vue'

describe('the main screen bar', () => {
  it('marks the open tab, shows the count on 我的 only, and reports taps by index', async () => {
    const bar = mount(HomeBar, { props: { active: 2, badge: '5' } })
    const items = bar.findAll('[role="tab"]')
    // The badge's 5 is part of the last tab's text and is stripped before comparing.
    expect(items.map((i) => i.text().replace('5', ''))).toEqual(['首页', '答疑', '学习', '我的'])
    expect(items.map((i) => i.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
    expect(items.map((i) => i.classes('van-tabbar-item--active'))).toEqual([false, false, true, false])
    expect(items.map((i) => i.find('.van-badge').exists())).toEqual([false, false, false, true])
    expect(items[3].find('.van-badge').text()).toBe('5')

    // the same tab tapped twice is reported twice: the main screen decides what a second tap does
    await items[0].trigger('click')
    await items[0].trigger('click')
    await items[3].trigger('click')
    // One argument list per event, so [0] twice means two separate reports.
    expect(bar.emitted('tap')).toEqual([[0], [0], [3]])

    await bar.setProps({ active: 0, badge: undefined })
    expect(bar.findAll('[role="tab"]').map((i) => i.attributes('aria-selected'))).toEqual(['true', 'false', 'false', 'false'])
    expect(bar.find('.van-badge').exists()).toBe(false)
    bar.unmount()
  })
})
