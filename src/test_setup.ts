process.env.TZ = 'Asia/Shanghai'
// Unit tests start from an empty store and no open dialogs.
import { afterAll, beforeEach } from 'vitest'
import { store } from '@/tools/store'
import { resetModalForTests } from '@/tools/modal'
import { useSession } from '@/tools/session'
import { userSession } from '@/model/user'
import { useRoutes } from '@/tools/route'
import { openRoutes, routeTable } from '@/pages/route_table'
import { config } from '@vue/test-utils'
import { vCover } from '@/kit/cover'
import { loadHtmlParser } from '@/tools/sanitize'

// as at start-up: the client layers hear of the session through the user model
useSession(userSession)
useRoutes(routeTable, openRoutes)
// the app registers the cover mark for every view
config.global.directives = { ...config.global.directives, cover: vCover }

// server HTML is read as the app reads it once its parser has come
await loadHtmlParser()

beforeEach(async () => {
  await store.resetForTests()
  resetModalForTests()
})

// No unit test reaches a real server: an unstubbed request fails at once, as
// offline, instead of trying whatever host the test page happens to sit on.
globalThis.fetch = () => Promise.reject(new TypeError('Failed to fetch'))

// Vant's bars measure themselves again up to 300 ms after mounting; those
// timers must fire before the test window is taken down, not after.
afterAll(() => new Promise((r) => setTimeout(r, 350)))
