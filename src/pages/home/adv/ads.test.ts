/*
 * Checks when the main screen's advertisements are fetched, how the dialog walks through them and
 * how a tap is counted. Most tests run against a host and dependencies from setup(), whose clock,
 * sign-in flag and timers are moved by hand, so no test waits a day or two seconds. The shared
 * store holds the time of the last fetch and the user id, and writing that id is what wakes the
 * sign-in watch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { Response } from '@/tools/http'
import { store } from '@/tools/store'
import { User } from '@/model/user'
import { readUserAds, type UserAd } from '@/model/home'
import { AD_INTERVAL_MS, adActions, getAds, onClickAd, type AdsDeps, type AdsHost } from './ads'

const DAY = AD_INTERVAL_MS
/**
 * Three record shapes: a number id, a text id that must come out as the number 2, and a record
 * with nothing but an id.
 */
const list = [
  { id: 1, title_url: '/a.png', path: '/news/list' },
  { id: '2', app_title_url: '/b.png', content_url: 'https://h5.lanmo.example/x', title: '活动' },
  { id: 3 },
]

function setup(opts: { signedIn?: boolean; replies?: Response[]; now?: number } = {}) {
  let now = opts.now ?? 10 * DAY
  let signedIn = opts.signedIn ?? true
  const timers: Array<() => void> = []
  const disposers: Array<() => void> = []
  // Copied because get() shifts replies off; the caller's array stays whole.
  const replies = [...(opts.replies ?? [])]
  const host: AdsHost = {
    adBusy: false,
    state: reactive({ adIndex: 0 }),
    getAds: vi.fn((last?: string) => void getAds(host, last, deps)),
    own: (d) => void disposers.push(d),
    // Nothing runs by itself: the callback is kept for the test to call, and push's new length
    // serves as the numeric timer handle.
    setTimeout: (fn, ms) => (expect(ms).toBe(2000), timers.push(fn)),
  }
  const shown: UserAd[][] = []
  // Once the prepared replies run out, a further request gets an error response.
  const deps: AdsDeps = {
    get: vi.fn(async () => replies.shift() ?? Response.error()),
    now: () => now,
    signedIn: () => signedIn,
    show: vi.fn((_h, ads) => (shown.push(ads), () => {})),
  }
  return {
    host,
    deps,
    shown,
    timers,
    disposers,
    later: (ms: number) => (now += ms),
    // Flips the flag but wakes nobody; a test must also write userId to the store for the watch to
    // fire.
    signIn: () => (signedIn = true),
  }
}

const ok = (data: unknown) => Response.of({ code: 200, code_me: 200, data })

describe('fetching the pop-up advertisements', () => {
  beforeEach(() => (User.instance.userId = '10001'))

  it('shows the list from the first one and stores the time of the fetch', async () => {
    const t = setup({ replies: [ok(list)] })
    // An index left over from an earlier round; the fetch has to put it back to 0 before showing.
    t.host.state.adIndex = 2
    await getAds(t.host, undefined, t.deps)
    expect(t.deps.get).toHaveBeenCalledWith('/app_get_user_adv', { userid: '10001' })
    expect(t.shown[0].map((a) => a.id)).toEqual([1, 2, 3])
    expect(t.host.state.adIndex).toBe(0)
    expect(store.read('lastAdTime')).toBe(10 * DAY)
    expect(t.host.adBusy).toBe(false)
  })

  it('asks again only when a day has passed since the last fetch', async () => {
    // The empty first list still counts as a fetch: its time is stored but nothing is shown, hence
    // one entry in shown at the end.
    const t = setup({ replies: [ok([]), ok(list)] })
    await getAds(t.host, undefined, t.deps)
    t.later(DAY - 1)
    await getAds(t.host, undefined, t.deps)
    expect(t.deps.get).toHaveBeenCalledTimes(1)
    // The gap is now exactly DAY, and the check is "less than", so this call fetches where DAY - 1
    // did not.
    t.later(1)
    await getAds(t.host, undefined, t.deps)
    expect(t.deps.get).toHaveBeenCalledTimes(2)
    expect(t.shown).toHaveLength(1)
  })

  it('stores no time after a failed fetch, so the next check asks again', async () => {
    const t = setup({ replies: [Response.error(), ok(list)] })
    await getAds(t.host, undefined, t.deps)
    expect(store.has('lastAdTime')).toBe(false)
    expect(t.shown).toHaveLength(0)
    await getAds(t.host, undefined, t.deps)
    expect(t.shown).toHaveLength(1)
  })

  it('lets one of two overlapping calls through', async () => {
    const t = setup({ replies: [ok(list), ok(list)] })
    // adBusy is raised before the first await, so the second call finds it set and returns without
    // a request.
    await Promise.all([getAds(t.host, undefined, t.deps), getAds(t.host, undefined, t.deps)])
    expect(t.deps.get).toHaveBeenCalledTimes(1)
  })

  it('signed out: one listener however often it checks, a fetch 2 s after a sign-in, and the listener goes', async () => {
    store.remove('userId')
    const t = setup({ signedIn: false, replies: [ok(list)] })
    await getAds(t.host, undefined, t.deps)
    await getAds(t.host, undefined, t.deps)
    await getAds(t.host, undefined, t.deps)
    expect(t.deps.get).not.toHaveBeenCalled()
    t.signIn()
    // The listener runs within this write, so the timer is already there on the next line.
    store.write('userId', '10002')
    expect(t.timers).toHaveLength(1)
    t.timers[0]()
    // host.getAds returns nothing to await; one real timer turn lets the pending promises finish
    // first.
    await new Promise((r) => setTimeout(r, 0))
    expect(t.host.getAds).toHaveBeenCalledWith('10002')
    expect(t.shown).toHaveLength(1)
    // the listener is gone: another change of the key starts nothing
    store.write('userId', '10003')
    expect(t.timers).toHaveLength(1)
  })

  it('a sign-out starts no fetch', async () => {
    const t = setup({ signedIn: false })
    await getAds(t.host, undefined, t.deps)
    // A value without text is no user id, so the watch starts no timer for it.
    store.remove('userId')
    expect(t.timers).toHaveLength(0)
  })

  it('the listener ends with the main screen', async () => {
    store.remove('userId')
    const t = setup({ signedIn: false })
    await getAds(t.host, undefined, t.deps)
    // Runs what the host was given through own(), which is how the watch is tied to the host's
    // lifetime.
    t.disposers.forEach((d) => d())
    store.write('userId', '10002')
    expect(t.timers).toHaveLength(0)
  })
})

describe('the advertisement dialog', () => {
  it('close shows the next one, and after the last one ends', () => {
    const t = setup()
    const ads = readUserAds(list)
    const actions = adActions(t.host, ads, t.deps)
    const hide = vi.fn()
    // Replacing show after adActions() works because the actions keep the deps object and look
    // show up at the moment of the call.
    t.deps.show = vi.fn(() => hide)
    actions.close()
    expect(t.host.state.adIndex).toBe(1)
    actions.close()
    expect(t.host.state.adIndex).toBe(2)
    expect(t.deps.show).toHaveBeenCalledTimes(2)
    // With three advertisements index 2 is the last, so this close ends the dialog: no further
    // show, and the index stays.
    actions.close()
    expect(t.deps.show).toHaveBeenCalledTimes(2)
    expect(t.host.state.adIndex).toBe(2)
  })

  // title_url wins over app_title_url, an empty title_url counts as absent, and with neither the
  // image is an empty text.
  it.each([
    [{ title_url: '/a.png', app_title_url: '/b.png' }, '/a.png'],
    [{ app_title_url: '/b.png' }, '/b.png'],
    [{ title_url: '', app_title_url: '/b.png' }, '/b.png'],
    [{}, ''],
  ])('the picture of %j is %s', (raw, image) => {
    expect(readUserAds([raw])[0].image).toBe(image)
  })
})

describe('a tap on an advertisement', () => {
  it.each([
    [{ id: 701, path: '/news/list' }, 701],
    [{ id: '702', path: '/news/list' }, 702],
  ])('of %j counts ad_id %s as a number', async (raw, adId) => {
    const { http } = await import('@/tools/http')
    const { RouterConfig } = await import('@/tools/route')
    const request = vi.spyOn(http, 'request').mockResolvedValue(Response.of({ code: 200, code_me: 200 }))
    // Both records have a path, so the tap would also navigate; the stub keeps the router out of
    // it.
    vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    onClickAd(readUserAds([raw])[0])
    expect(request).toHaveBeenCalledWith('/common/ad_lookup', 'POST', { ad_id: adId }, false)
    vi.restoreAllMocks()
  })
})
