import { http, type Response } from '@/tools/http'
import { asList, asObject, type Json } from '@/tools/read'
import { relay } from './tarnix'

// The learner's own lists: what they bought, what lapsed, and their live classes.

export function getMyCourses(): Promise<Response> {
  return http.get('/person/my_course')
}

export function getMyBanks(): Promise<Response> {
  return http.get('/person/my_ques')
}

export function getMyLives(): Promise<Response> {
  return http.get('/person/my_agora')
}

/** The partner platform's live lessons of the learner's classes; the partner's reply is the envelope's data. */
export function getPartnerLessons(): Promise<Response> {
  return relay('/agency.user/liveLessons')
}

/** The rows of a lapsed list; none when the request failed. */
async function expired(path: string): Promise<Json[] | undefined> {
  const res = await http.get(path)
  return res.isSuccess ? asList(res.data).map((x) => asObject(x) ?? {}) : undefined
}

/** The courses whose time ran out. */
export const getExpiredCourses = () => expired('/person/my_lose_course')

/** The banks whose time ran out. */
export const getExpiredBanks = () => expired('/person/my_ques_pass')
