import { appLinks } from '@/platform/app_links'
import { Analytics } from './analytics'
import { RouterConfig } from './route'
import { services } from './services_config'

// Links that start or reach the app.
let started = false
let stopListening: (() => void) | undefined

export class DeepLink {
  /** Once per run: reports how the app was launched and opens the starting link. */
  async initUniLinks(): Promise<void> {
    if (started) return
    started = true
    const first = await appLinks.initialLink().catch(() => undefined)
    void Analytics.sendEvent('launch_app', {
      from: first ? '从链接进来（活动拉起app或者推送点进来）' : '自主启动',
      url: first ?? '',
    })
    this.handleUrl(first)
    stopListening = appLinks.onLink(
      (url) => this.handleUrl(url),
      () => {},
    )
  }

  private handleUrl(uri: string | undefined | null): void {
    if (!uri) return
    if (services.universalLink && uri.startsWith(services.universalLink)) return
    // a link carrying a "url" opens that target alone
    const target = urlParam(uri) ?? (uri.startsWith('http') ? uri : undefined)
    if (target) void RouterConfig.push(target)
  }
}

/** The "url" query parameter of a link, decoded; absent when it has none. */
export function urlParam(link: string): string | undefined {
  const i = link.indexOf('?')
  if (i < 0) return undefined
  return new URLSearchParams(link.slice(i + 1).split('#')[0]).get('url') || undefined
}

/** Tests only. */
export function resetDeepLinkForTests() {
  started = false
  stopListening?.()
}
