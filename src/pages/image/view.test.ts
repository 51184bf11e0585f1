import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { PAGE_KEY, detachedPage } from '@/kit/page'
import { wechatLog } from '@/platform/wechat/stand_in'
import AdViewPage from './view.vue'
import * as miniProgram from '@/tools/mini_program'

// each page ends with its test, so none of its timers outlives the test window
enableAutoUnmount(afterEach)

/**
 * The page takes its parameters from the injected page object, so a detached one replaces the
 * router.
 */
function open(params: Record<string, string>) {
  return mount(AdViewPage, { global: { provide: { [PAGE_KEY as symbol]: detachedPage(params) } } })
}

describe('the advertisement page', () => {
  // Each row drops the parameter that won the row before, which fixes the order: `image`, then
  // `url`, then `src`.
  it.each<[Record<string, string>, string]>([
    [{ image: 'i.png', url: 'u.png', src: 's.png' }, 'i.png'],
    [{ url: 'u.png', src: 's.png' }, 'u.png'],
    [{ src: 's.png' }, 's.png'],
  ])('with %j shows %s', (params, shown) => {
    expect(open(params).find('.ad__img').attributes('src')).toBe(shown)
  })

  it('with only a picture is titled "活动", has the service button and no bars', () => {
    const w = open({ image: 'i.png' })
    expect(w.text()).toContain('活动')
    expect(w.find('.ad__contact').exists()).toBe(true)
    expect(w.findAll('.ad__bar')).toHaveLength(0)
  })

  it.each([
    ['0', false],
    ['1', true],
  ])('contact=%s shows the service button: %s', (contact, shown) => {
    expect(open({ image: 'i.png', contact }).find('.ad__contact').exists()).toBe(shown)
  })

  // An empty address falls back to `/`, a web address keeps just the part after `#/`, and a bare
  // path passes unchanged.
  it.each([
    ['', '/'],
    ['https://www.lanmo.example/#/pages/course/detail?id=3', 'pages/course/detail?id=3'],
    ['pages/index', 'pages/index'],
  ])('a mini-program bar with miniProgramUrl %j opens the mini program at %s', async (miniProgramUrl, path) => {
    // The log outlives a test, so entries of an earlier row would break the count of one.
    wechatLog.clear()
    const w = open({ image: 'i.png', miniProgramTitle: '进入小程序', miniProgramUrl })
    await w.find('.ad__bar').trigger('click')
    // The call may come some promise steps after the click, so the test waits for it.
    await vi.waitFor(() => expect(wechatLog.of('openMiniProgram')).toHaveLength(1))
    expect((wechatLog.of('openMiniProgram')[0][0] as { path: string }).path).toBe(path)
  })

  it('a WeChat bar opens its address in the mini program', async () => {
    const oa = vi.spyOn(miniProgram, 'openWechatMiniProgramToOfficialAccount').mockResolvedValue()
    const w = open({ wechatTitle: '关注公众号', wechatUrl: 'https://mp.example/a' })
    expect(w.find('.ad__bar').text()).toBe('关注公众号')
    await w.find('.ad__bar').trigger('click')
    expect(oa).toHaveBeenCalledWith('https://mp.example/a')
  })
})
