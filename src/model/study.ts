import { http, type Response } from '@/tools/http'
import { asInt, asList, asObject, type Json } from '@/tools/read'
import { relay } from './tarnix'

// The learner's own lists: what they bought, what lapsed, and their live classes.

const rows = (v: unknown): Json[] => asList(v).map((x) => asObject(x) ?? {})
const rowsOf = async (res: Promise<Response>): Promise<Json[] | undefined> => {
  const r = await res
  return r.isSuccess ? rows(r.data) : undefined
}

/** The learner's bought courses; none when the request failed. */
export function getMyCourses(): Promise<Json[] | undefined> {
  return rowsOf(http.get('/person/my_course'))
}

/** The learner's bought banks; none when the request failed. */
export function getMyBanks(): Promise<Json[] | undefined> {
  return rowsOf(http.get('/person/my_ques'))
}

/** The learner's live classes; none when the request failed. */
export function getMyLives(): Promise<Json[] | undefined> {
  return rowsOf(http.get('/person/my_agora'))
}

/** The partner platform's live lessons of the learner's classes; none when the relay or the partner failed. */
export async function getPartnerLessons(): Promise<Json[] | undefined> {
  const res = await relay('/agency.user/liveLessons')
  return res.isSuccess && asInt(res.map.code) === 200 ? rows(res.map.data) : undefined
}

/** The rows of a lapsed list; none when the request failed. */
function expired(path: string): Promise<Json[] | undefined> {
  return rowsOf(http.get(path))
}

/** The courses whose time ran out. */
export const getExpiredCourses = () => expired('/person/my_lose_course')

/** The banks whose time ran out. */
export const getExpiredBanks = () => expired('/person/my_ques_pass')
