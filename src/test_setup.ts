process.env.TZ = 'Asia/Shanghai'
// Unit tests start from an empty store and no open dialogs.
import { beforeEach } from 'vitest'
import { store } from '@/tools/store'
import { resetModalForTests } from '@/tools/modal'

beforeEach(async () => {
  await store.resetForTests()
  resetModalForTests()
})

// No unit test reaches a real server: an unstubbed request fails at once, as
// offline, instead of trying whatever host the test page happens to sit on.
globalThis.fetch = () => Promise.reject(new TypeError('Failed to fetch'))
