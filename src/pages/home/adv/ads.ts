import { User } from '@/model/user'
import { getUserAds, type UserAd } from '@/model/home'
import type { Response } from '@/tools/http'
import { asText } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import { store } from '@/tools/store'
import { showOverlay } from '@/pages/home/update/overlay'
import { recordAdTap, serviceGet } from '@/model/ad_service'
import AdDialogView from './ad_dialog.vue'

// The pop-up advertisements of the main screen: fetched for a signed-in
// learner at most once a day (and after every cold start), shown one after
// another.

export const AD_INTERVAL_MS = 86_400_000

/** What the main screen's controller lends the advertisements. */
export interface AdsHost {
  adBusy: boolean
  readonly state: { adIndex: number }
  getAds(lastUserId?: string): void
  own(dispose: () => void): void
  setTimeout(fn: () => void, ms: number): number
}

export interface AdsDeps {
  get(path: string, params: Record<string, unknown>): Promise<Response>
  now(): number
  signedIn(): boolean
  show(host: AdsHost, ads: UserAd[]): () => void
}

const adsDeps: AdsDeps = {
  get: (path, params) => serviceGet(path, params),
  now: () => Date.now(),
  signedIn: () => !!User.instance.token,
  show(host, ads) {
    const overlay = showOverlay(AdDialogView, { host, ads, actions: adActions(host, ads) }, () => closeAdDialog(host))
    return () => overlay.close()
  },
}

/** The sign-in watch of a signed-out fetch: one per controller. */
const watching = new WeakMap<AdsHost, () => void>()
const hideDialog = new WeakMap<AdsHost, () => void>()

export async function getAds(host: AdsHost, lastUserId?: string, deps = adsDeps): Promise<void> {
  if (host.adBusy) return
  host.adBusy = true
  try {
    if (!deps.signedIn()) return watchSignIn(host, lastUserId)
    const last = store.read('lastAdTime')
    if (typeof last === 'number' && deps.now() - last < AD_INTERVAL_MS) return
    const ads = await getUserAds(deps.get)
    // a failed fetch is tried again at the next check, not a day later
    if (!ads) return
    store.write('lastAdTime', Math.round(deps.now()))
    if (ads.length > 0) {
      host.state.adIndex = 0
      showAdDialog(host, ads, deps)
    }
  } finally {
    host.adBusy = false
  }
}

// Signed out: fetch 2 s after a sign-in. Every signed-out check would add a
// listener of its own; one is enough, and it goes once someone signs in.
function watchSignIn(host: AdsHost, lastUserId?: string) {
  if (watching.has(host)) return
  const stop = store.listen('userId', (value) => {
    const id = asText(value)
    if (!id || id === lastUserId) return
    stop()
    watching.delete(host)
    host.setTimeout(() => host.getAds(id), 2000)
  })
  watching.set(host, stop)
  host.own(() => {
    stop()
    watching.delete(host)
  })
}

export function showAdDialog(host: AdsHost, ads: UserAd[], deps = adsDeps) {
  hideDialog.get(host)?.()
  hideDialog.set(host, deps.show(host, ads))
}

export function closeAdDialog(host: AdsHost) {
  hideDialog.get(host)?.()
  hideDialog.delete(host)
}

export interface AdActions {
  close(): void
  tap(ad: UserAd): void
}

export function adActions(host: AdsHost, ads: UserAd[], deps = adsDeps): AdActions {
  return {
    // the close icon: the next advertisement, or the end after the last
    close() {
      if (host.state.adIndex >= ads.length - 1) return closeAdDialog(host)
      host.state.adIndex += 1
      showAdDialog(host, ads, deps)
    },
    tap: onClickAd,
  }
}

/** A tap on the picture: counted, then its target opens above the dialog. */
export function onClickAd(ad: UserAd) {
  void recordAdTap(ad.id)
  if (ad.path) void RouterConfig.push(ad.path)
  else if (ad.contentUrl) void RouterConfig.push(ad.contentUrl, { title: ad.title })
}
