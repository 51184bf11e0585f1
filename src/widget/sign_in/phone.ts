import { watch } from 'vue'
import type { Logic } from '@/kit/logic'
import { requestSmsCode } from '@/model/account'
import { isRunning, onceFor } from '@/tools/in_flight'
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

/**
 * One number however it is typed: a "+86" or "86" in front of a mobile
 * number is dropped, so 13800000000, +8613800000000 and 8613800000000 are
 * one phone. Anything else is the text as typed, trimmed.
 */
export function normalPhone(text: string): string {
  const t = text.trim()
  for (const prefix of ['+86', '86']) {
    const rest = t.slice(prefix.length)
    if (t.startsWith(prefix) && rest.startsWith('1') && isMobile(rest)) return rest
  }
  return t
}

const CODE_WAIT = 60
// when the last code of each number was asked for: the wait belongs to the
// number, not to the form or its spelling, so a reopened form keeps counting
const askedAt = new Map<string, number>()

/** Seconds before another code may be asked for `phone`; 0 when it may be now. */
export function codeWaitLeft(phone: string, now = Date.now()): number {
  const key = normalPhone(phone)
  const at = askedAt.get(key)
  if (at === undefined) return 0
  const left = CODE_WAIT - Math.floor((now - at) / 1000)
  if (left > 0) return left
  askedAt.delete(key)
  return 0
}

const codeKey = (phone: string) => 'sms-code:' + normalPhone(phone)

/** A code request for `phone` is on its way. */
export const codeOnItsWay = (phone: string) => isRunning(codeKey(phone))

/**
 * Asks for a code unless one for that number is on its way or was asked for
 * less than a minute ago; the minute counts from when the request went out.
 * A reply that never came may still have texted a code, so it starts the
 * minute too; a refusal, or a request that never left the phone, does not.
 * True when the server said the code was sent.
 */
export async function sendCode(phone: string): Promise<boolean> {
  if (codeWaitLeft(phone) > 0) return false
  const sent = await onceFor(codeKey(phone), async () => {
    const at = Date.now()
    const res = await requestSmsCode(phone)
    if (res.isSuccess || res.unanswered) askedAt.set(normalPhone(phone), at)
    return res.isSuccess
  })
  return sent === true
}

/** The form's countdown shows the wait left for `phone`, counting down from now. */
export function followCodeWait(holder: CountdownHolder, phone: string): void {
  const left = codeWaitLeft(phone)
  if (left > 0) startCountdown(holder, left)
  else {
    stopCountdown(holder)
    holder.countdown = 0
  }
}

/** Tests only. */
export function resetCodeWaitsForTests() {
  askedAt.clear()
}

export interface CountdownHolder {
  countdown: number
  timer?: ReturnType<typeof setInterval>
}

/**
 * A form's "获取验证码" and its wait, for the page that owns the form. The
 * countdown shows the wait of the number typed, on this visit or a later one,
 * and stops with the page.
 */
export class CodeButton {
  constructor(
    private readonly page: Pick<Logic, 'own' | 'closed'>,
    private readonly form: CodeForm,
  ) {}

  /** Starts following the typed number; the page calls this from `onInit`. */
  follow(): void {
    const form = this.form
    this.page.own(
      watch(
        () => form.phone,
        (phone) => followCodeWait(form, phone),
      ),
    )
    this.page.own(() => stopCountdown(form))
  }

  /**
   * Inert while it counts or its request is on its way; then the number is
   * checked (`refused` tells the learner why not and is truthy then; by
   * default a toast of the phone's problem), a code asked for, and the
   * countdown started, unless the page closed meanwhile.
   */
  async ask(refused: () => unknown = () => toastProblem(phoneProblem(this.form.phone))): Promise<void> {
    const form = this.form
    if (form.countdown > 0 || codeOnItsWay(form.phone)) return
    stopCountdown(form)
    if (refused()) return
    const phone = form.phone
    await sendCode(phone)
    if (!this.page.closed) followCodeWait(form, phone)
  }
}

export interface CodeForm extends CountdownHolder {
  phone: string
}

function toastProblem(msg: string | undefined): string | undefined {
  if (msg) Modal.toast(msg)
  return msg
}

/**
 * A check run in full, as on a button press, which is past the first look:
 * its flag is set and its message toasted.
 */
export function fullCheck(state: Record<TouchedKey, boolean>, key: TouchedKey, check: () => string | undefined): string | undefined {
  state[key] = true
  return toastProblem(check())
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
