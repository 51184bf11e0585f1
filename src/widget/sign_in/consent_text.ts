export const CONSENT_HTML =
  '请您认真阅读<a href="/account/user_service">《用户协议》</a>和<a href="/account/secret_service">《隐私协议》</a>的全部条款，接受后可开始使用我们的服务'

export const AGREEMENT_HTML = '我同意<a href="/account/user_service">《用户协议》</a>和<a href="/account/secret_service">《隐私协议》</a>'

/** The tick's name for a screen reader: the agreement row read as one sentence. */
export const AGREEMENT_LABEL = '我同意《用户协议》和《隐私协议》'
