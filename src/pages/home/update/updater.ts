import { reactive } from 'vue'
import { device } from '@/platform/device'
import { installer, type InstallAnswer, type PackageInstaller } from '@/platform/installer'
import { watchConnectivity, type WatchConnectivity } from '@/pages/home/home_index/connectivity'
import { config } from '@/tools/config'
import type { Response } from '@/tools/http'
import { downloadPackage, mayDownloadFrom, packageMatches, type DownloadTimeouts, type Fetcher } from './download'
import { serviceGet } from '@/model/ad_service'
import { showOverlay } from './overlay'
import { updateSettings } from './settings'
import UpdateDialogView from './update_dialog.vue'
import { getPublishedVersion, judgeNeedUpdate, type PublishedVersion } from '@/model/app_version'

// The update check of the main screen: ask which Android version is
// published, offer a newer one in the update dialog, download it with its
// progress, check it and hand it to the installer.

/** What the main screen's controller lends the check. */
export interface UpdateHost {
  readonly state: { updateDialog: unknown; netSubscription: (() => void) | null }
  getAds(): void
  own(dispose: () => void): void
}

export interface UpdateDeps {
  get(path: string): Promise<Response>
  installedVersion(): string
  watch: WatchConnectivity
  installer(): PackageInstaller
  openOutside(url: string): Promise<boolean>
  /** shows the dialog; the result takes it away */
  show(dialog: UpdateDialog, actions: UpdateActions): () => void
  fetcher?: Fetcher
  timeouts?: DownloadTimeouts
}

export interface UpdateActions {
  upgrade(): void
  ignore(): void
  openFallback(): void
}

/** ready: the buttons show; downloading and installing: the progress bar. */
type UpdatePhase = 'ready' | 'downloading' | 'installing'

/** The update dialog's handle, kept in `updateDialog`. */
export class UpdateDialog {
  showing = true
  phase: UpdatePhase = 'ready'
  /** 0 to 1 while the bar shows; below 0 the buttons show */
  progress = -1
  /** why the last try stopped */
  notice = ''
  /** the outside download page is offered (after a failure) */
  fallback = false
  constructor(readonly published: PublishedVersion) {}
}

const updateDeps: UpdateDeps = {
  get: (path) => serviceGet(path),
  installedVersion: () => config.appVersion,
  watch: watchConnectivity,
  installer,
  openOutside: (url) => device.openOutside(url),
  show(dialog, actions) {
    // only its buttons close it: back leaves it in place
    const overlay = showOverlay(UpdateDialogView, { dialog, actions }, () => {})
    return () => overlay.close()
  },
}

const hide = new WeakMap<UpdateDialog, () => void>()

/** The installed version the check after a started installer assumes: any published one is newer. */
const AFTER_INSTALL = '0.1.1'

export async function checkVersion(host: UpdateHost, afterInstall: boolean, deps = updateDeps): Promise<void> {
  const got = await getPublishedVersion(deps.get)
  if (got) {
    handleVersion(host, got.published, afterInstall, deps)
    host.state.netSubscription?.()
    return
  }
  // no network yet: try once more when a connection comes up
  if (host.state.netSubscription) return
  const sub = deps.watch((kinds) => {
    if (kinds.includes('none')) return
    sub.cancel()
    void checkVersion(host, afterInstall, deps)
  })
  host.state.netSubscription = () => sub.cancel()
  host.own(() => sub.cancel())
}

/** Offers the update when the published version is newer; otherwise (a reply that cannot be read too) the advertisements follow. */
function handleVersion(host: UpdateHost, published: PublishedVersion | undefined, afterInstall: boolean, deps = updateDeps): void {
  const installed = afterInstall ? AFTER_INSTALL : deps.installedVersion()
  if (published && judgeNeedUpdate(installed, published.version)) handleUpdate(host, published, deps)
  else host.getAds()
}

export function currentDialog(host: UpdateHost): UpdateDialog | undefined {
  return host.state.updateDialog instanceof UpdateDialog ? host.state.updateDialog : undefined
}

/** Shows the update dialog unless one is showing. */
function handleUpdate(host: UpdateHost, published: PublishedVersion, deps = updateDeps): void {
  if (currentDialog(host)?.showing) return
  const dialog = reactive(new UpdateDialog(published)) as UpdateDialog
  host.state.updateDialog = dialog
  hide.set(
    dialog,
    deps.show(dialog, {
      upgrade: () => void androidUpdate(host, dialog, deps),
      ignore: () => closeDialog(dialog),
      openFallback: () => void deps.openOutside(updateSettings.fallbackPage),
    }),
  )
}

function closeDialog(dialog: UpdateDialog) {
  dialog.showing = false
  hide.get(dialog)?.()
  hide.delete(dialog)
}

/** Back to the buttons with a reason; "升级" may be tapped again and the outside page is offered. */
function stopped(dialog: UpdateDialog, notice: string) {
  dialog.phase = 'ready'
  dialog.progress = -1
  dialog.notice = notice
  dialog.fallback = true
}

/** "升级": download, check, install; one download at a time. */
export async function androidUpdate(host: UpdateHost, dialog: UpdateDialog, deps = updateDeps): Promise<void> {
  if (dialog.phase !== 'ready' || !dialog.showing) return
  const { url, size, sha256, version } = dialog.published
  if (!mayDownloadFrom(url)) return stopped(dialog, '安装包地址不安全，已停止下载')
  if (size === undefined || sha256 === undefined) return stopped(dialog, '无法校验安装包，已停止下载')
  dialog.phase = 'downloading'
  dialog.progress = 0
  dialog.notice = ''
  const pkg = deps.installer()
  let answer: InstallAnswer
  try {
    // the version is digits and dots only, so it cannot lead the file elsewhere
    const path = `${await pkg.tempFolder()}/${version}.apk`
    const blob = await downloadPackage(
      url,
      (received, total) => {
        if (dialog.showing) dialog.progress = total > 0 ? Math.min(1, received / total) : -1
      },
      { expectedSize: size, timeouts: deps.timeouts, fetcher: deps.fetcher },
    )
    if (!(await packageMatches(blob, size, sha256))) return stopped(dialog, '安装包校验失败，未安装')
    dialog.progress = 1
    await pkg.writeFile(path, blob)
    dialog.phase = 'installing'
    answer = await pkg.installApk(path, '')
  } catch (e) {
    console.warn('update failed', e)
    stopped(dialog, '下载失败，请重试或前往浏览器下载')
    void deps.openOutside(updateSettings.fallbackPage)
    return
  }
  if (answer !== 'started') return stopped(dialog, '安装失败，请重试或前往浏览器下载')
  closeDialog(dialog)
  void checkVersion(host, true, deps)
}
