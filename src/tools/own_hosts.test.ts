import { describe, expect, it, vi } from 'vitest'
import { isOwnOrigin, mayKeepOrigin, webPageRule, type WebPageDecision } from './own_hosts'

// .env: in-app h5.lanmo.example, main www.lanmo.example, mobile m.lanmo.example,
// developer address 127.0.0.1:8090, channel "test".
describe("the app's own hosts, as the script bridge sees them", () => {
  it.each([
    ['https://h5.lanmo.example', true],
    ['https://www.lanmo.example', true],
    ['https://m.lanmo.example', true],
    ['https://H5.Lanmo.Example', true],
    ['http://127.0.0.1:8090', true],
    // only https for the public hosts, only http for the developer address
    ['http://h5.lanmo.example', false],
    ['https://127.0.0.1:8090', false],
    ['http://127.0.0.1:8091', false],
    ['https://h5.lanmo.example:8443', false],
    // look-alikes
    ['https://h5.lanmo.example.evil.example', false],
    ['https://evil-h5.lanmo.example', false],
    ['https://h5.lanmo.example@evil.example', false],
    ['https://evil.example/?h5.lanmo.example', false],
    ['null', false],
    ['', false],
  ])('%s is own: %s', (origin, own) => {
    expect(isOwnOrigin(origin)).toBe(own)
  })
})

describe('the one rule for addresses of the in-app web page', () => {
  const inApp = (url: string): WebPageDecision => ({ open: 'inApp', url })
  const outside = (url: string): WebPageDecision => ({ open: 'outside', url })
  const nothing: WebPageDecision = { open: 'nothing' }
  it.each<[string, WebPageDecision]>([
    ['https://h5.lanmo.example/act?a=1#x', inApp('https://h5.lanmo.example/act?a=1#x')],
    ['https://www.lanmo.example/about', inApp('https://www.lanmo.example/about')],
    ['https://M.LANMO.EXAMPLE/a', inApp('https://m.lanmo.example/a')],
    ['http://127.0.0.1:8090/bridge/test.html', inApp('http://127.0.0.1:8090/bridge/test.html')],
    // plain http of an own host is upgraded, never loaded as it is
    ['http://h5.lanmo.example/act', inApp('https://h5.lanmo.example/act')],
    ['HTTP://www.lanmo.example/a', inApp('https://www.lanmo.example/a')],
    // the customer-service page, as the build names it (the demo's own origin here)
    [location.origin + '/kefu/chat.html?a=1', inApp(location.origin + '/kefu/chat.html?a=1')],
    [location.origin + '/bridge/test.html', outside(location.origin + '/bridge/test.html')],
    // other web addresses, look-alikes included, leave the app
    ['https://evil.example/', outside('https://evil.example/')],
    ['https://h5.lanmo.example.evil.example/x', outside('https://h5.lanmo.example.evil.example/x')],
    ['https://evil-h5.lanmo.example/x', outside('https://evil-h5.lanmo.example/x')],
    ['https://h5.lanmo.example@evil.example/x', outside('https://h5.lanmo.example@evil.example/x')],
    ['https://h5.lanmo.example:8443/x', outside('https://h5.lanmo.example:8443/x')],
    ['https://127.0.0.1:8090/x', outside('https://127.0.0.1:8090/x')],
    ['http://127.0.0.1:8091/x', outside('http://127.0.0.1:8091/x')],
    ['https://xn--h5-lanmo-9ya.example/', outside('https://xn--h5-lanmo-9ya.example/')],
    // every other scheme, and what is no address at all, opens nothing
    ['javascript:alert(document.cookie)', nothing],
    ['  JavaScript:alert(1)', nothing],
    ['java\tscript:alert(1)', nothing],
    ['data:text/html,<script>alert(1)</script>', nothing],
    ['vbscript:msgbox(1)', nothing],
    ['blob:https://h5.lanmo.example/1', nothing],
    ['file:///etc/passwd', nothing],
    ['about:blank', nothing],
    ['mqqwpa://im/chat', nothing],
    ['//evil.example/x', nothing],
    ['/webview?url=x', nothing],
    ['h5.lanmo.example/act', nothing],
    ['https%3a%2f%2fh5.lanmo.example%2fact', nothing],
    ['', nothing],
  ])('%s', (address, want) => {
    expect(webPageRule(address)).toEqual(want)
  })

  it("only pages of the own hosts keep their origin in the frame, and never the app's own", () => {
    expect(mayKeepOrigin('https://h5.lanmo.example/a')).toBe(true)
    expect(mayKeepOrigin('https://h5.lanmo.example.evil.example/a')).toBe(false)
    expect(mayKeepOrigin(location.origin + '/kefu/chat.html')).toBe(false)
    expect(mayKeepOrigin('')).toBe(false)
  })
})

describe('outside "test" builds', () => {
  it('the developer address is nobody\'s own host and "/debug" opens nothing', async () => {
    vi.resetModules()
    vi.doMock('./config', async (load) => ({ ...(await load<typeof import('./config')>()), isTestBuild: false }))
    const hosts = await import('./own_hosts')
    expect(hosts.isOwnOrigin('http://127.0.0.1:8090')).toBe(false)
    expect(hosts.isOwnOrigin('https://h5.lanmo.example')).toBe(true)
    expect(hosts.webPageRule('http://127.0.0.1:8090/a')).toEqual({ open: 'outside', url: 'http://127.0.0.1:8090/a' })
    const { RouterConfig } = await import('./route')
    const { pageStack } = await import('@/kit/page_stack')
    const before = pageStack.pages.length
    await expect(RouterConfig.push('/debug')).resolves.toBeUndefined()
    expect(pageStack.pages.length).toBe(before)
    vi.doUnmock('./config')
  }, 30_000)
})
