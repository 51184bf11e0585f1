/*
 * Checks when the service counts as sharing the main API's origin, and that one living elsewhere
 * is asked without the session. The first test compares address pairs; the second writes a session
 * to the store, replaces the global fetch and inspects the recorded call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { User } from '@/model/user'
import { store } from '@/tools/store'
import { serviceGet, serviceIsOwnOrigin } from './ad_service'

describe('the advertisement and version service', () => {
  afterEach(() => vi.unstubAllGlobals())

  // Origins are compared after URL parsing, so a trailing slash or the default port 443 changes
  // nothing, while another host or scheme does.
  it.each([
    ['https://api.lanmo.example', 'https://api.lanmo.example/api/app', true],
    ['https://api.lanmo.example/', 'https://api.lanmo.example:443/api/app', true],
    ['https://ad.lanmo.example', 'https://api.lanmo.example/api/app', false],
    ['http://api.lanmo.example', 'https://api.lanmo.example/api/app', false],
    ['not an address', 'https://api.lanmo.example/api/app', false],
  ])('%s shares the origin of %s: %s', (base, api, same) => {
    expect(serviceIsOwnOrigin(base, api)).toBe(same)
  })

  it('is asked without the session headers when it lives elsewhere, and its envelope is still read', async () => {
    // A session has to exist first, or the missing headers below would prove nothing.
    store.write('token', 'secret-token')
    store.write('userId', '10001')
    User.instance.getUser()
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify({ code: 200, code_me: 200, data: { android: '3.28.0' } })))
    vi.stubGlobal('fetch', fetch)
    const res = await serviceGet('/app_get_user_adv', { userid: '10001' }, 'https://ad.elsewhere.example')
    expect(res.isSuccess).toBe(true)
    expect(res.map.android).toBe('3.28.0')
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('https://ad.elsewhere.example/app_get_user_adv?userid=10001')
    const headers = new Headers(init?.headers)
    expect(headers.has('authtoken')).toBe(false)
    expect(headers.has('userid')).toBe(false)
  })
})
