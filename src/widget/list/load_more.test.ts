import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { Response } from '@/tools/http'
import { PagedList } from '@/tools/paged_list'
import { LoadMore } from './index'

// 25 rows in pages of 10; replies wait until the test releases them
function server() {
  const asked: number[] = []
  const held: Array<() => void> = []
  const fetch = (_api: string, q: Record<string, unknown>) => {
    const page = Number(q.page)
    asked.push(page)
    const list = Array.from({ length: Math.min(10, 25 - (page - 1) * 10) }, (_, i) => ({ n: (page - 1) * 10 + i }))
    return new Promise<Response>((res) => held.push(() => res(Response.of({ code: 200, code_me: 200, data: { list, page_count: 25 } }))))
  }
  return { fetch, asked, release: async () => (held.shift()?.(), await flushPromises()) }
}

const row = ({ item }: { item: Record<string, unknown> }) => h('span', String(item.n))

describe('the endless list', () => {
  it('shows the waiting footer while more can come and none is on its way, and a tap on it asks for the next page', async () => {
    // the end of the list lies far below the screen: nothing asks for more by itself
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 5000, width: 375, height: 80 }))
    const s = server()
    const w = mount(LoadMore, { props: { list: new PagedList('/x', {}, s.fetch) }, slots: { default: row } })
    await s.release()
    expect(w.findAll('.load-more__item')).toHaveLength(10)
    const footer = () => w.find('.load-more').text()
    expect(footer()).toContain('等待加载更多')
    await w.find('[data-test="load-more-waiting"]').trigger('click')
    expect(s.asked).toEqual([1, 2])
    // on its way: no waiting footer, and a second tap asks nothing more
    expect(footer()).not.toContain('等待加载更多')
    expect(footer()).toContain('加载中，请稍候...')
    // the footer's ring is sized in design units like the footer around it
    expect(w.find('.load-more__footer .van-loading__spinner').attributes('style')).toContain('calc(33px * var(--s, 1))')
    await s.release()
    await w.find('[data-test="load-more-waiting"]').trigger('click')
    await s.release()
    expect(s.asked).toEqual([1, 2, 3])
    expect(footer()).toContain('没有更多数据了')
    expect(w.find('[data-test="load-more-waiting"]').exists()).toBe(false)
  })
})
