/*
 * Gathers device and push details into one reactive state and acts on the addresses typed there.
 * Opening fills in the development server address and starts load, which adds the rest as it
 * arrives. The typed fields are read only when setBaseUrl or jump is called, so editing one
 * changes nothing by itself.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { push } from '@/platform/push'
import { clipboard } from '@/platform/device'
import { User } from '@/model/user'
import { Http } from '@/tools/http'
import { config, CHANNEL } from '@/tools/config'
import { services } from '@/tools/services_config'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { text } from '@/tools/read'
import { lockOrientation } from '@/tools/orientation'
import { DebugPageState } from './state'

export class DebugLogic extends Logic {
  readonly state = reactive(new DebugPageState())
  readonly channel = CHANNEL

  override onInit() {
    this.state.apiAddress = services.devApiAddress
    void this.load()
  }

  override onClose() {
    // Lifts a lock set by setLand or setPort, which would otherwise outlast the page.
    void lockOrientation('any')
  }

  async load() {
    // Some browsers lack deviceMemory, and TypeScript's Navigator type does not list it; memory
    // then stays empty.
    const mem = (navigator as unknown as { deviceMemory?: number }).deviceMemory
    this.state.memory = mem ? `${mem} GB` : ''
    // allSettled keeps one failed push call from losing the other two answers.
    const [rid, alias, stopped] = await Promise.allSettled([push.getRegistrationId(), push.getAlias(), push.isPushStopped()])
    if (this.closed) return
    if (rid.status === 'fulfilled') this.state.registrationId = text(rid.value.res)
    if (alias.status === 'fulfilled') this.state.alias = text(alias.value.res)
    if (stopped.status === 'fulfilled') this.state.pushStopped = stopped.value
  }

  get userId() {
    return User.instance.userId ?? ''
  }

  get phone() {
    return User.instance.phone ?? ''
  }

  /** Whether the stored token is the empty text; the token itself is never shown. */
  get tokenEmpty(): string {
    return User.instance.token === '' ? 'true' : 'false'
  }

  setLand() {
    void lockOrientation('landscape')
  }

  setPort() {
    void lockOrientation('portrait')
  }

  /** Points the client at another API server for the rest of the run. */
  setBaseUrl() {
    // Blanks alone count as empty and bring back the configured server.
    const typed = this.state.apiAddress.trim()
    Http.baseUrl = typed ? typed + '/public/index.php/api/app' : config.apiServer + '/api/app'
  }

  jump() {
    const target = this.state.jumpAddress.trim()
    if (target) void RouterConfig.push(target)
  }

  async copy(text: string) {
    if (await clipboard.write(text)) Modal.toast('已复制至您的手机')
  }
}
