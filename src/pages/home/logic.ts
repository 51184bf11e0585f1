import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { afterPaint } from '@/kit/after_paint'
import { User } from '@/model/user'
import { appState } from '@/platform/app_state'
import { initSdk } from '@/tools/start_up'
import { DeepLink } from '@/tools/deep_links'
import { eventBus, SignedOut } from '@/tools/event'
import { store } from '@/tools/store'
import { HomeIndexLogic } from '@/pages/home/home_index/logic'
import { closeServiceDialog, openServiceDialog } from './agreement'
import { HomeWrapperState } from './state'
import { checkVersion as checkForUpdate } from '@/pages/home/update/updater'
import { getAds as fetchPopupAds } from '@/pages/home/adv/ads'
import { visitorLogin } from '@/model/account'

/** Neither consent nor a sign-in is stored: the consent dialog is due. */
function consentDue(): boolean {
  return !store.has('isAgree') && User.instance.token === undefined
}

// The main screen's controller: the tab shown and the app-wide start-up hooks
// (update check, consent, deep links, advertisements on every resume).
export class HomeWrapperLogic extends Logic {
  readonly state = reactive(new HomeWrapperState())
  /** an advertisement fetch or dialog is under way */
  adBusy = false
  /** a consent dialog is scheduled and not shown yet */
  private consentPending = false

  override onInit(): void {
    // the update check and the app links wait for the first frame, which they have no part in
    this.own(
      afterPaint(() => {
        this.checkVersion(false)
        void new DeepLink().initUniLinks().catch((e) => console.warn('deep links', e))
      }),
    )
    this.firstOpen()
    super.onInit()
    this.own(
      User.onFullMode(() => {
        this.init()
        this.firstOpen()
      }),
    )
    this.own(
      eventBus.on(SignedOut, () => {
        this.init()
        this.firstOpen()
      }),
    )
    this.own(
      appState.onResume(() => {
        this.checkVersion(false)
        this.getAds()
      }),
    )
  }

  /** Back to the first tab, at once; reloads nothing. */
  init() {
    this.state.tabIndex = 0
  }

  /** A tap on bar item `index`, the selected one included. */
  tapTab(index: number) {
    this.state.tabIndex = index
    const home = this.find(HomeIndexLogic)
    if (home) home.state.showTopBar = false
  }

  /**
   * The consent dialog, one second from now, when neither consent nor a
   * sign-in is stored. Calls in quick succession schedule one dialog, and the
   * keys are read again when the second is over: an answer or a sign-in made
   * meanwhile cancels it.
   */
  firstOpen() {
    if (!consentDue() || this.consentPending) return
    this.consentPending = true
    this.setTimeout(() => {
      this.consentPending = false
      if (consentDue()) this.showServiceDialog()
    }, 1000)
  }

  /** Shows the consent dialog over the current page (never a second one). */
  showServiceDialog() {
    openServiceDialog()
  }

  /** "同意" and "同意并继续". */
  agree() {
    closeServiceDialog()
    store.write('isAgree', 1)
    initSdk()
  }

  /** "仅使用基本功能": a visitor sign-in without consent, so the device services stay off. */
  async useBasicFunctions() {
    closeServiceDialog()
    const res = await visitorLogin()
    if (res.isSuccess) await User.instance.loginWith(res)
  }

  /**
   * The update check, at start and on every return to the foreground.
   * `afterInstall`: the check follows an installer that was started.
   */
  checkVersion(afterInstall: boolean) {
    void checkForUpdate(this, afterInstall)
  }

  /** The pop-up advertisements on every return to the foreground; `lastUserId` from the sign-in watch. */
  getAds(lastUserId?: string) {
    void fetchPopupAds(this, lastUserId)
  }
}
