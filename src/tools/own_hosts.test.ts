import { describe, expect, it, vi } from 'vitest'
import { isOwnOrigin } from './own_hosts'

// .env: in-app h5.lanmo.example, main www.lanmo.example, mobile m.lanmo.example,
// developer address 127.0.0.1:8090, channel "test".
describe('the app\'s own hosts, as the script bridge sees them', () => {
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

describe('outside "test" builds', () => {
  it('the developer address is nobody\'s own host and "/debug" opens nothing', async () => {
    vi.resetModules()
    vi.doMock('./config', async (load) => ({ ...(await load<typeof import('./config')>()), isTestBuild: false }))
    const hosts = await import('./own_hosts')
    expect(hosts.isOwnOrigin('http://127.0.0.1:8090')).toBe(false)
    expect(hosts.isOwnOrigin('https://h5.lanmo.example')).toBe(true)
    const { RouterConfig } = await import('./route')
    const { pageStack } = await import('@/app/page_stack')
    const before = pageStack.pages.length
    await expect(RouterConfig.push('/debug')).resolves.toBeUndefined()
    expect(pageStack.pages.length).toBe(before)
    vi.doUnmock('./config')
  })
})
