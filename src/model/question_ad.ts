import { serviceGet } from '@/model/ad_service'
import { asList, asObject, asText } from '@/tools/read'
import { RouterConfig } from '@/tools/route'

// Advertisements of the question-bank side, from the advertisement service.

/** A banner or pop-up entry: a picture and where a tap leads (empty = nowhere). */
export interface AdEntry {
  image: string
  path: string
}

/** The pop-up dialog on show: its list and the entry on screen. */
export interface AdDialogState {
  list: AdEntry[]
  adIndex: number
}

/** A picture address the page may load: web, same-origin or a data picture. */
function isSafeImage(url: string): boolean {
  return /^(https?:\/\/|\/(?!\/)|data:image\/(png|jpe?g|gif|webp);)/i.test(url.trim())
}

/** The entries of a reply's data that carry a picture under `imageKey`, in order. */
export function readAds(data: unknown, imageKey: string, pathKey: string): AdEntry[] {
  const out: AdEntry[] = []
  for (const raw of asList(data)) {
    const o = asObject(raw)
    const image = asText(o?.[imageKey])
    if (!o || !image || !isSafeImage(image)) continue
    out.push({ image, path: asText(o[pathKey]) ?? '' })
  }
  return out
}

/** GET on the advertisement service; the session goes along only to the main API's own origin. */
function getAd(path: string, query: Record<string, unknown>) {
  return serviceGet(path, query)
}

/** Only the reply's first element counts: one without a picture gives no banner. */
async function firstAd(path: string, query: Record<string, unknown>, imageKey: string, pathKey: string): Promise<AdEntry | undefined> {
  const res = await getAd(path, query)
  return res.isSuccess ? readAds(asList(res.data).slice(0, 1), imageKey, pathKey)[0] : undefined
}

/** A bank's banner; none when the service has none or failed. */
export const bankBanner = (questionId: number) => firstAd('/app_get_ques_adv', { question_id: questionId }, 'title_url', 'path')

/** A bank's own banner, also shown on its chapter tree. */
export const bankOwnBanner = (questionId: number) => firstAd('/app_get_ques_solo_adv', { question_id: questionId }, 'app_title_url', 'app_path')

/** The category advertisements; none unless the reply was a success (a refused one may still carry data). */
export async function categoryAds(query: Record<string, unknown>): Promise<AdEntry[]> {
  const res = await getAd('/app_get_ques_cat_adv', query)
  return res.isSuccess ? readAds(res.data, 'app_title_url', 'app_path') : []
}

/** A tap on an advertisement or banner: its link goes through the app's link dispatch. */
export function openAdLink(path: string) {
  if (!path) return
  void RouterConfig.push(path)
}

export function newAdDialog(list: AdEntry[]): AdDialogState | null {
  return list.length > 0 ? { list, adIndex: 0 } : null
}
