/*
 * Covers the search block, the full-screen keyword search and pushToSearch, which finishes a
 * search. The two components are checked through the events they emit, so mounting them here opens
 * no page. The last test calls pushToSearch directly, with spies on the analytics event and the
 * route.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Analytics } from '@/tools/analytics'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import SearchBlock from './search_block.vue'
import CustomSearchDelegate from './search_overlay.vue'
import { pushToSearch } from './home_search'

describe('the search block', () => {
  it('refuses an empty field with a toast and searches any other text unchanged, by the button only', async () => {
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const w = mount(SearchBlock, { props: { hint: '请输入关键字' } })
    await w.find('button').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入关键字')
    // Two spaces are not an empty field: they pass the check and are emitted untrimmed.
    await w.find('input').setValue('  ')
    await w.find('input').trigger('keydown', { key: 'Enter' })
    // Enter was pressed with text in the field, so this shows the key itself does not search.
    expect(w.emitted('search')).toBeUndefined()
    await w.find('button').trigger('click')
    expect(w.emitted('search')).toEqual([['  ']])
  })
})

describe('the keyword search screen', () => {
  it('a suggestion fills the query without searching; the search button then hands it on', async () => {
    const w = mount(CustomSearchDelegate)
    const rows = w.findAll('li')
    expect(rows.map((r) => r.text())).toEqual(['机械工程', '规培医学', '政治学', '日语', '助理全科', '规培结业', '电气工程', '英语'])
    // Index 7 is the last suggestion, 英语.
    await rows[7].trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('英语')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('[aria-label="搜索"]').trigger('click')
    expect(w.emitted('close')).toEqual([['英语']])
  })

  it('the search button does nothing on an empty query; clear empties it', async () => {
    // The query starts filled, so the silent search button below proves that clear really emptied
    // it.
    const w = mount(CustomSearchDelegate, { props: { initial: '日语' } })
    await w.find('[aria-label="清除"]').trigger('click')
    await w.find('[aria-label="搜索"]').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
  })

  it('a search sends "search_course" and opens the search page', () => {
    const event = vi.spyOn(Analytics, 'sendEvent')
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    pushToSearch('英语')
    // Two characters are far below the limit of 50, so capKeyword passes the keyword on unchanged.
    expect(event).toHaveBeenCalledWith('search_course', { keyword: '英语' })
    expect(push).toHaveBeenCalledWith('/search', { keyword: '英语' })
  })
})
