// The two payment SDKs as the app needs them: an installed check, a payment
// call, and the one result each payment ends with, heard by a listener.
// A browser cannot reach WeChat or Alipay: the stand-in hands the payment to
// the demo servers, which play the providers.
import { paymentStandIn } from './stand_in'

export interface WeChatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: number
  sign: string
}

/** errCode 0 paid, -2 cancelled by the learner, anything else failed. */
export interface WeChatPayResponse {
  errCode: number
  errStr?: string
}

/** resultStatus as Alipay reports it (9000 paid, 6001 cancelled, 8000 and 6004 unknown, ...). */
export interface AlipayResult {
  resultStatus: number
}

export interface PaymentChannel<Request, Result> {
  isInstalled(): Promise<boolean>
  /** Hears every result from now on; call the answer to stop. */
  listen(fn: (result: Result) => void): () => void
  pay(request: Request): Promise<void>
}

export interface PaymentSdks {
  wechat: PaymentChannel<WeChatPayRequest, WeChatPayResponse>
  alipay: PaymentChannel<string, AlipayResult>
}

export const payment: PaymentSdks = paymentStandIn
