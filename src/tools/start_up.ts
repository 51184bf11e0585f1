import { device } from '@/platform/device'
import { session } from './session'
import { store } from './store'
import { Analytics } from './analytics'

let sdkStarted = false

/** Starts the vendor services, once per run, without waiting for any. */
export function initSdk(): void {
  if (sdkStarted) return
  sdkStarted = true
  const start = (name: string, f: () => unknown) => {
    Promise.resolve()
      .then(f)
      .catch((e) => console.warn(name, e))
  }
  start('push', async () => (await import('./push')).Push.init())
  start('wechat', async () => (await import('./share')).Share.init())
  start('analytics', () => Analytics.init())
  start('one-tap', async () => {
    const { QuickLogin } = await import('./quick_login')
    await new QuickLogin().init()
  })
  start('device', checkDevice)
  start('forum downloads', async () => (await import('./forum_download_manager')).ForumDownloadManager.init())
}

/**
 * A sign-in carried to another device ends signed out. A first check with no
 * stored id only stores it: nothing says the sign-in came from elsewhere.
 */
export async function checkDevice(): Promise<void> {
  const stored = store.read('deviceId')
  const current = await device.deviceId()
  if (stored !== undefined && stored !== null && String(stored) !== current) session().ended()
  store.write('deviceId', current)
}
