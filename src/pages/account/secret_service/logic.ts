import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { device } from '@/platform/device'
import { config } from '@/tools/config'
import { Modal } from '@/tools/modal'

export class SecretServicePageState {}

export class SecretServicePageLogic extends Logic {
  readonly state = reactive(new SecretServicePageState())

  /** the web agreement page, from its build setting */
  get address(): string {
    return new URL(config.agreementWebAddress, typeof location !== 'undefined' ? location.href : 'http://localhost/').href
  }

  /** A link of the loaded page opens outside, and only when it is a web address. */
  async openLink(href: string, base: string): Promise<void> {
    let url: URL | undefined
    try {
      url = new URL(href, base)
    } catch {
      url = undefined
    }
    if (url && (url.protocol === 'http:' || url.protocol === 'https:') && (await device.openOutside(url.href))) return
    Modal.toast('无法打开您的浏览器，您可以自行复制并查看')
  }
}
