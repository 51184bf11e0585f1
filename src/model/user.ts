import { reactive } from 'vue'
import { store } from '@/tools/store'
import { config } from '@/tools/config'
import { http, type Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { asObject, asText } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import type { SessionProvider } from '@/tools/session'

// The signed-in learner: one record, each field mirrored in its store key at
// all times, so listeners of "userId" and "token" hear every change.

export const USER_KEYS = ['userId', 'nickname', 'token', 'webViewToken', 'avatar', 'isVisitor', 'phone'] as const

interface Fields {
  userId?: string
  name?: string
  token?: string
  webViewToken?: string
  avatar?: string
  isVisitor: boolean
  phone?: string
}

const fullModeListeners = new Set<() => void>()

function storedText(key: string): string | undefined {
  const v = store.read(key)
  return v === undefined || v === null ? undefined : String(v)
}

export class User {
  private static _instance: User | undefined
  private readonly f = reactive<Fields>({ isVisitor: false })

  static get instance(): User {
    return (User._instance ??= new User())
  }

  private constructor() {
    this.getUser()
  }

  get userId() {
    return this.f.userId
  }
  set userId(v) {
    this.f.userId = v
    writeText('userId', v)
  }
  get name() {
    return this.f.name
  }
  set name(v) {
    this.f.name = v
    writeText('nickname', v)
  }
  get token() {
    return this.f.token
  }
  set token(v) {
    this.f.token = v
    writeText('token', v)
  }
  get webViewToken() {
    return this.f.webViewToken
  }
  set webViewToken(v) {
    this.f.webViewToken = v
    writeText('webViewToken', v)
  }
  get avatar() {
    return this.f.avatar
  }
  set avatar(v) {
    this.f.avatar = v
    writeText('avatar', v)
  }
  get phone() {
    return this.f.phone
  }
  set phone(v) {
    this.f.phone = v
    writeText('phone', v)
  }
  get isVisitor() {
    return this.f.isVisitor
  }
  set isVisitor(v: boolean) {
    this.f.isVisitor = v
    if (v) store.write('isVisitor', '1')
    else store.remove('isVisitor')
  }

  get isLogin(): boolean {
    return !!this.f.token
  }

  getUser() {
    this.f.userId = storedText('userId')
    this.f.name = storedText('nickname')
    this.f.token = storedText('token')
    this.f.webViewToken = storedText('webViewToken')
    this.f.avatar = storedText('avatar')
    this.f.phone = storedText('phone')
    this.f.isVisitor = storedText('isVisitor') === '1'
    if (this.f.token && !this.f.webViewToken) setTimeout(() => void this.getWebViewToken(), 1000)
  }

  /** A successful sign-in reply: the account it carries is the one signed in. */
  loginWith(res: Response) {
    return this.loginSuccess(res.data)
  }

  async loginSuccess(data: unknown) {
    const d = asObject(data) ?? {}
    this.isVisitor = asText(d.status) === 'yk'
    this.avatar = asText(d.headimg)
    this.name = asText(d.nickname)
    this.token = asText(d.token)
    // a sign-in is heard on "userId" even when the id stays (a visitor who binds a number keeps it)
    this.f.userId = asText(d.user_id)
    writeText('userId', this.f.userId, true)
    this.phone = asText(d.phone)
    await this.getWebViewToken()
  }

  async getWebViewToken(): Promise<boolean> {
    const res = await http.post(config.activeServer + '/api/active/user/change_token', {
      userid: this.userId,
      token: this.token,
      type: 'app',
    })
    const token = asText(res.map.token)
    if (!res.isSuccess || !token) return false
    this.webViewToken = token
    return true
  }

  logOut() {
    this.token = undefined
    this.userId = undefined
    this.name = undefined
    this.avatar = undefined
    this.isVisitor = false
    this.phone = undefined
    this.webViewToken = undefined
    // the typed essay is this learner's: the next one to sign in must not find it
    store.remove('draft')
  }

  async netWorkLogOut() {
    await http.get('/user/logout')
    this.logOut()
  }

  /** The prompt for a visitor who tried a feature of full accounts; always false. */
  static async showVisitorLogin(): Promise<boolean> {
    if (store.has('isAgree')) {
      if (await Modal.confirm('请先绑定手机号成为正式用户。', { showCancel: true })) void RouterConfig.push('/account/set_phone')
      return false
    }
    const full = await Modal.confirm('您正在基本功能模式中，若要使用完整服务，需要切换到完整模式。', { showCancel: true, confirmText: '使用完整模式' })
    if (full) {
      User.checkIsHome()
      User.instance.logOut()
      for (const fn of [...fullModeListeners]) fn()
    }
    return false
  }

  /**
   * Heard when a visitor switches to the full mode, once back on the main
   * screen and signed out (the main screen starts its first-run steps again).
   */
  static onFullMode(fn: () => void): () => void {
    fullModeListeners.add(fn)
    return () => fullModeListeners.delete(fn)
  }

  /** Goes back until the top page is the main screen. */
  static checkIsHome() {
    RouterConfig.backUntil((path) => path === '/')
  }
}

function writeText(key: string, v: string | undefined, always = false) {
  if (v === undefined || v === null) store.remove(key)
  else store.write(key, v, { always })
}

/** The signed-in learner as the HTTP client and the router see it. */
export const userSession: SessionProvider = {
  headers(): Record<string, string> {
    const u = User.instance
    return u.token ? { authtoken: u.token, userid: u.userId ?? '' } : {}
  },
  userId: () => User.instance.userId,
  signedIn: () => !!User.instance.token,
  isVisitor: () => User.instance.isVisitor,
  ended: () => User.instance.logOut(),
  refuseVisitor: () => void User.showVisitorLogin(),
}
