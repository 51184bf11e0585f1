import { markRaw, reactive, watch, type Component } from 'vue'
import { wechat } from '@/platform/wechat'
import { capture } from '@/platform/capture'
import { copy } from './clipboard'
import { encodeMiniPath } from './mini_program'
import { Overlay, type LayerHandle } from './overlay'
import { services } from './services_config'
import ShareSheetHost from './share_sheet.vue'

// The one share sheet: a WeChat friend (web or mini-program card), the
// timeline (web card or a captured picture) and copying the link.

export interface ImageWidget {
  component: Component
  props?: Record<string, unknown>
}

export interface ShareOptions {
  title?: string
  url?: string
  miniPath?: string
  image?: string
  imageWidget?: ImageWidget
  hideWechat?: boolean
  hideWechatTimeLine?: boolean
}

export interface ShareTarget {
  key: 'friend' | 'timeline' | 'copy'
  name: string
  icon: string
}

export const shareState = reactive({
  sheet: null as null | { targets: ShareTarget[]; pick: (key: ShareTarget['key']) => void },
  capture: null as null | { widget: ImageWidget; el: HTMLElement | null },
})

// The sheet and the capture dialog are one layer of the overlay host while
// either is open; back closes the top one, not the page under it.
const sharing = () => !!(shareState.sheet || shareState.capture)
let layer: LayerHandle | null = null
watch(
  sharing,
  (open) => {
    if (open && !layer) layer = Overlay.show(ShareSheetHost, {}, { onBack: closeTop })
    else if (!open && layer) {
      layer.close()
      layer = null
    }
  },
  { flush: 'sync' },
)

/** Closes what the share service has on top: the capture dialog, else the sheet. */
function closeTop() {
  if (shareState.capture) shareState.capture = null
  else shareState.sheet = null
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The targets a share offers, in their order on the sheet. */
export function shareTargets(o: ShareOptions): ShareTarget[] {
  const out: ShareTarget[] = []
  if (!o.hideWechat) out.push({ key: 'friend', name: '分享给朋友', icon: 'wechat' })
  if (!o.hideWechatTimeLine && (o.url || o.imageWidget)) {
    out.push({ key: 'timeline', name: o.imageWidget ? '截图分享到朋友圈' : '分享到朋友圈', icon: 'wechat-moments' })
  }
  if (o.url) out.push({ key: 'copy', name: '复制链接', icon: 'link' })
  return out
}

export const Share = {
  registered: false,

  init() {
    this.registered = true
    void wechat.register(services.wechatAppId, services.universalLink).catch(() => {})
  },

  async share(description: string, opts: ShareOptions = {}): Promise<void> {
    const o: ShareOptions = { title: '澜墨教育', ...opts }
    if (!o.url) o.url = undefined
    if (!o.miniPath) o.miniPath = undefined
    if (!o.image && !o.imageWidget) o.image = services.defaultShareImage
    if (o.image && o.image.startsWith('http') && !o.image.startsWith('https')) o.image = 'https' + o.image.slice(4)
    shareState.sheet = {
      targets: shareTargets(o),
      pick: (key) => {
        if (key === 'friend') {
          if (o.miniPath) void Share.wechatMiniProgramShare(o.title!, description, o.miniPath, o.image, o.url)
          else void Share.wechatShare(o.title!, description, o.url ?? '')
          closeTop()
        } else if (key === 'timeline') {
          void Share.wechatLineShare(description, o.url, o.imageWidget)
        } else {
          void Share.copyPath(description, o.url ?? '')
          closeTop()
        }
      },
    }
  },

  async copyPath(description: string, url: string) {
    await copy(description + url)
  },

  async wechatShare(title: string, description: string, url: string) {
    await wechat.shareWebPage({ scene: 'session', title, description, url })
  },

  async wechatLineShare(description: string, url?: string, imageWidget?: ImageWidget) {
    try {
      if (!imageWidget) {
        await wechat.shareWebPage({ scene: 'timeline', title: description, description, url: url ?? '' })
      } else {
        const png = await Share.generateImage(imageWidget)
        if (png) await wechat.shareImage('timeline', png)
        else if (url) await wechat.shareWebPage({ scene: 'timeline', title: description, description, url })
      }
    } finally {
      closeTop()
    }
  },

  /** A mini-program card; when it cannot be sent, a web card of a real page. */
  async wechatMiniProgramShare(title: string, description: string, miniPath: string, image?: string, url?: string) {
    try {
      const thumb = await Share.getThumb(image ?? services.defaultShareImage)
      const ok = await wechat.shareMiniProgram({
        userName: services.miniProgramId,
        path: encodeMiniPath(miniPath),
        thumb,
        title: description,
        description,
        webPageUrl: services.shareFallbackPage,
        release: true,
        withShareTicket: false,
      })
      if (ok) return
    } catch (e) {
      console.warn('mini-program share', e)
    }
    // a card must point at a page a browser can open, never at a mini-program path
    const page = url || services.shareFallbackPage
    if (page) await Share.wechatShare(title, description, page)
  },

  async getThumb(image: string): Promise<Uint8Array> {
    try {
      const res = await fetch(image)
      if (!res.ok) throw new Error('HTTP ' + res.status)
      return new Uint8Array(await res.arrayBuffer())
    } catch (e) {
      console.warn('下载图片失败: ' + String(e))
      throw e
    }
  },

  /** Shows the view in a dialog and captures it one second later; the dialog stays. */
  async generateImage(widget: ImageWidget): Promise<Uint8Array | undefined> {
    closeTop()
    shareState.capture = { widget: { ...widget, component: markRaw(widget.component) }, el: null }
    await wait(1000)
    const el = shareState.capture?.el
    return el ? capture.capturePng(el, 3) : undefined
  },
}
