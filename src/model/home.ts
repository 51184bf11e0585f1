import { http, type Response } from '@/tools/http'

// The main screen's requests: its banners and news, and the Q&A tab's categories.

/** The banners and the blocks of the home tab. */
export function getHomeBanner(): Promise<Response> {
  return http.get('/index/index_banner')
}

/** The first news rows of the home tab. */
export function getHomeNews(): Promise<Response> {
  return http.get('/index/get_home_msg', { page: 1, page_re: 4 })
}

/** Counts a tap on a banner or a recommended bank. */
export function recordBannerTap(id: number | undefined): Promise<Response> {
  return http.post('/index/set_banner_history', { bannerid: id })
}

/** The Q&A tab's categories with their subjects. */
export function getFaqCategories(): Promise<Response> {
  return http.get('/question/get_question_cat')
}
