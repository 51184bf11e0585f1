import { isOwnOrigin, isPartnerLive } from '@/tools/own_hosts'

// The script bridge's handlers. A call with missing or ill-typed arguments
// does nothing and gets no reply (null); a handled call answers { reply }.

export interface BridgeUser {
  webViewToken?: string
  avatar?: string
  phone?: string
  name?: string
  userId?: string
  isVisitor: boolean
}

export interface BridgeContext {
  user(): BridgeUser
  contact(): Promise<void>
  toast(text: string, seconds: number): void
  confirm(o: { title: string; text: string; showCancel: boolean; autoClose: boolean; onConfirm: () => void }): void
  push(link: string): Promise<unknown>
  setTitle(title: string): void
  copy(text: string): void
  goBack(result: unknown): void
  share(o: { title: string; description: string; url?: string; miniPath?: string; image?: string }): void
  openMiniProgram(path: string): Promise<void>
  openMiniProgramToOfficialAccount(address: string): Promise<void>
  /** runs a script in the page, only while it still shows `origin` */
  evaluate(script: string, origin: string): void
}

type Reply = { reply: unknown } | null
const done: Reply = { reply: null }

const isText = (v: unknown): v is string => typeof v === 'string'
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean'
const textOrNull = (v: unknown): v is string | null | undefined => v === null || v === undefined || typeof v === 'string'
const orUndefined = (v: string | null | undefined) => (v === null || v === '' ? undefined : v)

/**
 * Every handler changes the app or reaches the learner, so only the app's own
 * hosts are answered; the partner site gets `contact` alone, for the buy
 * button the app's own tidying script turns into "联系我们".
 */
function answers(name: string, origin: string): boolean {
  return isOwnOrigin(origin) || (name === 'contact' && isPartnerLive(origin))
}

export async function callHandler(ctx: BridgeContext, name: string, args: unknown[], origin: string): Promise<Reply> {
  if (!answers(name, origin)) return null
  const [a, b, c, d, , f] = args
  switch (name) {
    case 'contact':
      await ctx.contact()
      return done
    case 'toast':
      if (!isText(a) || typeof b !== 'number' || !Number.isInteger(b)) return null
      ctx.toast(a, b)
      return done
    case 'confirm':
      if (args.length < 6 || !isText(a) || !isText(b) || !isFlag(c) || !isText(d) || !isFlag(f)) return null
      ctx.confirm({ title: a, text: b, showCancel: c, autoClose: f, onConfirm: () => ctx.evaluate(d, origin) })
      return done
    case 'pushTo':
      if (!isText(a)) return null
      await ctx.push(a)
      return done
    case 'setTitle':
      if (!isText(a)) return null
      ctx.setTitle(a)
      return done
    case 'getUserInfo': {
      const u = ctx.user()
      return {
        reply: {
          token: u.webViewToken ?? null,
          avatar: u.avatar ?? null,
          phone: u.phone ?? null,
          name: u.name ?? null,
          userId: u.userId ?? null,
          isVisitor: u.isVisitor,
        },
      }
    }
    case 'copy':
      if (!isText(a)) return null
      ctx.copy(a)
      return done
    case 'goBack':
      ctx.goBack(a ?? null)
      return done
    case 'showShare':
      if (!isText(a) || !isText(b) || !textOrNull(c) || !textOrNull(d) || !textOrNull(args[4])) return null
      ctx.share({ title: a, description: b, url: orUndefined(c), miniPath: orUndefined(d), image: orUndefined(args[4] as string | null) })
      return done
    case 'openWechatMiniProgram':
      if (!isText(a)) return null
      await ctx.openMiniProgram(a)
      return done
    case 'openWechatMiniProgramToOfficialAccount':
      if (isText(a) && a) await ctx.openMiniProgramToOfficialAccount(a)
      return done
    default:
      return null
  }
}

const APP_SCHEMES = ['mqqwpa', 'weixin', 'alipay', 'alipays']

/** A link of QQ, WeChat or Alipay, which their applications open. */
export function isAppScheme(url: string): boolean {
  return APP_SCHEMES.includes(url.split(':')[0].toLowerCase())
}

/** What the web view does with a navigation: load it, cancel it, or hand it to an outside app. */
export function navigationDecision(url: string, skipQQ: boolean, outsideCanOpen: boolean): 'load' | 'cancel' | 'outside' {
  const scheme = url.split(':')[0].toLowerCase()
  if (!isAppScheme(url)) return 'load'
  if (outsideCanOpen && !skipQQ) return 'outside'
  return scheme === 'mqqwpa' ? 'cancel' : 'load'
}
