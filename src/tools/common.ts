/*
 * App-wide helpers with little in common: starting vendor services, checking the device,
 * formatting times and colours, copying, and finding the way to customer service or a partner
 * course. What outlasts a call is the `sdkStarted` flag here and the `deviceId` kept in the store.
 * The contact helpers ask the server for a switch and then choose between the mini program and a
 * web page.
 */
import { device, clipboard } from '@/platform/device'
import { session } from './session'
import { isDark } from './dark_mode'
import { Modal } from './modal'
import { store } from './store'
import { Meng } from './meng'
import { wechat } from '@/platform/wechat'
import { http } from './http'
import { asText } from './read'
import { RouterConfig } from './route'
import { services } from './services_config'
import { openWechatMiniProgram, openWechatMiniProgramToOfficialAccount } from './mini_program'

let sdkStarted = false

/** Starts the vendor services, once per run, without waiting for any. */
export function initSdk(): void {
  if (sdkStarted) return
  // Set before the first service starts and not cleared on failure, so a later call retries
  // nothing.
  sdkStarted = true
  const start = (name: string, f: () => unknown) => {
    // Running `f` inside the chain sends a synchronous throw to the same catch as a rejection, so
    // one failing service cannot stop those after it.
    Promise.resolve()
      .then(f)
      .catch((e) => console.warn(name, e))
  }
  start('push', async () => (await import('./jpush')).Mob.init())
  start('wechat', async () => (await import('./share')).Share.init())
  start('analytics', () => Meng.init())
  start('one-tap', async () => {
    const { QuickLogin } = await import('./quick_login')
    await new QuickLogin().init()
  })
  start('notifications', () => {})
  start('device', checkDevice)
  start('forum downloads', async () => (await import('./forum_download_manager')).ForumDownloadManager.init())
}

/**
 * A sign-in carried to another device ends signed out. A first check with no
 * stored id only stores it: nothing says the sign-in came from elsewhere.
 */
export async function checkDevice(): Promise<void> {
  // The old id has to be read before the write at the end replaces it.
  const stored = store.read('deviceId')
  const current = await device.deviceId()
  // Compared as text, so an id that was stored as a number still matches.
  if (stored !== undefined && stored !== null && String(stored) !== current) session().ended()
  store.write('deviceId', current)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds to local "2024-03-05 08:07:09" (or the date alone). */
export function transTime(seconds: number | string | undefined | null, opts: { divideStr?: string; showTime?: boolean } = {}): string {
  if (seconds === undefined || seconds === null) return ''
  let s: number
  if (typeof seconds === 'number') s = seconds
  else {
    // Text must be a whole number, with a sign or outer spaces allowed; "12.5" and "" both give
    // ''.
    if (!/^\s*[-+]?\d+\s*$/.test(seconds)) return ''
    s = parseInt(seconds, 10)
  }
  if (!Number.isFinite(s)) return ''
  // Date counts in milliseconds and its getters use the local zone: 0 at UTC+8 gives "1970-01-01
  // 08:00:00".
  const d = new Date(s * 1000)
  const sep = opts.divideStr ?? '-'
  const date = `${d.getFullYear()}${sep}${pad(d.getMonth() + 1)}${sep}${pad(d.getDate())}`
  if (opts.showTime === false) return date
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** How long ago: "30秒", "2分钟", "3小时", "1天". */
export function getTimeFromNow(value: string | number | undefined | null, now = Date.now()): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  let ms: number
  if (typeof value === 'number') ms = Math.round(value * 1000)
  else {
    // "2024-03-05 08:07:09" gets a T in place of the space and is read as local time; text that
    // names its own zone is parsed unchanged.
    ms = new Date(value.includes('T') || /[zZ]|[+-]\d\d:?\d\d$/.test(value) ? value : value.replace(' ', 'T')).getTime()
    if (Number.isNaN(ms)) return undefined
  }
  // Rounds halves away from zero on both sides: -2.5 gives -3, where Math.round alone gives -2.
  const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x))
  const secs = round((now - ms) / 1000)
  // The limits belong to the smaller unit: exactly 86,400 s reads "24小时" and 3,600 s "60分钟", while
  // 90 s is 1.5 minutes and reads "2分钟".
  if (secs > 86_400) return round(secs / 86_400) + '天'
  if (secs > 3_600) return round(secs / 3_600) + '小时'
  if (secs <= 60) return secs + '秒'
  return round(secs / 60) + '分钟'
}

/** "#RRGGBB" to a CSS colour; anything else is #999999. */
export function hexToColor(value: string | undefined | null): string {
  // The digits keep their case, and a short form such as "#fff" falls through to the grey.
  if (typeof value === 'string' && value.length === 7 && /^[0-9a-fA-F]{6}$/.test(value.slice(1))) return '#' + value.slice(1)
  return '#999999'
}

export async function copy(value: string): Promise<void> {
  // Null and undefined skip the clipboard and go straight to the failure toast.
  const ok = value !== undefined && value !== null && (await clipboard.write(String(value)))
  Modal.toast(ok ? '已复制至您的手机' : '复制失败')
}

export function isDarkMode(): boolean {
  return isDark.value
}

export function closeKeyboard(): void {
  // Taking focus from the field is what closes the on-screen keyboard; the instanceof check also
  // covers a null active element.
  const el = document.activeElement
  if (el instanceof HTMLElement) el.blur()
}

export async function checkNetworkAvailable(): Promise<boolean> {
  // Sends no request: true means the browser does not report itself offline, not that a server
  // answers.
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

export { openWechatMiniProgram, openWechatMiniProgramToOfficialAccount }

/** Whether customer service runs in the mini program ("status" "1"). */
export async function getUseMiniProgramContact(): Promise<boolean> {
  const res = await http.get('/common/get_qd_status')
  // A failed reply counts as off, which sends `contact` to the chat page.
  return res.isSuccess && asText(res.map.status) === '1'
}

/** Customer service: the mini program when WeChat can take it, else the chat page. */
export async function contact(): Promise<void> {
  // The install check comes first, so without WeChat the status request is not sent.
  if ((await wechat.isInstalled()) && (await getUseMiniProgramContact())) {
    await openWechatMiniProgram('pages/contact/contact_app')
    return
  }
  if (services.contactUrl) await RouterConfig.push(services.contactUrl, { skipQQ: '1' })
}

/** The chat page with QQ links allowed out of the app. */
export async function contactQQ(): Promise<void> {
  if (services.contactUrl) await RouterConfig.push(services.contactUrl, { skipQQ: '0' })
}

/** A course's id on the partner platform, when it has one. */
export async function getTarnIXId(courseId: number): Promise<number | undefined> {
  const res = await http.get('/tarnix/tarnix_check', { course_id: courseId })
  let other = asText(res.map.other_url)
  if (!res.isSuccess || !other) return undefined
  // A link on the partner's host is cut to what follows its last slash, so one ending in
  // "/course/123" leaves "123". Other text goes on whole, and the digit test below accepts it only
  // if it is a bare number.
  if (services.partnerLiveHost && other.includes(services.partnerLiveHost)) {
    other = other.split('/').pop() ?? ''
  }
  return /^\s*\d+\s*$/.test(other) ? parseInt(other, 10) : undefined
}

export async function checkIOSExtraPay(): Promise<boolean> {
  return false
}

export const common = {
  initSdk,
  transTime,
  getTimeFromNow,
  hexToColor,
  copy,
  isDarkMode,
  closeKeyboard,
  checkNetworkAvailable,
  contact,
  contactQQ,
  getUseMiniProgramContact,
  getTarnIXId,
  openWechatMiniProgram,
  openWechatMiniProgramToOfficialAccount,
  checkIOSExtraPay,
}
