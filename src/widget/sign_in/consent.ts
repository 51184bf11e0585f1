// The agreement consent asked before a sign-in: one open question at a time
// per form; the view draws it, the form's logic awaits the answer.
export class ConsentRequest {
  show = false
  private answer?: (agreed: boolean) => void

  ask(): Promise<boolean> {
    this.answer?.(false)
    this.show = true
    return new Promise<boolean>((resolve) => (this.answer = resolve))
  }

  reply(agreed: boolean) {
    const answer = this.answer
    this.answer = undefined
    this.show = false
    answer?.(agreed)
  }
}

export const CONSENT_HTML =
  '请您认真阅读<a href="/account/user_service">《用户协议》</a>和<a href="/account/secret_service">《隐私协议》</a>的全部条款，接受后可开始使用我们的服务'

export const AGREEMENT_HTML = '我同意<a href="/account/user_service">《用户协议》</a>和<a href="/account/secret_service">《隐私协议》</a>'
