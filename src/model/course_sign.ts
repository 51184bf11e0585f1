import { http, type Response } from '@/tools/http'

// A course agreement: its text, the learner's signature and the signed picture.

export function getDealHtml(courseId: number): Promise<Response> {
  return http.get('/course/get_deal_html', { course_id: courseId })
}

export function getSignDeal(courseId: number): Promise<Response> {
  return http.get('/course/get_sign_deal', { course_id: courseId })
}

/** Sends the signature; a lost reply shows nothing here, since the caller asks whether it was kept. */
export function signCourseDeal(fields: { idcard: string; name: string; phone: string; course_id: number }): Promise<Response> {
  return http.post('/course/set_course_deal', fields, { quiet: true })
}

/** The signed agreement as a picture (a data URL in `deal`). */
export function getSignedDealImage(courseId: number): Promise<Response> {
  return http.get('/person/get_deal', { course_id: courseId })
}
