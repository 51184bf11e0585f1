/*
 * Pins how the "|"-joined address is read and written back, and which message each dialog field
 * gets.
 */
import { describe, expect, it } from 'vitest'
import { addressProblems, addressText, readAddress } from './address'

describe('the stored delivery address', () => {
  // Missing parts become empty texts and a fourth is dropped, but an empty or non-text value is no
  // address at all.
  it.each([
    ['张三|13800000000|北京市海淀区', { name: '张三', phone: '13800000000', address: '北京市海淀区' }],
    ['张三|13800000000', { name: '张三', phone: '13800000000', address: '' }],
    ['张三', { name: '张三', phone: '', address: '' }],
    ['张三|138|北京|多余', { name: '张三', phone: '138', address: '北京' }],
    ['', undefined],
    [undefined, undefined],
    [12, undefined],
  ])('%j reads as %j', (value, address) => {
    expect(readAddress(value)).toEqual(address)
  })

  it('writes back what it reads', () => {
    const a = { name: '李四', phone: '13912345678', address: '上海市' }
    expect(readAddress(addressText(a))).toEqual(a)
  })
})

describe('the address dialog rules', () => {
  // This address breaks no rule, so each row's expected messages come from its change alone.
  const good = { name: '李四', phone: '13912345678', address: '上海市浦东新区' }
  // The limits are tried on both sides: 20 characters pass and 21 fail. 12345678901 has the right
  // length but no accepted prefix, and 1391234567 is one digit short.
  it.each([
    [{}, {}],
    [{ name: '' }, { name: '请输入收件人姓名' }],
    [{ name: '张'.repeat(20) }, {}],
    [{ name: '张'.repeat(21) }, { name: '收件人姓名过长，请重新输入' }],
    [{ phone: '' }, { phone: '请输入手机号' }],
    [{ phone: '12345678901' }, { phone: '手机号格式不正确' }],
    [{ phone: '+8613912345678' }, {}],
    [{ phone: '1391234567' }, { phone: '手机号格式不正确' }],
    [{ address: '' }, { address: '请输入详细地址' }],
    // a "|" would shift the parts of the stored value
    [{ name: '李|四' }, { name: '不能包含字符“|”' }],
    [{ address: '上海|浦东' }, { address: '不能包含字符“|”' }],
    [
      { name: '', phone: '', address: '' },
      { name: '请输入收件人姓名', phone: '请输入手机号', address: '请输入详细地址' },
    ],
  ])('%j gives %j', (change, problems) => {
    expect(addressProblems({ ...good, ...change })).toEqual(problems)
  })
})
