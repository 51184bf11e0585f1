import { afterEach, describe, expect, it, vi } from 'vitest'
import { codeButtonText, isMobile, phoneProblem, startCountdown, stopCountdown, touchedCheck, type CountdownHolder } from './phone'

describe('the mobile-number rule', () => {
  it.each([
    ['13800138000', true],
    ['8613800138000', true],
    ['+8613800138000', true],
    ['+813800138000', false],
    ['15012345678', true],
    ['15412345678', false],
    ['19412345678', false],
    ['19912345678', true],
    ['16312345678', false],
    ['16612345678', true],
    ['17412345678', true],
    ['17431234567', false],
    ['17401234567', true],
    ['17491234567', true],
    ['17512345678', true],
    ['14712345678', true],
    ['1410123456789', true],
    ['14612345678', false],
    ['1461234567890', true],
    ['1380013800', false],
    ['138001380000', false],
    ['138 00138000', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['1380013800a', false],
    ['12345678901', false],
  ])('%j → %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })

  it('names an empty number apart from a malformed one', () => {
    expect(phoneProblem('')).toBe('请输入手机号')
    expect(phoneProblem('1380')).toBe('手机号格式不正确')
    expect(phoneProblem('13800138000')).toBeUndefined()
  })
})

describe('touched checks', () => {
  it('stay quiet on the first look after the flag was cleared, then report', () => {
    const s = { phoneTouched: false, passwordTouched: false, codeTouched: false }
    expect(touchedCheck(s, 'phoneTouched', '请输入手机号')).toBeUndefined()
    expect(s.phoneTouched).toBe(true)
    expect(touchedCheck(s, 'phoneTouched', '请输入手机号')).toBe('请输入手机号')
    expect(touchedCheck(s, 'phoneTouched', undefined)).toBeUndefined()
    // the other flags are untouched
    expect(touchedCheck(s, 'codeTouched', '请输入验证码')).toBeUndefined()
    s.phoneTouched = false
    expect(touchedCheck(s, 'phoneTouched', '手机号格式不正确')).toBeUndefined()
  })
})

describe('the code countdown', () => {
  afterEach(() => vi.useRealTimers())

  it('counts 60 down to 0 once a second, then stops its timer', () => {
    vi.useFakeTimers()
    const h: CountdownHolder = { countdown: 0 }
    startCountdown(h)
    expect(codeButtonText(h.countdown)).toBe('60s')
    vi.advanceTimersByTime(1000)
    expect(h.countdown).toBe(59)
    vi.advanceTimersByTime(58_000)
    expect(codeButtonText(h.countdown)).toBe('1s')
    vi.advanceTimersByTime(1000)
    expect(h.countdown).toBe(0)
    expect(h.timer).toBeUndefined()
    expect(codeButtonText(h.countdown)).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second start replaces the running timer; a stop leaves none', () => {
    vi.useFakeTimers()
    const h: CountdownHolder = { countdown: 0 }
    startCountdown(h)
    vi.advanceTimersByTime(5000)
    startCountdown(h)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(h.countdown).toBe(59)
    stopCountdown(h)
    vi.advanceTimersByTime(5000)
    expect(h.countdown).toBe(59)
    expect(vi.getTimerCount()).toBe(0)
  })
})
