/*
 * Turns a payment request into a call to the demo servers and announces how it ended. The server's
 * first answer either names the outcome or asks for the pay page, whose answer leads to a
 * confirmation or a cancellation. The result reaches the app through listeners, not through the
 * promise of pay(), so listening has to start before paying. Refused requests and network errors
 * also end as a result, which leaves the app one path to handle.
 */
import { apiServer } from '@/platform/build'
import { CallLog, exposeForTests } from '../stand_in'
import type { AlipayResult, PaymentChannel, PaymentSdks, WeChatPayResponse } from './index'

// The providers are played by the demo servers: a payment is handed to them,
// and they either script its outcome or show their pay page over the app,
// where the learner pays or cancels. Only the provider records a payment.

export const paymentLog = new CallLog()

type Channel = 'wechat' | 'ali'
/**
 * "page" is no final outcome: it leads to the pay page, so the result tables leave it out.
 */
type Outcome = 'page' | 'paid' | 'cancelled' | 'failed' | 'pending' | 'unrecorded'

const sandbox = (path: string) => `${apiServer}/pay/sandbox/${path}`

const wechatResults: Record<Exclude<Outcome, 'page'>, WeChatPayResponse> = {
  paid: { errCode: 0 },
  // the app hears yes; the provider records it later
  pending: { errCode: 0 },
  unrecorded: { errCode: 0 },
  cancelled: { errCode: -2 },
  failed: { errCode: -1, errStr: '支付失败' },
}

/**
 * Unlike the WeChat table, this one tells pending (8000) from paid (9000); unrecorded looks paid
 * in both.
 */
const alipayResults: Record<Exclude<Outcome, 'page'>, AlipayResult> = {
  paid: { resultStatus: 9000 },
  pending: { resultStatus: 8000 },
  unrecorded: { resultStatus: 9000 },
  cancelled: { resultStatus: 6001 },
  failed: { resultStatus: 4000 },
}

/**
 * A network error, a refusing status and an unreadable body all become undefined, so callers test
 * one value and need no catch.
 */
async function post(path: string, body: unknown): Promise<Record<string, unknown> | undefined> {
  try {
    const r = await fetch(sandbox(path), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    return r.ok ? ((await r.json()) as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** The provider's pay page: true for "支付", false for "取消". */
function payPage(channel: Channel, title: string, amount: string): Promise<boolean> {
  // Never rejects and has no timeout: the promise settles only when one of the two buttons is
  // pressed.
  return new Promise((resolve) => {
    const mask = document.createElement('div')
    mask.className = 'pay-sandbox'
    mask.setAttribute('role', 'dialog')
    mask.setAttribute('aria-label', channel === 'wechat' ? '微信支付' : '支付宝')
    mask.style.cssText = 'position:fixed;inset:0;z-index:5000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;justify-content:center'
    const panel = document.createElement('div')
    const color = channel === 'wechat' ? '#07c160' : '#1677ff'
    panel.style.cssText =
      'width:100%;max-width:480px;background:#fff;color:#222;border-radius:14px 14px 0 0;padding:20px 20px 28px;font-family:sans-serif;text-align:center'
    const head = document.createElement('div')
    head.textContent = channel === 'wechat' ? '微信支付' : '支付宝'
    head.style.cssText = `color:${color};font-size:17px;font-weight:600`
    const what = document.createElement('div')
    what.textContent = title
    what.style.cssText = 'margin-top:12px;font-size:14px;color:#666'
    const sum = document.createElement('div')
    sum.className = 'pay-sandbox__amount'
    sum.textContent = '¥' + amount
    sum.style.cssText = 'margin:10px 0 22px;font-size:32px;font-weight:700'
    const button = (label: string, primary: boolean, answer: boolean) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = label
      b.style.cssText = `display:block;width:100%;margin-top:10px;padding:11px;border-radius:8px;font-size:16px;border:${primary ? 'none' : '1px solid #ddd'};background:${primary ? color : '#fff'};color:${primary ? '#fff' : '#333'}`
      b.addEventListener('click', () => {
        // The page goes away before the answer is given, so it no longer covers the app when pay()
        // continues.
        mask.remove()
        resolve(answer)
      })
      return b
    }
    panel.append(head, what, sum, button('支付', true, true), button('取消', false, false))
    mask.append(panel)
    // it lies over the app's own loading mask, which stops taps on everything else
    for (const el of [mask, ...mask.querySelectorAll<HTMLElement>('*')]) el.style.pointerEvents = 'auto'
    document.body.append(mask)
  })
}

/**
 * Builds one provider's channel. `broken` is the result for a payment that could not be started,
 * has an unknown outcome or was not confirmed.
 */
function channel<Req, Res>(
  name: Channel,
  toPayment: (r: Req) => unknown,
  results: Record<Exclude<Outcome, 'page'>, Res>,
  broken: Res,
): PaymentChannel<Req, Res> {
  // Read when the timer fires, not when the result is produced: a listener removed in between
  // hears nothing, one added in between does.
  const listeners = new Set<(r: Res) => void>()
  // like the SDKs: every current listener hears the result, a moment later
  const emit = (r: Res) => void setTimeout(() => [...listeners].forEach((fn) => fn(r)), 0)
  return {
    async isInstalled() {
      // Only a refusing status or an explicit installed: false counts as not installed; a reply
      // without the field means installed. When the request itself fails the answer is true, so
      // the learner can still try to pay and gets the error as a payment result.
      try {
        const r = await fetch(sandbox('installed?channel=' + name))
        return r.ok && ((await r.json()) as { installed?: boolean }).installed !== false
      } catch {
        return true
      }
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    async pay(request) {
      const data = toPayment(request)
      paymentLog.add(name, data)
      const started = await post('start', { channel: name, payment: data })
      if (!started) return emit(broken)
      const outcome = String(started.outcome) as Outcome
      // The cast above checks nothing. A missing outcome becomes the text "undefined", finds no
      // entry in the table and ends as `broken`, as does any unlisted word.
      if (outcome !== 'page') return emit(results[outcome] ?? broken)
      const yes = await payPage(name, String(started.title ?? ''), String(started.amount ?? ''))
      // Cancelling is settled here; the servers are not told.
      if (!yes) return emit(results.cancelled)
      // The token from the start reply ties this confirmation to that payment. Anything but paid:
      // true in the answer, or no answer at all, is reported as `broken`.
      const done = await post('confirm', { token: started.token, pay: true })
      emit(done?.paid === true ? results.paid : broken)
    },
  }
}

/**
 * Each call to channel() has its own listener set, so WeChat results never reach Alipay listeners.
 * WeChat fields are renamed to the lower-case keys that are sent, while the Alipay order string
 * goes out unchanged.
 */
export const paymentStandIn: PaymentSdks = {
  wechat: channel(
    'wechat',
    (r) => ({
      appid: r.appId,
      partnerid: r.partnerId,
      prepayid: r.prepayId,
      package: r.packageValue,
      noncestr: r.nonceStr,
      timestamp: r.timeStamp,
      sign: r.sign,
    }),
    wechatResults,
    { errCode: -1, errStr: '网络连接出错' },
  ),
  alipay: channel('ali', (orderString: string) => orderString, alipayResults, { resultStatus: 6002 }),
}

exposeForTests('payment', { log: paymentLog })
