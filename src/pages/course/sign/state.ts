/*
 * Starting values for an agreement page's state; the first party's details are read from config
 * each time a state object is built, not at import.
 */
import { config } from '@/tools/config'

const partyA = () => `<p>甲方：${config.dealCompany}</p><p>微信：${config.dealWechat}</p><p>地址：${config.dealAddress}</p>`

export class SignCoursePageState {
  courseId = 0
  /** the agreement body; none until it arrives */
  deal: string | undefined = undefined
  htmlFailed = false
  title = '澜墨教育VIP协议班学员协议书'
  info = partyA()
  signed = false
  name = ''
  idCard = ''
  tel = ''
  dealTime: number | undefined = undefined
  typedName = ''
  typedIdCard = ''
  typedPhone = ''
}
