import { http, type Response } from '@/tools/http'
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

export function getExpiredCourses(): Promise<Response> {
  return http.get('/person/my_lose_course')
}

export function getExpiredBanks(): Promise<Response> {
  return http.get('/person/my_ques_pass')
}
