// The delivery address: on the server one profile value, name, phone and
// address joined by "|". The order page and the profile both write it here.

export interface AddressInfo {
  name: string
  phone: string
  address: string
}

export type AddressField = keyof AddressInfo

/** The stored value: absent or empty is no address; parts after the third are ignored. */
export function readAddress(value: unknown): AddressInfo | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  const [name, phone = '', address = ''] = value.split('|')
  return { name, phone, address }
}

export const addressText = (a: AddressInfo) => `${a.name}|${a.phone}|${a.address}`

const phonePattern =
  /(^^(?:\+?86)?1(?:3\d{3}|5[^4\D]\d{2}|8\d{3}|7(?:[0-35-9]\d{2}|4(?:0\d|1[0-2]|9\d))|9[0-35-9]\d{2}|6[2567]\d{2}|4(?:(?:10|4[01])\d{3}|[68]\d{4}|[579]\d{2}))\d{6}$)/

// a "|" in any part would shift the parts of the stored value
const SEPARATOR = '不能包含字符“|”'

/** The message of each field that fails, under that field. */
export function addressProblems(a: AddressInfo): Partial<Record<AddressField, string>> {
  const out: Partial<Record<AddressField, string>> = {}
  if (a.name === '') out.name = '请输入收件人姓名'
  else if ([...a.name].length > 20) out.name = '收件人姓名过长，请重新输入'
  else if (a.name.includes('|')) out.name = SEPARATOR
  if (a.phone === '') out.phone = '请输入手机号'
  else if (!phonePattern.test(a.phone)) out.phone = '手机号格式不正确'
  if (a.address === '') out.address = '请输入详细地址'
  else if (a.address.includes('|')) out.address = SEPARATOR
  return out
}
