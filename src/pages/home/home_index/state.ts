import { readHomeBlocks, type Detail, type HomeBlocks } from '@/model/home'
import type { Subscription } from './connectivity'

export type LoadStatus = 'loading' | 'success' | 'error'

export class HomeIndexState {
  /** the banners and blocks; empty until they have loaded */
  blocks: HomeBlocks = readHomeBlocks({})
  /** the four latest news items */
  newsList: Detail[] = []
  /** the floating top bar, shown once the page is scrolled down */
  showTopBar = false
  loadStatus: LoadStatus = 'loading'
  /** the reconnection watch after a failed load */
  netSubscription: Subscription | null = null
}
