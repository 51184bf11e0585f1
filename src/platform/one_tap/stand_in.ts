/*
 * Answers the one-tap login calls from a script that tests can swap, and draws an authorisation
 * screen for the login itself. setUiConfig must come before onePassLogin, because the stored
 * configuration is read while the screen is built. onePassLogin leaves its promise in a
 * module-level slot that the login or back button settles, while listeners hear the screen's
 * events separately. Screen, slot and configuration are shared by all callers, so one login is
 * open at a time.
 */
import type { OneTapAnswer, OneTapSdk } from './index'
import { CallLog, exposeForTests } from '../stand_in'

// The stand-in's own authorisation screen: the masked number, the privacy
// tick as the UI configuration sets it, a login button and back. Journeys
// script what the "operator" answers; by default one-tap is not usable.

export type OneTapScript =
  { mode: 'unusable' } | { mode: 'prefetchError'; errorMsg: string } | { mode: 'ready'; phone: string; ydToken: string; accessToken: string }

export const oneTapLog = new CallLog()
export const oneTapScript: { current: OneTapScript } = { current: { mode: 'unusable' } }

type Listener = { onData: (e: unknown) => void; onError: (e: unknown) => void }
const listeners = new Set<Listener>()
let screen: HTMLElement | undefined
let uiConfig: Record<string, unknown> = {}
/**
 * Resolver of the onePassLogin call still waiting for a button.
 */
let pending: ((a: OneTapAnswer) => void) | undefined

function emit(action: string) {
  // Loops over a copy, so a listener may unsubscribe while it is being called.
  for (const l of [...listeners]) l.onData({ action })
}

/**
 * "12345678901" becomes "123****8901"; anything shorter than 11 characters is shown unchanged.
 */
function masked(phone: string): string {
  return phone.length >= 11 ? phone.slice(0, 3) + '****' + phone.slice(-4) : phone
}

/**
 * Empties the slot before answering, so a second press of the login button finds nothing to
 * settle.
 */
function answerPending(a: OneTapAnswer) {
  const p = pending
  pending = undefined
  p?.(a)
}

/**
 * Does nothing without a screen, so closing twice emits the events once. The first event goes out
 * while the screen is still in the page, the other two after it is gone. A waiting login is not
 * answered here.
 */
function removeScreen() {
  if (!screen) return
  emit('authViewWillDisappear')
  screen.remove()
  screen = undefined
  emit('authViewDidDisappear')
  emit('authViewDealloc')
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.setAttribute('style', style)
  if (text) e.textContent = text
  return e
}

function showScreen(script: Extract<OneTapScript, { mode: 'ready' }>) {
  removeScreen()
  emit('authViewDidLoad')
  emit('authViewWillAppear')
  const root = el('div', 'position:fixed;inset:0;z-index:5000;background:#fff;color:#222;display:flex;flex-direction:column;align-items:center;font-size:15px;')
  root.className = 'one-tap-screen'
  const back = el('button', 'align-self:flex-start;margin:12px;border:0;background:none;font-size:16px;color:#222;', '返回')
  back.className = 'one-tap-screen__back'
  const number = el('div', 'margin-top:80px;font-size:26px;font-weight:600;letter-spacing:1px;', masked(script.phone))
  number.className = 'one-tap-screen__number'
  const note = el('div', 'margin-top:8px;color:#888;font-size:12px;', '认证服务由运营商提供')
  const login = el(
    'button',
    'margin-top:40px;width:280px;height:44px;border:0;border-radius:22px;background:#2196f3;color:#fff;font-size:16px;',
    '本机号码一键登录',
  )
  login.className = 'one-tap-screen__login'
  const row = el('label', 'margin-top:16px;display:flex;align-items:center;gap:6px;font-size:12px;color:#666;')
  const tick = el('input', '')
  tick.type = 'checkbox'
  tick.className = 'one-tap-screen__privacy'
  // Only the boolean true ticks the box; 1 or "true" leaves it empty.
  tick.checked = uiConfig.privacyState === true
  row.append(tick, document.createTextNode('我已阅读并同意《中国移动认证服务条款》'))
  const hint = el('div', 'margin-top:10px;color:#f44336;font-size:12px;min-height:16px;')
  hint.className = 'one-tap-screen__hint'
  root.append(back, number, note, login, row, hint)

  back.addEventListener('click', () => {
    // Resolved first, yet code awaiting the login resumes only after this handler ends, so
    // listeners hear backAction and the removal events before it.
    answerPending({ success: false, msg: 'cancel' })
    emit('backAction')
    removeScreen()
  })
  tick.addEventListener('change', () => emit('checkedAction'))
  login.addEventListener('click', () => {
    emit('loginAction')
    // loginAction has already been emitted, but the login stays pending, so the learner can tick
    // the box and press again.
    if (!tick.checked) {
      hint.textContent = '请先阅读并同意服务条款'
      return
    }
    // The screen stays up after a successful answer until closeLoginAuthView is called.
    answerPending({ success: true, ydToken: script.ydToken, accessToken: script.accessToken })
  })
  document.body.append(root)
  screen = root
  emit('authViewDidAppear')
}

export const oneTapStandIn: OneTapSdk = {
  async call(method, args = {}) {
    oneTapLog.add(method, args)
    // Read once per call: a screen already open keeps the script it was opened with.
    const script = oneTapScript.current
    switch (method) {
      case 'init':
        return { success: true }
      case 'checkVerifyEnable':
        // A prefetchError script passes this check and fails only at preFetchNumber.
        return { success: script.mode !== 'unusable' }
      case 'preFetchNumber':
        // A phone ending in 8901 gives "prefetch-8901".
        if (script.mode === 'ready') return { success: true, token: 'prefetch-' + script.phone.slice(-4) }
        return { success: false, errorMsg: script.mode === 'prefetchError' ? script.errorMsg : '当前网络不支持取号' }
      case 'setUiConfig': {
        const c = (args as { uiConfig?: unknown }).uiConfig
        // Replaces the whole configuration without merging; a missing or non-object value resets
        // it.
        uiConfig = c && typeof c === 'object' ? (c as Record<string, unknown>) : {}
        return {}
      }
      case 'onePassLogin':
        if (script.mode !== 'ready' || typeof document === 'undefined') return { success: false }
        // Fails an earlier login that is still open. Its resolver is about to be overwritten, and
        // its promise would otherwise never settle.
        answerPending({ success: false })
        return new Promise<OneTapAnswer>((resolve) => {
          pending = resolve
          showScreen(script)
        })
      case 'closeLoginAuthView':
        removeScreen()
        return {}
      default:
        return undefined
    }
  },
  listen(onData, onError) {
    // A new object per call, so the same functions can subscribe twice and each subscription is
    // ended separately.
    const l = { onData, onError }
    listeners.add(l)
    return () => listeners.delete(l)
  },
}

exposeForTests('oneTap', {
  log: oneTapLog,
  script(s: OneTapScript) {
    oneTapScript.current = s
  },
})
