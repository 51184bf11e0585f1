/*
 * Runs a page that shows a web address in a frame. The route parameters are turned into state
 * once, and the address must pass webPageRule or the frame gets none. After attach, the frame's
 * calls go to the bridge handler, its navigations to a load-or-cancel decision, and its events
 * into the reactive state. Scripts travel the other way through the attached view, which may be
 * absent: before attach, or after the frame was dropped for showing the app's own origin. Each
 * message comes with its sender's origin, and that origin decides what it may do.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { attachIframe, showsOwnOrigin, type WebViewController, type WebViewEvent } from '@/platform/web_view'
import { outsideApps } from '@/platform/outside_apps'
import { User } from '@/model/user'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { Share } from '@/tools/share'
import { copy } from '@/tools/clipboard'
import { contact } from '@/tools/contact'
import { openWechatMiniProgram, openWechatMiniProgramToOfficialAccount } from '@/tools/mini_program'
import { isOwnOrigin, isPartnerLive, mayKeepOrigin, webPageRule } from '@/tools/own_hosts'
import { services } from '@/tools/services_config'
import { config } from '@/tools/config'
import { callHandler, isAppScheme, navigationDecision, type BridgeContext } from './bridge'
import { WebViewState } from './state'
import { lockOrientation } from '@/tools/orientation'

/**
 * A malformed escape, such as a lone %, makes decodeURIComponent throw. The text then comes back
 * unchanged instead of stopping the page from opening.
 */
function safeDecode(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** Only an address that arrived encoded is decoded; a plain one is loaded as it is. */
export function pageAddress(raw: string): string {
  // An address starting with https%3A is decoded once. One starting with https: keeps its escapes,
  // so a %26 inside a query value does not turn into a separator.
  return /^https?%3a/i.test(raw) ? safeDecode(raw) : raw
}

/** Tidies pages of the partner live-class site and of the mobile web site. */
export function tidyScript(): string {
  // JSON.stringify turns each host into a quoted literal that can stand inside the script text. A
  // host that is empty or not set fails the !!h test in the script, and its block is skipped.
  const partner = JSON.stringify(services.partnerLiveHost)
  const mobile = JSON.stringify(config.mobileWebHost)
  return `(function(){
var href = String(location.href);
var on = function(h){ return !!h && (href.indexOf('http://' + h) === 0 || href.indexOf('https://' + h) === 0); };
var first = function(c){ return document.getElementsByClassName(c)[0]; };
var hide = function(el){ if (el) el.style.display = 'none'; };
if (on(${partner})) {
  hide(first('HeadTit')); hide(first('floatBtn'));
  var oper = first('BookOper'); var buy = oper && oper.children[1];
  if (buy) { buy.textContent = '联系我们'; buy.removeAttribute('href');
    buy.onclick = function(e){ e.preventDefault(); window.lanmo && window.lanmo.callHandler('contact'); }; }
  hide(first('CourseShape'));
}
if (on(${mobile})) hide(document.getElementsByTagName('uni-page-head')[0]);
})();`
}

function safeInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined') return { top: 0, bottom: 0 }
  const probe = document.createElement('div')
  // Script cannot read env() directly, so the insets are applied as paddings of a hidden element
  // and read back in pixels. The element has to be in the document for its style to be computed.
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const s = getComputedStyle(probe)
  // parseFloat gives NaN for a padding without a number, and || 0 turns that into no inset.
  const out = { top: parseFloat(s.paddingTop) || 0, bottom: parseFloat(s.paddingBottom) || 0 }
  probe.remove()
  return out
}

/**
 * Whole numbers keep one decimal place: 44 becomes "44.0", while 20.5 stays "20.5".
 */
const decimal = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n))

export class WebViewLogic extends Logic {
  readonly state = reactive(new WebViewState())
  private view: WebViewController | null = null

  override onInit() {
    const p = this.params
    this.state.title = p.title ?? ''
    this.state.showShare = 'showShare' in p
    this.state.showContact = 'showContact' in p
    this.state.hideAppBar = 'hideAppBar' in p
    this.state.skipQQ = p.skipQQ === '1'
    // the router already keeps other addresses out; the page holds to the same rule
    const d = webPageRule(pageAddress(p.url ?? ''))
    // A refused address leaves url empty, and copyUrl starts out equal to it. Later history events
    // move only copyUrl, so the sandbox and the share button keep judging the address the page
    // opened with.
    this.state.url = d.open === 'inApp' ? d.url : ''
    this.state.copyUrl = this.state.url
  }

  /**
   * The frame's sandbox: scripts, forms and pop-ups that leave the sandbox
   * (links opened outside); never the top window. Only the own hosts' pages
   * keep their origin, so that their storage and requests work.
   */
  get sandbox(): string {
    const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
    return mayKeepOrigin(this.state.url) ? base + ' allow-same-origin' : base
  }

  /** The share button: the page shares itself, or (partner site) only its address is copied. */
  get hasShareButton(): boolean {
    return this.state.showShare || isPartnerLive(this.state.url)
  }

  attach(frame: HTMLIFrameElement) {
    // Attaching again releases the previous controller first, so two never listen at once.
    this.view?.dispose()
    this.view = attachIframe(frame, {
      onCall: (name, args, origin) => callHandler(this.context, name, args, origin),
      onNavigate: async (url, origin) => this.navigate(url, origin),
      onEvent: (e, origin) => this.onEvent(e, origin),
    })
    // The closure reads this.view when the page closes, so it disposes whichever controller is
    // current then, or nothing after a drop.
    this.own(() => this.view?.dispose())
  }

  onLoaded(frame?: HTMLIFrameElement | null) {
    // whatever brought it there, a page of the app's own origin would run with the app's storage
    if (showsOwnOrigin(frame)) {
      // The controller goes before the flag is set. With view null, the optional calls elsewhere
      // do nothing, and the return keeps the scripts below out of this document.
      this.view?.dispose()
      this.view = null
      this.state.dropped = true
      this.state.loading = false
      return
    }
    // Runs again after each load, because values set on a document and changes to its elements are
    // lost when the next one replaces it.
    const insets = safeInsets()
    this.view?.evaluate(`document.topSafeHeight = ${decimal(insets.top)};document.bottomSafeHeight = ${decimal(insets.bottom)};`)
    this.view?.evaluate(tidyScript())
    this.state.loading = false
  }

  onEvent(e: WebViewEvent, origin: string) {
    switch (e.type) {
      case 'loadStart':
        this.state.loading = true
        break
      case 'title':
        if (e.title) this.state.title = e.title
        break
      case 'history':
        // a page may only report an address of its own origin
        if (sameOrigin(e.href, origin)) this.state.copyUrl = e.href
        break
      case 'fullscreen':
        void lockOrientation(e.on ? 'landscape' : 'portrait')
        break
    }
  }

  async navigate(url: string, origin: string): Promise<'load' | 'cancel'> {
    // only the app's own pages may hand a link to an outside application
    const asks = isAppScheme(url) && !this.state.skipQQ && isOwnOrigin(origin)
    const canOpen = asks && (await outsideApps.canOpen(url))
    const d = navigationDecision(url, this.state.skipQQ, canOpen)
    // The link has left for the other application, so the frame is told to cancel and stays on its
    // current page.
    if (d === 'outside') {
      await outsideApps.open(url)
      return 'cancel'
    }
    return d
  }

  share() {
    // showShare wins, even on a partner page: the document then runs its own share function.
    // Otherwise the address shown now is shared with both WeChat targets hidden.
    if (this.state.showShare) {
      this.view?.evaluate('window.showShare()')
      return
    }
    void Share.share('', { url: this.state.copyUrl, hideWechat: true, hideWechatTimeLine: true })
  }

  contact() {
    void contact()
  }

  private get context(): BridgeContext {
    return {
      // Reads the user at the time of the call, so a change of user while the page is open is seen
      // by the next bridge call.
      user: () => {
        const u = User.instance
        return { webViewToken: u.webViewToken, avatar: u.avatar, phone: u.phone, name: u.name, userId: u.userId, isVisitor: u.isVisitor }
      },
      contact: () => contact(),
      toast: (text, seconds) => Modal.toast(text, { seconds }),
      confirm: (o) => Modal.confirm(o.text, { title: o.title, showCancel: o.showCancel, autoClose: o.autoClose, onConfirm: () => o.onConfirm() }),
      push: (link) => RouterConfig.push(link),
      setTitle: (title) => (this.state.title = title),
      copy: (text) => void copy(text),
      goBack: (result) => this.closePage(result),
      share: (o) => void Share.share(o.description, { title: o.title, url: o.url, miniPath: o.miniPath, image: o.image }),
      openMiniProgram: (path) => openWechatMiniProgram(path),
      openMiniProgramToOfficialAccount: (address) => openWechatMiniProgramToOfficialAccount(address),
      // Looks the view up when called, so a handler that finishes after a drop evaluates nothing.
      evaluate: (script, origin) => this.view?.evaluate(script, origin),
    }
  }
}

/**
 * An href that cannot be parsed, a relative one included, counts as foreign, and the last good
 * address stays.
 */
function sameOrigin(href: string, origin: string): boolean {
  try {
    return new URL(href).origin === origin
  } catch {
    return false
  }
}
