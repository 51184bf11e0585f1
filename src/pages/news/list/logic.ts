/*
 * Calls newsList once per logic instance and keeps the result.
 */
import { Logic } from '@/kit/logic'
import { newsList } from '@/model/news'

export class NewsListLogic extends Logic {
  readonly list = newsList()
}
