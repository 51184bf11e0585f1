import uiConfigText from '@/assets/one_tap/android-light-config.json?raw'
import { oneTap, type OneTapAnswer, type OneTapSdk } from '@/platform/one_tap'
import { config, isTestBuild } from './config'
import { Modal } from './modal'

// The app's wrapper over the one-tap login SDK. A missing answer from the
// SDK counts as a failure everywhere.
export class QuickLogin {
  constructor(
    private readonly sdk: OneTapSdk = oneTap,
    private readonly uiConfig: () => string = () => uiConfigText,
  ) {}

  private async ask(method: string, args?: Record<string, unknown>): Promise<OneTapAnswer> {
    try {
      return await this.sdk.call(method, args)
    } catch {
      return undefined
    }
  }

  async init(): Promise<boolean> {
    // the SDK's debug output only in "test" builds
    const args: Record<string, unknown> = { businessId: config.oneTapBusinessId, timeout: 10 }
    if (isTestBuild) args.isDebug = null
    return (await this.ask('init', args))?.success === true
  }

  async checkCanUse(): Promise<boolean> {
    return (await this.ask('checkVerifyEnable'))?.success === true
  }

  async preFetch(): Promise<string | undefined> {
    const a = await this.ask('preFetchNumber')
    if (a?.success === true) return typeof a.token === 'string' ? a.token : String(a.token ?? '')
    Modal.toast('预取号出错：' + String(a?.errorMsg ?? ''))
    return undefined
  }

  async startLogin(): Promise<Record<string, unknown> | undefined> {
    let look: Record<string, unknown> = {}
    try {
      const parsed: unknown = JSON.parse(this.uiConfig())
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) look = parsed as Record<string, unknown>
    } catch {
      // a broken asset leaves the SDK's own look
    }
    // the learner ticks the privacy consent on the SDK's screen every time
    const uiConfig = { ...look, privacyState: false }
    void this.ask('setUiConfig', { uiConfig })
    const a = await this.ask('onePassLogin', { animated: true })
    if (a?.success !== true) return undefined
    this.closeLogin()
    return a
  }

  closeLogin(): void {
    void this.ask('closeLoginAuthView')
  }

  async login(): Promise<Record<string, unknown> | undefined> {
    if ((await this.preFetch()) === undefined) return undefined
    return this.startLogin()
  }

  listen(onData: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    return this.sdk.listen(onData, onError)
  }
}
