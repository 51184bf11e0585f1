import { requestSmsCode } from '@/model/account'
import { Modal } from '@/tools/modal'

// The mainland mobile-number rule shared by every form that takes a phone,
// matched against the text as typed.
export const MOBILE_PATTERN =
  /(^^(?:\+?86)?1(?:3\d{3}|5[^4\D]\d{2}|8\d{3}|7(?:[0-35-9]\d{2}|4(?:0\d|1[0-2]|9\d))|9[0-35-9]\d{2}|6[2567]\d{2}|4(?:(?:10|4[01])\d{3}|[68]\d{4}|[579]\d{2}))\d{6}$)/

export function isMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text)
}

/** The message for a phone field, or undefined when it passes. */
export function phoneProblem(text: string): string | undefined {
  if (!text) return '请输入手机号'
  if (!isMobile(text)) return '手机号格式不正确'
  return undefined
}

export function passwordProblem(text: string): string | undefined {
  if (!text) return '请输入密码'
  if (text.length < 6) return '密码长度过短'
  return undefined
}

export function codeProblem(text: string): string | undefined {
  return text ? undefined : '请输入验证码'
}

export type TouchedKey = 'phoneTouched' | 'passwordTouched' | 'codeTouched'

/**
 * A check that stays quiet on its first call after its flag was cleared, so
 * a freshly shown field shows no error; later calls report the problem.
 */
export function touchedCheck(state: Record<TouchedKey, boolean>, key: TouchedKey, problem: string | undefined): string | undefined {
  if (!state[key]) {
    state[key] = true
    return undefined
  }
  return problem
}

/** Asks the server to text a code to `phone`; true when it was sent. */
export async function requestCode(phone: string): Promise<boolean> {
  const res = await requestSmsCode(phone)
  return res.isSuccess
}

export interface CountdownHolder {
  countdown: number
  timer?: ReturnType<typeof setInterval>
}

/** A form's "获取验证码": the number checked, a code asked for, then the countdown, unless the page closed meanwhile. */
export async function askCode(form: CountdownHolder & { phone: string }, closed: () => boolean): Promise<void> {
  const msg = phoneProblem(form.phone)
  if (msg) return Modal.toast(msg)
  if ((await requestCode(form.phone)) && !closed()) startCountdown(form)
}

/** 60 seconds before another code may be asked for, one step a second; stops itself. */
export function startCountdown(holder: CountdownHolder, seconds = 60): void {
  stopCountdown(holder)
  holder.countdown = seconds
  const timer = setInterval(() => {
    holder.timer = timer
    holder.countdown -= 1
    if (holder.countdown < 1) stopCountdown(holder)
  }, 1000)
  holder.timer = timer
}

export function stopCountdown(holder: CountdownHolder): void {
  if (holder.timer !== undefined) clearInterval(holder.timer)
  holder.timer = undefined
  if (holder.countdown < 0) holder.countdown = 0
}

/** The get-code button's text. */
export function codeButtonText(countdown: number): string {
  return countdown > 0 ? `${countdown}s` : '获取验证码'
}
