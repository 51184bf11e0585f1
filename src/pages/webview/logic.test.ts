import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { Share } from '@/tools/share'
import { services } from '@/tools/services_config'
import { outsideAppsLog, outsideAppsSwitches } from '@/platform/outside_apps/stand_in'
import { WebViewLogic } from './logic'

beforeEach(() => {
  services.partnerLiveHost = 'live.partner.example'
})

/**
 * Counts up so that no two pages opened here share a tag.
 */
let n = 0
// each opened page has its own controller, as each open web page does
const open = (params: Record<string, string>) => createLogic(WebViewLogic, { params, tag: 'page-' + ++n }).logic

describe('the web page opens', () => {
  it('with the flags of its parameters, by presence', () => {
    // hideAppBar is '0' and still ends up true, because only the key's presence counts. skipQQ is
    // the exception: its value is compared with '1'.
    const s = open({ url: 'https://h5.lanmo.example/a', title: '活动', showShare: '', hideAppBar: '0', skipQQ: '1' }).state
    expect(s).toMatchObject({ title: '活动', showShare: true, showContact: false, hideAppBar: true, skipQQ: true, loading: true })
    expect(open({ url: 'x', skipQQ: '0' }).state.skipQQ).toBe(false)
  })

  it('a partner page without showShare still shares, by copying the address now shown', () => {
    const logic = open({ url: 'https://live.partner.example/course/1' })
    expect(logic.hasShareButton).toBe(true)
    // The reported address has the sender's origin, so it replaces copyUrl. The share below must
    // therefore carry course/2, not the course/1 the page opened with.
    logic.onEvent({ type: 'history', href: 'https://live.partner.example/course/2' }, 'https://live.partner.example')
    const share = vi.spyOn(Share, 'share').mockResolvedValue()
    logic.share()
    expect(share).toHaveBeenCalledWith('', { url: 'https://live.partner.example/course/2', hideWechat: true, hideWechatTimeLine: true })
    expect(open({ url: 'https://h5.lanmo.example/a' }).hasShareButton).toBe(false)
  })
})

describe('events of the page', () => {
  it('follow titles but keep the last one when the document has none', () => {
    const logic = open({ url: 'https://h5.lanmo.example/a', title: '活动' })
    logic.onEvent({ type: 'title', title: '新标题' }, 'https://h5.lanmo.example')
    logic.onEvent({ type: 'title', title: '' }, 'https://h5.lanmo.example')
    expect(logic.state.title).toBe('新标题')
  })

  it('take an address report only from a page of that origin', () => {
    const logic = open({ url: 'https://h5.lanmo.example/a' })
    // The address itself looks like one of ours; the origin of the sender is what gets it refused.
    logic.onEvent({ type: 'history', href: 'https://h5.lanmo.example/phish' }, 'https://evil.example')
    expect(logic.state.copyUrl).toBe('https://h5.lanmo.example/a')
    logic.onEvent({ type: 'history', href: 'https://h5.lanmo.example/b' }, 'https://h5.lanmo.example')
    expect(logic.state.copyUrl).toBe('https://h5.lanmo.example/b')
  })

  it('show the overlay at every load start and hide it when the load stops', () => {
    const logic = open({ url: 'https://h5.lanmo.example/a' })
    logic.onLoaded()
    expect(logic.state.loading).toBe(false)
    logic.onEvent({ type: 'loadStart' }, 'https://h5.lanmo.example')
    expect(logic.state.loading).toBe(true)
  })

  it("drop the frame at a load that lands on the app's own origin, and only then", () => {
    // Holds just the location fields that the origin check reads.
    const readable = (href: string) => ({ contentWindow: { location: { href, origin: new URL(href).origin } } }) as unknown as HTMLIFrameElement
    // another origin's document cannot be read from here
    const elsewhere = {
      contentWindow: {
        location: {
          // Browsers throw a SecurityError when a script reads the location of a cross-origin
          // frame, and the getter imitates that.
          get href(): string {
            throw new DOMException('Blocked a frame', 'SecurityError')
          },
        },
      },
    } as unknown as HTMLIFrameElement
    const logic = open({ url: 'https://h5.lanmo.example/a' })
    // An unreadable document, a blank one and a missing frame all count as not the app's own.
    for (const frame of [elsewhere, readable('about:blank'), null]) {
      logic.onLoaded(frame)
      expect(logic.state.dropped).toBe(false)
    }
    // The test's own location supplies the origin, so the frame appears to have landed inside the
    // app. Loading must end here too, or the overlay would stay over a dropped frame.
    logic.onLoaded(readable(location.origin + '/frames/reader.html'))
    expect(logic.state).toMatchObject({ dropped: true, loading: false })
  })

  it.each([
    // skipQQ, installed, link, what the web view does, what reached the other application
    ['0', ['mqqwpa'], 'mqqwpa://im/chat?uin=1', 'cancel', ['mqqwpa://im/chat?uin=1']],
    ['1', ['mqqwpa'], 'mqqwpa://im/chat?uin=1', 'cancel', []],
    ['0', [], 'mqqwpa://im/chat?uin=1', 'cancel', []],
    ['0', ['weixin'], 'weixin://dl/business', 'cancel', ['weixin://dl/business']],
    ['0', [], 'alipays://platformapi/startapp', 'load', []],
    ['0', ['mqqwpa'], 'https://h5.lanmo.example/b', 'load', []],
  ])('with skipQQ %s and %j installed, a navigation to %s is %s', async (skipQQ, installed, url, want, opened) => {
    // Both settings are shared between rows, so each row sets its own schemes and starts with an
    // empty log.
    outsideAppsSwitches.installed = installed
    outsideAppsLog.clear()
    const logic = open({ url: 'https://h5.lanmo.example/a', skipQQ })
    expect(await logic.navigate(url, 'https://h5.lanmo.example')).toBe(want)
    // Only the first argument of each open call is compared, which is the link handed over.
    expect(outsideAppsLog.of('open').map((a) => a[0])).toEqual(opened)
  })

  it('never let a foreign page hand an app link outside', async () => {
    outsideAppsSwitches.installed = ['mqqwpa']
    outsideAppsLog.clear()
    const logic = open({ url: 'https://h5.lanmo.example/a' })
    expect(await logic.navigate('mqqwpa://im/chat', 'https://evil.example')).toBe('cancel')
    expect(await logic.navigate('https://h5.lanmo.example/b', 'https://evil.example')).toBe('load')
    // The whole log is checked, not just the opens. The foreign origin ends the test in navigate
    // before outsideApps is even asked whether it can open the link.
    expect(outsideAppsLog.calls).toEqual([])
  })
})
