/*
 * Checks the content security policy made from build settings, and the rule that decides whether a
 * picture address in server text may load. `policySources` turns the settings into source lists,
 * and both `appPolicy` and `isAllowedPicture` work from its result.
 */
import { describe, expect, it } from 'vitest'
import { appPolicy, isAllowedPicture, policySources } from './content_policy'

/**
 * Bare hosts, full addresses, a trailing slash, an empty value and a comma list are mixed on
 * purpose of coverage: the expected origins below show each brought to one form.
 */
const env = {
  VITE_CHANNEL: 'XIAOMI',
  VITE_INAPP_WEB_HOST: 'h5.lanmo.example',
  VITE_MAIN_WEB_HOST: 'www.lanmo.example',
  VITE_MOBILE_WEB_HOST: 'm.lanmo.example',
  VITE_PARTNER_LIVE_HOST: 'live.tarnix.example',
  VITE_PARTNER_WEB_HOST: 'www.tarnix.example',
  VITE_DEV_WEB_ADDRESS: '127.0.0.1:8090',
  VITE_API_SERVER: 'https://api.lanmo.example/',
  VITE_AD_SERVER: '',
  VITE_IMAGE_HOST: 'https://img.lanmo.example',
  VITE_MEDIA_HOSTS: 'cdn.lanmo.example, https://vod.lanmo.example',
  VITE_DOWNLOAD_HOSTS: 'files.lanmo.example',
  VITE_DICT_API_HOST: 'https://dict.example',
}
/**
 * The added space keeps a name from matching a longer directive that starts the same way.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '))

describe('the policy made from the build settings', () => {
  it('is the same for the header and the page, bar who may frame the page', () => {
    const sources = policySources(env)
    const header = appPolicy(sources, true)
    // Browsers ignore `frame-ancestors` in a policy set by a meta element, so it belongs to the
    // header form alone.
    expect(header.split('; ').at(-1)).toBe("frame-ancestors 'none'")
    expect(appPolicy(sources, false)).toBe(header.replace("; frame-ancestors 'none'", ''))
  })

  it('lets pictures come from the own web hosts, the servers and the picture hosts; calls go to the servers, sockets included', () => {
    const policy = appPolicy(policySources(env), false)
    // The whole directive is compared, so an extra host, a lost one or a changed order fails the
    // test.
    expect(directive(policy, 'img-src')).toBe(
      "img-src 'self' data: blob: https://h5.lanmo.example https://www.lanmo.example https://m.lanmo.example https://live.tarnix.example https://api.lanmo.example https://img.lanmo.example https://cdn.lanmo.example https://vod.lanmo.example",
    )
    expect(directive(policy, 'connect-src')).toBe(
      "connect-src 'self' blob: data: https://api.lanmo.example wss://api.lanmo.example https://dict.example https://files.lanmo.example https://cdn.lanmo.example https://vod.lanmo.example",
    )
    expect(directive(policy, 'frame-src')).toContain('https://www.tarnix.example')
  })

  it('names the developer address (http) and the debug API preset only in "test" builds', () => {
    const release = appPolicy(policySources(env), false)
    const test = appPolicy(policySources({ ...env, VITE_CHANNEL: 'test' }), false)
    expect(release).not.toContain('127.0.0.1')
    expect(directive(test, 'img-src')).toContain('http://127.0.0.1:8090')
    expect(directive(test, 'connect-src')).toContain('http://192.168.1.10 ws://192.168.1.10')
  })

  it('leaves out settings it cannot read as a web origin', () => {
    // One value has no web host, one has the wrong scheme, and the commas leave empty entries;
    // with all of them dropped, only the fixed sources remain.
    const policy = appPolicy(policySources({ VITE_IMAGE_HOST: 'javascript:alert(1)', VITE_MEDIA_HOSTS: 'ftp://x.example,,' }), true)
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob:")
  })
})

describe('a picture in server text', () => {
  const sources = policySources(env)
  // URL parsing reads a backslash as a slash and drops tabs, so those two rows name another host
  // just as "//" does. The last row does not parse at all and must give false, not throw.
  it.each([
    ['/files/forum_pic/diagram.svg', true],
    ['files/a.png', true],
    ['https://app.example/a.png', true],
    ['https://img.lanmo.example/a.png', true],
    ['https://cdn.lanmo.example/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['//evil.example/pixel.png', false],
    ['/\\evil.example/pixel.png', false],
    ['/\t/evil.example/pixel.png', false],
    ['https://h5.lanmo.example.evil.example/p.png', false],
    // the own hosts are served over https only
    ['http://img.lanmo.example/a.png', false],
    ['https://img.lanmo.example:8443/a.png', false],
    ['blob:https://evil.example/1', false],
    ['http://[::1', false],
  ])('%s loads: %s', (address, loads) => {
    // The third argument is the page's own origin, against which the relative addresses resolve.
    expect(isAllowedPicture(address, sources, 'https://app.example')).toBe(loads)
  })
})
