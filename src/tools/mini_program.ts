import { wechat } from '@/platform/wechat'
import { services } from './services_config'

// The app's own WeChat mini program.

function safeDecode(v: string): string {
  try {
    return decodeURIComponent(v.replace(/\+/g, '%20'))
  } catch {
    return v
  }
}

/**
 * A page path with its query values percent-encoded. Values already encoded
 * are decoded first, so encoding twice cannot happen.
 */
export function encodeMiniPath(path: string): string {
  const i = path.indexOf('?')
  if (i < 0) return path
  const query = path
    .slice(i + 1)
    .split('&')
    .filter((p) => p !== '')
    .map((pair) => {
      const j = pair.indexOf('=')
      if (j < 0) return encodeURIComponent(safeDecode(pair))
      return encodeURIComponent(safeDecode(pair.slice(0, j))) + '=' + encodeURIComponent(safeDecode(pair.slice(j + 1)))
    })
    .join('&')
  return path.slice(0, i) + (query ? '?' + query : '')
}

/** Opens a mini program (the app's own unless told) at a page, in its release version. */
export async function openWechatMiniProgram(path: string, appId?: string, userName?: string): Promise<void> {
  await wechat.register(appId || services.wechatAppId, services.universalLink)
  await wechat.openMiniProgram(userName || services.miniProgramId, encodeMiniPath(path))
}

/** Opens a web address inside the app's own mini program. */
export async function openWechatMiniProgramToOfficialAccount(address?: string | null): Promise<void> {
  let path = 'pages/webview/webview'
  if (address) {
    // only an address that arrived encoded is decoded; the mini program gets it encoded once
    const plain = /^https?%3a/i.test(address) ? safeDecode(address) : address
    path += '?url=' + encodeURIComponent(plain)
  }
  await wechat.register(services.wechatAppId, services.universalLink)
  await wechat.openMiniProgram(services.miniProgramId, path)
}
