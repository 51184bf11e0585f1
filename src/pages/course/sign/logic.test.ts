import { describe, expect, it } from 'vitest'
import { dataUrlBytes, idCardProblem, phoneCheck, signDate } from './logic'

describe('the signing form checks', () => {
  it.each([
    ['', '请输入身份证号'],
    ['11010119900307123X', undefined],
    ['110101199003071234', undefined],
    ['11010119900307123x', '身份证号格式不正确'],
    ['11010119900307123', '身份证号格式不正确'],
    ['1101019003071234', undefined],
    ['110101199013071234', '身份证号格式不正确'],
    ['110101199003321234', '身份证号格式不正确'],
    [' 11010119900307123X', '身份证号格式不正确'],
  ])('ID number %j', (text, problem) => {
    expect(idCardProblem(text)).toBe(problem)
  })

  it.each([
    ['', '请输入手机号'],
    ['13800000000', undefined],
    ['8613800000000', undefined],
    ['+8613800000000', undefined],
    ['12800000000', '手机号格式不正确'],
    ['1380000000', '手机号格式不正确'],
    ['15400000000', '手机号格式不正确'],
  ])('phone %j', (text, problem) => {
    expect(phoneCheck(text)).toBe(problem)
  })
})

describe('the signed agreement', () => {
  it.each([
    [Math.floor(new Date(2026, 0, 5, 23, 59).getTime() / 1000), '2026年01月05日'],
    [undefined, ''],
  ])('date %s', (t, text) => {
    expect(signDate(t)).toBe(text)
  })

  it.each([
    ['data:image/jpeg;base64,/9j/AA==', [0xff, 0xd8, 0xff, 0x00]],
    ['/9j/AA==', undefined],
    ['data:image/jpeg;base64,', undefined],
    ['data:image/jpeg;base64,@@@', undefined],
    ['', undefined],
  ])('picture %j', (deal, bytes) => {
    const got = dataUrlBytes(deal)
    expect(got ? [...got] : undefined).toEqual(bytes)
  })
})
