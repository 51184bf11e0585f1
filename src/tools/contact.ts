import { wechat } from '@/platform/wechat'
import { http } from './http'
import { asText } from './read'
import { RouterConfig } from './route'
import { services } from './services_config'
import { openWechatMiniProgram } from './mini_program'

/** Whether customer service runs in the mini program ("status" "1"). */
export async function getUseMiniProgramContact(): Promise<boolean> {
  const res = await http.get('/common/get_qd_status')
  return res.isSuccess && asText(res.map.status) === '1'
}

/** Customer service: the mini program when WeChat can take it, else the chat page. */
export async function contact(): Promise<void> {
  if ((await wechat.isInstalled()) && (await getUseMiniProgramContact())) {
    await openWechatMiniProgram('pages/contact/contact_app')
    return
  }
  if (services.contactUrl) await RouterConfig.push(services.contactUrl, { skipQQ: '1' })
}
