import type { Json } from '@/tools/read'
import type { Subscription } from './connectivity'

export type LoadStatus = 'loading' | 'success' | 'error'

export class HomeIndexState {
  /** the data object of /index/index_banner */
  homeData: Json = {}
  /** the four latest news items */
  newsList: Json[] = []
  /** the floating top bar, shown once the page is scrolled down */
  showTopBar = false
  loadStatus: LoadStatus = 'loading'
  /** the reconnection watch after a failed load */
  netSubscription: Subscription | null = null
}
