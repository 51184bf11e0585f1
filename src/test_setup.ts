process.env.TZ = 'Asia/Shanghai'
// Unit tests start from an empty store and no open dialogs.
import { beforeEach } from 'vitest'
import { store } from '@/tools/store'
import { resetModalForTests } from '@/tools/modal'

beforeEach(async () => {
  await store.resetForTests()
  resetModalForTests()
})
