import { http, type Response } from '@/tools/http'
import { asInt, asText } from '@/tools/read'

// A course agreement: its text, the learner's signature and the signed picture.

/** The agreement's text, with the title and the notes the page shows when they are sent. */
export interface DealText {
  deal: string
  title?: string
  info?: string
}

/** The agreement's text; none when the request failed. */
export async function getDealHtml(courseId: number): Promise<DealText | undefined> {
  const res = await http.get('/course/get_deal_html', { course_id: courseId })
  if (!res.isSuccess) return undefined
  const d = res.map
  return { deal: asText(d.deal) ?? '', title: asText(d.title), info: asText(d.info) }
}

/** The signature the learner gave. */
export interface SignedDeal {
  name: string
  idCard: string
  tel: string
  /** Unix seconds */
  dealTime?: number
}

/** The learner's signature; null when there is none yet, undefined when the request failed (`quiet`: without a toast, for a look repeated by itself). */
export async function getSignDeal(courseId: number, quiet = false): Promise<SignedDeal | null | undefined> {
  const res = await http.get('/course/get_sign_deal', { course_id: courseId }, { quiet })
  if (!res.isSuccess) return undefined
  const d = res.map
  if (d.have_deal !== true) return null
  return { name: asText(d.name) ?? '', idCard: asText(d.idcard) ?? '', tel: asText(d.tel) ?? '', dealTime: asInt(d.deal_time) }
}

/** Sends the signature; a lost reply shows nothing here, since the caller asks whether it was kept. */
export function signCourseDeal(fields: { idcard: string; name: string; phone: string; course_id: number }): Promise<Response> {
  return http.post('/course/set_course_deal', fields, { quiet: true })
}

/** The signed agreement as a picture: the data URL of `deal` ("" when none came); undefined when the request failed. */
export async function getSignedDealImage(courseId: number): Promise<string | undefined> {
  const res = await http.get('/person/get_deal', { course_id: courseId })
  return res.isSuccess ? (asText(res.map.deal) ?? '') : undefined
}
