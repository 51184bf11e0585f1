import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pushStandIn, resetPushForTests } from '@/platform/push/stand_in'
import { webAppLinks } from '@/platform/app_links/web'
import { analyticsLog } from '@/platform/analytics/stand_in'
import { User } from '@/model/user'
import { Push, resetPushServiceForTests } from './push'
import { DeepLink, resetDeepLinkForTests } from './deep_links'
import { Analytics, resetAnalyticsForTests } from './analytics'
import { RouterConfig } from './route'
import { services } from './services_config'
import { store } from './store'

/**
 * A zero timeout fires after the promise callbacks already queued, so work started with `void`,
 * such as setAlias inside Push.init, has had its turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  resetPushForTests()
  // Push.init returns early once its module flag is set; without this reset only the first test's
  // init would add a receiver and set the alias.
  resetPushServiceForTests()
  resetDeepLinkForTests()
  resetAnalyticsForTests()
  analyticsLog.clear()
  User.instance.getUser()
})

describe('push', () => {
  it('keeps the alias on the learner: "all" signed out, the id signed in, "all" again after sign-out', async () => {
    await Push.init()
    await flush()
    expect(pushStandIn.alias).toBe('all')
    User.instance.userId = '10001'
    await flush()
    expect(pushStandIn.alias).toBe('10001')
    User.instance.userId = undefined
    await flush()
    expect(pushStandIn.alias).toBe('all')
  })

  // The last value is the address to open, undefined for none. The first two rows differ only in
  // the action: 2 passes and '%2Fnews%2Flist' decodes to '/news/list', while 1 returns before the
  // link is read.
  it.each<[string, unknown, string | undefined]>([
    ['an opened notification', { action: 2, result: { extrasMap: { mobpush_link_k: 'lanmo://p?url=%2Fnews%2Flist' } } }, '/news/list'],
    ['a received one', { action: 1, result: { extrasMap: { mobpush_link_k: 'lanmo://p?url=%2Fnews%2Flist' } } }, undefined],
    ['a link without "url"', { action: 2, result: { extrasMap: { mobpush_link_k: 'lanmo://p?id=3' } } }, undefined],
    ['no extras', { action: 2, result: {} }, undefined],
    ['text that is not JSON', '{oops', undefined],
  ])('%s', async (_name, event, opens) => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    await Push.init()
    // No flush is needed before the check, because openNotification reaches RouterConfig.push
    // without awaiting anything.
    pushStandIn.inject(event)
    if (opens) expect(push).toHaveBeenCalledExactlyOnceWith(opens)
    else expect(push).not.toHaveBeenCalled()
  })
})

describe('deep links', () => {
  beforeEach(async () => {
    await Analytics.init()
    // Drops whatever starting the client logged, so index 0 and the lengths below count from the
    // deep link's own event.
    analyticsLog.clear()
  })

  it('a start from the launcher reports "自主启动" and opens nothing', async () => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    vi.spyOn(webAppLinks, 'initialLink').mockResolvedValue(undefined)
    await new DeepLink().initUniLinks()
    await flush()
    const [name, params] = analyticsLog.of('event')[0] as [string, Record<string, unknown>]
    expect(name).toBe('launch_app')
    expect(params).toMatchObject({ from: '自主启动', url: '' })
    expect(push).not.toHaveBeenCalled()
  })

  it('a start by a link reports it and opens it; later links open too; a second start is ignored', async () => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    vi.spyOn(webAppLinks, 'initialLink').mockResolvedValue('lanmo://open?url=/user/order')
    await new DeepLink().initUniLinks()
    // This is a new DeepLink object, yet it must add no event and open nothing, so the mark of a
    // finished start has to outlive the instance.
    await new DeepLink().initUniLinks()
    webAppLinks.emit('https://www.lanmo.example/#/pages/news/list')
    await flush()
    expect(analyticsLog.of('event')).toHaveLength(1)
    expect(analyticsLog.of('event')[0][1]).toMatchObject({ from: '从链接进来（活动拉起app或者推送点进来）', url: 'lanmo://open?url=/user/order' })
    // A link with a "url" parameter opens that parameter; one without it is handed on whole.
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/user/order', 'https://www.lanmo.example/#/pages/news/list'])
  })

  // In the first row the "url" parameter wins over the page path in the hash. The fourth row opens
  // nothing because it lies under the universalLink set below, and the fifth because it names no
  // target.
  it.each<[string, string | undefined]>([
    ['https://www.lanmo.example/#/pages/user/order?url=%2Fnews%2Flist', '/news/list'],
    ['lanmo://open?url=/user/order', '/user/order'],
    ['https://www.lanmo.example/#/pages/news/list', 'https://www.lanmo.example/#/pages/news/list'],
    ['https://www.lanmo.example/wxapp123/oauth?code=1', undefined],
    ['lanmo://open', undefined],
  ])('%s opens %s, once', async (link, opens) => {
    services.universalLink = 'https://www.lanmo.example/wxapp123/'
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    vi.spyOn(webAppLinks, 'initialLink').mockResolvedValue(link)
    await new DeepLink().initUniLinks()
    expect(push.mock.calls.map((c) => c[0])).toEqual(opens ? [opens] : [])
    services.universalLink = ''
  })
})

describe('analytics events', () => {
  it('are dropped before the client starts, then carry the common parameters but no phone', async () => {
    store.write('userId', '10001')
    store.write('phone', '13800000000')
    User.instance.getUser()
    await Analytics.sendEvent('search_course', { keyword: '英语' })
    expect(analyticsLog.of('event')).toHaveLength(0)
    await Analytics.init()
    await Analytics.sendEvent('search_course', { keyword: '英语', QVChannel: 'mine' })
    // The entry at index 0 must carry QVChannel, which only the second call sent; that proves the
    // first event was dropped, not delayed until init.
    const [name, p] = analyticsLog.of('event')[0] as [string, Record<string, unknown>]
    expect(name).toBe('search_course')
    expect(p).toMatchObject({ userId: '10001', keyword: '英语', QVChannel: 'mine', version: expect.any(String) })
    // The phone was written to the store above, so its absence here means it was left out on
    // purpose of the common parameters.
    expect(p).not.toHaveProperty('phone')
    expect(p.week).toBeGreaterThanOrEqual(1)
    expect(p.week).toBeLessThanOrEqual(7)
    expect(Object.keys(p)).toEqual(expect.arrayContaining(['year', 'month', 'day', 'hour', 'minute']))
  })

  it('an event sent while the client is still starting is reported once it has started', async () => {
    // init is deliberately not awaited, so sendEvent runs while the start is pending; the exact
    // one-entry list below also rules out a double report.
    const starting = Analytics.init()
    const sent = Analytics.sendEvent('launch_app', { from: '自主启动' })
    await Promise.all([starting, sent])
    expect(analyticsLog.of('event')).toEqual([['launch_app', expect.objectContaining({ from: '自主启动' })]])
  })

  it.each([
    ['with consent', true, 1],
    ['without consent', false, 0],
  ])('an event sent before the start was asked for, %s, is reported once it starts: %i', async (_, agreed, count) => {
    if (agreed) store.write('isAgree', 1)
    else store.remove('isAgree')
    await Analytics.sendEvent('launch_app', { from: '从链接进来（活动拉起app或者推送点进来）' })
    // Nothing is logged before init in either case; with consent the event is held and comes out
    // during init, without it the event is gone.
    expect(analyticsLog.of('event')).toHaveLength(0)
    await Analytics.init()
    expect(analyticsLog.of('event')).toHaveLength(count)
    store.remove('isAgree')
  })

  it('report sign-in and sign-off as the learner changes', async () => {
    await Analytics.init()
    User.instance.userId = '10002'
    expect(analyticsLog.of('signIn').at(-1)).toEqual(['10002'])
    User.instance.userId = undefined
    expect(analyticsLog.calls.at(-1)?.op).toBe('signOff')
  })
})
