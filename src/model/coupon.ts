import { User } from './user'
import { http } from '@/tools/http'
import { onceFor } from '@/tools/in_flight'
import { Modal } from '@/tools/modal'
import { checkNetworkAvailable } from '@/tools/network'
import { findSend } from '@/tools/lost_reply'
import { RouterConfig } from '@/tools/route'
import { transTime } from '@/tools/time_format'
import { asInt, asList, asObject, asText, readList } from '@/tools/read'

// One discount coupon: spend `threshold` yuan, get `faceVal` off.
export interface Coupon {
  id: number
  startTime: number
  endTime: number
  faceVal: number
  threshold: number
  name: string
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)

/** A coupon map of the server; one whose integer keys are not integers is dropped. */
export function readCoupon(raw: unknown): Coupon | null {
  const o = asObject(raw)
  if (!o) return null
  const { id, start, end, price, man } = o
  if (!isInt(id) || !isInt(start) || !isInt(end) || !isInt(price) || !isInt(man)) return null
  return { id, startTime: start, endTime: end, faceVal: price, threshold: man, name: typeof o.name === 'string' ? o.name : '' }
}

export const readCoupons = (data: unknown): Coupon[] => readList(data, readCoupon)

/** "满100减20" */
export const couponRule = (c: Coupon) => `满${c.threshold}减${c.faceVal}`

const intTime2Str = (n: number) => (n < 10 ? '0' + n : String(n))

const nowSeconds = () => Math.ceil(Date.now() / 1000)

/** "2024.03.05 08:07:09" */
const dotted = (seconds: number) => transTime(seconds, { divideStr: '.' })

/** The validity line every coupon view shows. */
export function validityText(c: Coupon, countdown: boolean, now = nowSeconds()): string {
  if (!countdown) return `${dotted(c.startTime)}-${dotted(c.endTime)}`
  const left = c.endTime - now
  if (left <= 86_400) {
    if (left <= 0) return '已过期'
    const h = Math.floor(left / 3600)
    const m = Math.floor((left % 3600) / 60)
    return `距离过期还剩:${intTime2Str(h)}:${intTime2Str(m)}:${intTime2Str(left % 60)}`
  }
  if (left > 259_200) return '有效期至' + dotted(c.endTime)
  return `距离过期还剩${Math.floor(left / 86_400)}天`
}

/** The campaign countdown: "1天0:5:9后失效", "0:12:3后失效", "0:0:0后失效" once over. */
export function remainText(endTime: number | undefined, nowMs = Date.now()): string {
  if (endTime === undefined) return '0:0:0后失效'
  const r = Math.floor((endTime * 1000 - nowMs) / 1000)
  if (r < 1) return '0:0:0后失效'
  const days = Math.floor(r / 86_400)
  const rest = r % 86_400
  const time = `${Math.floor(rest / 3600)}:${Math.floor((rest % 3600) / 60)}:${rest % 60}`
  return (r >= 86_400 ? days + '天' : '') + time + '后失效'
}

/** Coupons the learner can still claim (of one course, when given); undefined on failure. */
export async function getUnclaimedCouponList(courseId?: number): Promise<Coupon[] | undefined> {
  const res = await http.get('/person/get_user_need_paper', courseId === undefined ? {} : { course_id: courseId })
  return res.isSuccess ? readCoupons(res.data) : undefined
}

/** The in-flight key of a coupon's claim: one claim of it at a time, from whichever page or sheet. */
export const claimKey = (c: Pick<Coupon, 'id'>) => 'coupon-claim:' + c.id

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Claims a coupon; a visitor is asked to sign in with a full account instead.
 * A tap while the same coupon's claim is on its way does nothing (false).
 */
export async function claimCoupon(c: Coupon, wait: (ms: number) => Promise<void> = sleep): Promise<boolean> {
  return (await onceFor(claimKey(c), () => sendClaim(c, wait))) === true
}

async function sendClaim(c: Coupon, wait: (ms: number) => Promise<void>): Promise<boolean> {
  if (User.instance.isVisitor) {
    if (await Modal.confirm('是否立即登录正式账号领取优惠券', { showCancel: true })) void RouterConfig.push('/login')
    return false
  }
  const res = await http.post('/person/user_get_paper', { id: c.id }, { quiet: true })
  // it never went out: a plain failure, and the coupon may be claimed again at once
  if (res.notSent) {
    Modal.toast(CLAIM_NOT_SENT)
    return false
  }
  let claimed: boolean | undefined = res.isSuccess
  // no reply: the server may have kept the claim, and the learner's usable coupons say whether it did
  if (res.unanswered) claimed = await claimKept(c.id, wait)
  if (claimed) Modal.toast('领取成功')
  else if (res.unanswered) Modal.toast(claimed === false ? '领取失败，请重试' : CLAIM_UNSURE)
  return claimed === true
}

/** What a claim says when it could not go out. */
export const CLAIM_NOT_SENT = '网络未连接，领取未成功，请检查网络后重试'
const CLAIM_UNSURE = '领取结果确认中，请稍后在“待使用”中查看'

/**
 * Whether the coupon is among the learner's usable ones, asked a few times; undefined when no answer came.
 * Offline the asking waits for the network, and the claim stays inert meanwhile: it may have landed.
 */
async function claimKept(id: number, wait: (ms: number) => Promise<void>, tries = 3): Promise<boolean | undefined> {
  if (!(await checkNetworkAvailable())) Modal.toast(CLAIM_UNSURE)
  const found = await findSend(
    async () => {
      const usable = await getCouponList(CouponStatus.usable, true)
      return usable ? usable.some((x) => x.id === id) || null : undefined
    },
    { tries, everyMs: 1000, wait },
  )
  return found.kept ? true : found.ended === 'absent' ? false : undefined
}

/** The four lists a learner sees. */
export enum CouponStatus {
  unclaimed = 'unclaimed',
  usable = 'usable',
  used = 'used',
  isOver = 'isOver',
}

const useOf: Record<Exclude<CouponStatus, CouponStatus.unclaimed>, number> = {
  [CouponStatus.usable]: 0,
  [CouponStatus.used]: 1,
  [CouponStatus.isOver]: 2,
}

/** One of the learner's coupon lists, in the server's order; undefined on failure. `quiet`: a look after a lost claim. */
export async function getCouponList(status: CouponStatus, quiet = false): Promise<Coupon[] | undefined> {
  if (status === CouponStatus.unclaimed) return getUnclaimedCouponList()
  const res = await http.get('/person/get_user_paper', { use: useOf[status] }, { quiet })
  return res.isSuccess && Array.isArray(res.data) ? readCoupons(res.data) : undefined
}

/** Three whole days or fewer left (the fraction of a day dropped). */
export function isNearlyExpired(c: Coupon, now = nowSeconds()): boolean {
  return Math.trunc((c.endTime - now) / 86_400) <= 3
}

/** A row of the campaign coupon page: what it claims and what it reads. */
export interface CampaignRow {
  coupon: Coupon
  text: string
}

/** Rows of a reply's data; a row without an id is left out (it could not be claimed). */
export function readCampaignRows(data: unknown): CampaignRow[] {
  if (!Array.isArray(data)) return []
  const rows: CampaignRow[] = []
  for (const raw of data) {
    const o = asObject(raw)
    const id = asInt(o?.id)
    if (!o || id === undefined) continue
    const man = asText(o.man) ?? ''
    const price = asText(o.price) ?? ''
    const coupon: Coupon = {
      id,
      startTime: asInt(o.start) ?? 0,
      endTime: asInt(o.end) ?? 0,
      faceVal: asInt(price) ?? 0,
      threshold: asInt(man) ?? 0,
      name: asText(o.name) ?? '',
    }
    rows.push({ coupon, text: `满${man}减${price}` })
  }
  return rows
}

/** The campaign page's rows: every coupon the learner can still claim; undefined on failure. */
export async function getCampaignRows(): Promise<CampaignRow[] | undefined> {
  const res = await http.get('/person/get_user_need_paper')
  return res.isSuccess ? readCampaignRows(res.data) : undefined
}

/** A bank's coupon campaigns (only their number and the first one's picture matter); undefined on failure. */
export async function getBankCampaigns(icourseid: number): Promise<unknown[] | undefined> {
  const res = await http.get('/ques/get_ques_active_list', { icourseid })
  return res.isSuccess ? asList(res.data) : undefined
}

/** The bank campaign's coupons the learner has not claimed yet; undefined on failure. */
export async function getBankCouponsToClaim(icourseid: number): Promise<Coupon[] | undefined> {
  const res = await http.get('/ques/get_ques_paper_list', { icourseid, is_get: 0 })
  return res.isSuccess ? readCoupons(res.data) : undefined
}

/** The learner's claimed, unused coupons of a bank; a refused reply that carries a list counts too. */
export async function getBankCouponsClaimed(icourseid: number): Promise<Coupon[] | undefined> {
  const res = await http.get('/ques/get_ques_paper_list', { icourseid, is_get: 1 })
  return Array.isArray(res.data) ? readCoupons(res.data) : undefined
}
