/*
 * Checks which targets a share offers, what each one sends to WeChat or the clipboard, how
 * mini-program paths are encoded, and how the back button treats an open sheet. Most sharing tests
 * open the sheet with `Share.share`, press a target through `shareState.sheet.pick`, then read the
 * outgoing call from `wechatLog`. The sheet state, the log, the switches and `services` are
 * module-wide, so a test sees what an earlier one left unless it is reset. Pages, routing and
 * capture are imported inside the tests that use them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { clipboard } from '@/platform/device'
import { wechatLog, wechatSwitches } from '@/platform/wechat/stand_in'
import { Share, shareState, shareTargets } from './share'
import { services } from './services_config'
import { encodeMiniPath, openWechatMiniProgramToOfficialAccount } from './mini_program'

// Clearing both halves of `shareState` also runs its sync watcher, which closes the overlay layer,
// so a sheet left open by one test cannot take the back press of the next.
beforeEach(() => {
  wechatLog.clear()
  wechatSwitches.miniProgramShareOk = true
  shareState.sheet = null
  shareState.capture = null
})

const widget = { component: defineComponent({ template: '<div>x</div>' }) }

describe('the share sheet offers', () => {
  // The lists are compared in order, as the sheet shows them. An address brings both the timeline
  // and the copy target, while a view alone brings only the timeline, under its screenshot name.
  it.each<[string, Parameters<typeof shareTargets>[0], string[]]>([
    ['a text and an address', { url: 'https://h5.lanmo.example/a' }, ['分享给朋友', '分享到朋友圈', '复制链接']],
    ['both WeChat targets hidden', { url: 'https://h5.lanmo.example/a', hideWechat: true, hideWechatTimeLine: true }, ['复制链接']],
    ['no address and no view', { miniPath: 'pages/a' }, ['分享给朋友']],
    ['a view to capture', { miniPath: 'pages/a', imageWidget: widget }, ['分享给朋友', '截图分享到朋友圈']],
  ])('%s: %j', (_n, o, names) => {
    expect(shareTargets(o).map((t) => t.name)).toEqual(names)
  })
})

async function pick(key: 'friend' | 'timeline' | 'copy') {
  shareState.sheet!.pick(key)
  // `pick` returns nothing and drops the share's promise, so the log is polled until a share call
  // appears. Copying makes no WeChat call; the added 1 lets that key pass at once.
  await vi.waitFor(() => expect(wechatLog.calls.filter((c) => c.op.startsWith('share')).length + (key === 'copy' ? 1 : 0)).toBeGreaterThan(0))
}

describe('sharing', () => {
  it('sends a friend a web card with the default title and closes the sheet', async () => {
    await Share.share('一起学', { url: 'https://h5.lanmo.example/a' })
    await pick('friend')
    // No title was given, so the default one is merged in; with no mini-program path the friend
    // target falls to a plain web card.
    expect(wechatLog.of('shareWebPage')[0][0]).toEqual({ scene: 'session', title: '澜墨教育', description: '一起学', url: 'https://h5.lanmo.example/a' })
    expect(shareState.sheet).toBeNull()
  })

  it('sends the timeline a card titled with the description', async () => {
    await Share.share('一起学', { url: 'https://h5.lanmo.example/a' })
    await pick('timeline')
    expect(wechatLog.of('shareWebPage')[0][0]).toMatchObject({ scene: 'timeline', title: '一起学', url: 'https://h5.lanmo.example/a' })
  })

  it('copies the description followed directly by the address', async () => {
    const write = vi.spyOn(clipboard, 'write').mockResolvedValue(true)
    await Share.share('来看看', { url: 'https://h5.lanmo.example/a' })
    // Pressed directly, because the proof here is the clipboard write and not an entry in the
    // WeChat log.
    shareState.sheet!.pick('copy')
    await vi.waitFor(() => expect(write).toHaveBeenCalledWith('来看看https://h5.lanmo.example/a'))
  })

  it('sends a mini-program card with an https picture and an encoded path', async () => {
    // The three bytes of this body come back as `thumb: 3` in the logged card.
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array([1, 2, 3])))
    await Share.share('好课', { miniPath: 'pages/course?id=3&t=活动', image: 'http://cdn.example/a.png' })
    await pick('friend')
    expect(fetch).toHaveBeenCalledWith('https://cdn.example/a.png')
    // The card's title is the description, not the sheet's default title.
    expect(wechatLog.of('shareMiniProgram')[0][0]).toMatchObject({ path: 'pages/course?id=3&t=%E6%B4%BB%E5%8A%A8', title: '好课', thumb: 3, release: true })
  })

  // Columns: the reason, the share's own address, the fallback page, and the address expected on
  // the web card. The own address wins over the fallback; with neither, no card is sent.
  it.each<[string, string | undefined, string, string | undefined]>([
    ['the service refuses', 'https://h5.lanmo.example/course', '', 'https://h5.lanmo.example/course'],
    ['the thumbnail cannot be fetched', undefined, 'https://m.lanmo.example/', 'https://m.lanmo.example/'],
    ['neither a link nor a fallback page exists', undefined, '', undefined],
  ])('when %s the fallback card points at a real page', async (why, url, fallback, want) => {
    services.shareFallbackPage = fallback
    // The refusal case needs a picture that downloads, or the share would fail at the thumbnail
    // and never reach the service.
    if (why.includes('refuses')) {
      wechatSwitches.miniProgramShareOk = false
      vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array([1])))
    } else vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await Share.wechatMiniProgramShare('标题', '描述', 'pages/course?id=3', 'https://cdn.example/a.png', url)
    const cards = wechatLog.of('shareWebPage').map((c) => (c[0] as { url: string }).url)
    expect(cards).toEqual(want ? [want] : [])
    services.shareFallbackPage = ''
  })
})

describe('mini-program paths', () => {
  // Only query values are encoded, and a value ends at the next "&": in the third row the inner
  // `?a=1` stays in `u`, while `b=2` remains a parameter of its own.
  it.each([
    ['pages/index', 'pages/index'],
    ['pages/a?t=活动 1&id=3', 'pages/a?t=%E6%B4%BB%E5%8A%A8%201&id=3'],
    ['pages/a?u=https://x.example/?a=1&b=2', 'pages/a?u=https%3A%2F%2Fx.example%2F%3Fa%3D1&b=2'],
    // already encoded values are not encoded twice
    ['pages/a?t=%E6%B4%BB', 'pages/a?t=%E6%B4%BB'],
    ['pages/a?r=100%', 'pages/a?r=100%25'],
  ])('%s becomes %s', (path, want) => {
    expect(encodeMiniPath(path)).toBe(want)
  })

  // An address that arrives encoded gives the same kind of path as a plain one, encoded once. In a
  // plain address an existing `%25` is kept as data, so it becomes `%2525`.
  it.each([
    ['https://h5.lanmo.example/a?b=1&c=2', 'pages/webview/webview?url=https%3A%2F%2Fh5.lanmo.example%2Fa%3Fb%3D1%26c%3D2'],
    ['https%3A%2F%2Fh5.lanmo.example%2Fa%3Fb%3D1', 'pages/webview/webview?url=https%3A%2F%2Fh5.lanmo.example%2Fa%3Fb%3D1'],
    ['https://h5.lanmo.example/a?q=100%25', 'pages/webview/webview?url=https%3A%2F%2Fh5.lanmo.example%2Fa%3Fq%3D100%2525'],
  ])('the official-account page for %s is %s', async (address, path) => {
    await openWechatMiniProgramToOfficialAccount(address)
    expect((wechatLog.of('openMiniProgram')[0][0] as { path: string }).path).toBe(path)
  })
})

describe('a timeline share of a captured view', () => {
  it('shows the view in the capture dialog, shares the picture and closes the dialog', async () => {
    vi.useFakeTimers()
    const { capture } = await import('@/platform/capture')
    vi.spyOn(capture, 'capturePng').mockResolvedValue(new Uint8Array([137, 80, 78, 71]))
    // Not awaited yet: the capture waits a second on the faked clock, so awaiting here would never
    // finish.
    const done = Share.wechatLineShare('我的学习计划', undefined, widget)
    await vi.advanceTimersByTimeAsync(0)
    expect(shareState.capture).not.toBeNull()
    // The element is read only after the wait. Left null, the capture would give no picture, and
    // with no address passed nothing would be shared.
    shareState.capture!.el = document.createElement('div')
    // Matches the 1000 ms wait in `generateImage`; a longer wait there needs a longer step here.
    await vi.advanceTimersByTimeAsync(1000)
    await done
    vi.useRealTimers()
    expect(wechatLog.of('shareImage')).toEqual([[{ scene: 'timeline', bytes: 4 }]])
    expect(shareState.capture).toBeNull()
  })
})

describe('back while the sheet is open', () => {
  // Two pages are stacked so that a back press has one to remove and the count can tell a closed
  // sheet (2) from a closed page (1).
  async function openWebPageOverHome() {
    const { openPage, pageStack, resetStackForTests } = await import('@/kit/page_stack')
    const { RouterConfig } = await import('./route')
    const { defineComponent: dc } = await import('vue')
    resetStackForTests()
    void openPage({ path: '/', params: {}, args: undefined, component: dc({}), gated: false })
    void openPage({ path: '/webview', params: {}, args: undefined, component: dc({}), gated: false })
    return { pageStack, RouterConfig }
  }

  it('closes the sheet and keeps the page', async () => {
    const { pageStack, RouterConfig } = await openWebPageOverHome()
    await Share.share('看看', { url: 'https://h5.lanmo.example/a' })
    await RouterConfig.userBack()
    expect(shareState.sheet).toBeNull()
    expect(pageStack.pages).toHaveLength(2)
    await RouterConfig.userBack()
    expect(pageStack.pages).toHaveLength(1)
  })

  it('takes the press before the page is asked whether it may go', async () => {
    const { pageStack, RouterConfig } = await openWebPageOverHome()
    let asked = 0
    // Counts each time it is asked and refuses by returning false, so the second press reaches it
    // once and both pages stay.
    pageStack.pages[1].backGuards.push(() => (asked++, false))
    await Share.share('看看', { url: 'https://h5.lanmo.example/a' })
    await RouterConfig.userBack()
    expect(shareState.sheet).toBeNull()
    expect(asked).toBe(0)
    await RouterConfig.userBack()
    expect(asked).toBe(1)
    expect(pageStack.pages).toHaveLength(2)
  })
})
