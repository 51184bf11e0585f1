import { http, type Response } from '@/tools/http'
import { asInt, asObject, asString, asText } from '@/tools/read'

// The account's requests: signing in and up, the SMS code, passwords and the
// profile. Each answers the server's `Response`; a successful sign-in goes to
// `User.loginWith`.

export function passwordLogin(phone: string, pwd: string): Promise<Response> {
  return http.post('/user/login', { phone, pwd })
}

/** The SMS sign-in; sent while a visitor is signed in it binds the number to that visitor. */
export function smsLogin(phone: string, code: string): Promise<Response> {
  return http.post('/user/login_tel', { phone, code })
}

export function visitorLogin(): Promise<Response> {
  return http.post('/user/yklogin')
}

/** The operator's one-tap sign-in, with the two tokens of its screen. */
export function oneTapLogin(ydToken: unknown, accessToken: unknown): Promise<Response> {
  return http.post('/user/s163_login', { token: ydToken, access_token: accessToken })
}

export function register(phone: string, pwd: string, code: string): Promise<Response> {
  return http.post('/user/reg', { phone, pwd, code })
}

export function resetPassword(phone: string, code: string, pwd: string): Promise<Response> {
  return http.post('/user/forget_pwd', { phone, code, pwd })
}

/** Asks the server to text a code to `phone`. */
export function requestSmsCode(phone: string): Promise<Response> {
  return http.post('/common/get_tel_vef', { phone })
}

/** A new login password after a code; the current one is never asked for. */
export function changeLoginPassword(phone: string, vef: string, password: string, oldPassword: string): Promise<Response> {
  return http.post('/person/chang_password', { phone, vef, password, old_password: oldPassword, type: 2 })
}

export function changePayPassword(phone: string, vef: string, password: string): Promise<Response> {
  return http.post('/person/chang_password', { phone, vef, password, type: 3 })
}

export function changeNickname(username: string): Promise<Response> {
  return http.post('/person/change_user_info', { username })
}

/** `address` as the profile stores it: recipient|phone|address. */
export function changeAddress(address: string): Promise<Response> {
  return http.post('/person/change_user_info', { address })
}

/** Uploads the new avatar: its address (`headimg`, none when the reply gave none); undefined when the upload failed. */
export async function uploadAvatar(jpeg: File): Promise<{ url?: string } | undefined> {
  const res = await http.upload('/person/change_user_info', jpeg)
  return res.isSuccess ? { url: asText(res.map.headimg) } : undefined
}

/** Sends feedback; quiet: the page says what became of it. */
export function sendFeedback(text: string): Promise<Response> {
  return http.post('/person/user_fankui', { fankui: text }, { quiet: true })
}

/** Deletes the learner's account on the server. */
/** The phone number of a signed-in learner whose sign-in did not carry it. */
export async function getUserPhone(): Promise<string | undefined> {
  const res = await http.get('/user/getuserphone')
  return res.isSuccess ? asText(res.map.phone) || undefined : undefined
}

export function deleteAccount(): Promise<Response> {
  return http.get('/user/banduser')
}

/** The profile's three texts; a value that is not text reads as the empty text. */
export interface Profile {
  username: string
  phone: string
  address: string
  /** whether a payment password is set (1 or 0 on the wire); undefined when the profile does not say */
  has_pay_password?: boolean
}

export function readProfile(raw: unknown): Profile | null {
  const d = asObject(raw)
  if (!d) return null
  const flag = asInt(d.has_pay_password)
  return {
    username: asString(d.username) ?? '',
    phone: asString(d.phone) ?? '',
    address: asString(d.address) ?? '',
    has_pay_password: flag === undefined ? undefined : flag === 1,
  }
}

/** The profile, or null when it could not be had. */
export async function getProfile(): Promise<Profile | null> {
  const res = await http.get('/person/user_info')
  return res.isSuccess ? readProfile(res.data) : null
}

/** The unread count of a reply: a JSON integer, else 0. */
export function readUnread(data: unknown): number {
  const num = asObject(data)?.num
  return typeof num === 'number' && Number.isInteger(num) ? num : 0
}

/** The unread notices, 0 when the count could not be had. */
export async function getUnreadCount(): Promise<number> {
  const res = await http.get('/person/user_unread_num')
  return res.isSuccess ? readUnread(res.data) : 0
}
