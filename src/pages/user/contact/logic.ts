import { outsideApps } from '@/platform/outside_apps'
import { copy } from '@/tools/clipboard'
import { company } from '@/tools/company'

export interface ContactRow {
  label: string
  value: string
  /** the address an outside application takes; none: a tap copies */
  link?: string
}

export const CONTACT_ROWS: ContactRow[] = [
  { label: '全国统一热线电话', value: company.hotline, link: 'tel:' + company.hotline },
  { label: '公司邮箱', value: company.email, link: 'mailto:' + company.email },
  { label: '联系QQ', value: company.qq, link: 'mqqwpa://im/chat?chat_type=wpa&uin=' + company.qq },
  { label: '公司地址', value: company.address },
]

/** A tap: the dialler, the mail application or QQ where the phone has one, else a copy. */
export async function tapContact(row: ContactRow): Promise<void> {
  if (row.link && (await outsideApps.canOpen(row.link)) && (await outsideApps.open(row.link))) return
  await copy(row.value)
}
