/*
 * Mounts the 我的 tab and reads its rendered text, with the build kind and the unread reply set by
 * each test. The count reaches the badge through a mocked request, so promises are flushed before
 * looking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { User } from '@/model/user'
import { http, Response } from '@/tools/http'
import HomeUserPage from './user_tab.vue'

// an unknown channel key also reads as the channel "test"; only the key "test" is a test build
const build = vi.hoisted(() => ({ test: false }))
vi.mock('@/tools/config', async (orig) => ({
  ...(await orig<object>()),
  CHANNEL: 'test',
  // A getter, so the flag is read anew at each use; a plain value would keep what build.test was
  // when the module loaded.
  get isTestBuild() {
    return build.test
  },
}))

function signedIn(unread: unknown) {
  User.instance.token = 'tok'
  User.instance.userId = '10001'
  vi.spyOn(http, 'get').mockResolvedValue(Response.of({ code: 200, code_me: 200, data: { num: unread } }))
}

let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => wrapper?.unmount())

describe('the 我的 tab', () => {
  it.each([
    [true, true],
    [false, false],
  ])('a test build %s shows the 调试 button: %s', async (isTest, shown) => {
    build.test = isTest
    signedIn(0)
    wrapper = mount(HomeUserPage)
    await flushPromises()
    expect(wrapper.text().includes('调试')).toBe(shown)
  })

  // At 0 the badge element is absent, which reads as null; 120 appears in full, not shortened.
  it.each([
    [0, null],
    [120, '120'],
  ])('an unread count of %i puts %s on 消息', async (unread, badge) => {
    signedIn(unread)
    wrapper = mount(HomeUserPage)
    await flushPromises()
    const el = wrapper.find('[data-testid="notice-badge"]')
    expect(el.exists() ? el.text() : null).toBe(badge)
  })
})
