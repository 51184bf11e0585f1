import { reactive } from 'vue'
import { holdBack, pageStack } from '@/kit/page_stack'

// The first-run consent dialog. It lies over whatever page is on top when it
// opens; a page opened from its links lies over it, and back from that page
// returns to it.

export const serviceDialog = reactive({
  open: false,
  /** the "不同意" dialog is over it */
  refusing: false,
  /** how many pages were open when it opened: pages above that hide it */
  depth: 0,
})

let releaseGuard: (() => void) | null = null

/** Whether the dialog is on screen (not under a page opened from its links). */
export function serviceDialogOnScreen(): boolean {
  return serviceDialog.open && pageStack.pages.length <= serviceDialog.depth
}

export function openServiceDialog(): boolean {
  if (serviceDialog.open) return false
  serviceDialog.open = true
  serviceDialog.refusing = false
  serviceDialog.depth = Math.max(1, pageStack.pages.length)
  // back must not take away the page under the dialog: only its buttons close it
  releaseGuard = holdBack(serviceDialogOnScreen)
  return true
}

export function closeServiceDialog() {
  serviceDialog.open = false
  serviceDialog.refusing = false
  releaseGuard?.()
  releaseGuard = null
}

const link = (href: string, title: string) => `<a href="${href}">${title}</a>`
const SERVICE = link('/account/user_service', '《用户服务协议》')
const PRIVACY = link('/account/secret_service', '《隐私政策》')

export const SERVICE_TEXT = [
  `感谢您信任并使用澜墨教育！我们依据相关法律制定了${SERVICE}和${PRIVACY}，请您在点击“同意”前仔细阅读并充分理解相关条款。为帮助您了解我们收集、使用、存储和共享个人信息的情况，以及您所享有的相关权利，我们提供了${PRIVACY}供您查阅。`,
  `我们将通过${PRIVACY}向您说明：`,
  `1. 为向您提供用户注册、视频播放、客服售后等相关服务，我们会根据您使用服务的具体功能需要，收集必要的用户个人信息；您可以通过${link('/account/secret2', '《APP收集个人信息清单》')}，了解我们收集个人信息的情况。`,
  `2. 为了提供更优质的服务，我们会接入第三方SDK，如阿里云播放器SDK、网易易盾号码认证SDK、微信支付SDK等，类似于这些第三方sdk在使用过程中可能会获取相关个人信息，详见${link('/account/secret1', '《第三方共享信息清单》')}，未经您同意，我们不会与第三方共享或对外提供您的个人信息。`,
  `3. 您可以查询、更正、删除您的个人信息，我们也提供帐号注销的渠道。`,
]
  .map((p) => `<p>${p}</p>`)
  .join('')

export const REFUSAL_TEXT = `<p>若您不同意${link('/account/user_service', '《用户协议》')}和${link('/account/secret_service', '《隐私协议》')}，我们将无法为您提供澜墨教育App完整功能，您可以选择使用基本功能模式或直接退出应用。</p>`
