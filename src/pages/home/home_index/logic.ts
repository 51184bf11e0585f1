import { markRaw, reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { RouterConfig } from '@/tools/route'
import { getHomeBanner, getHomeNews, recordBannerTap, type BlockType, type Data, type Detail, type HomeBlocks } from '@/model/home'
import { User } from '@/model/user'
import { HomeIndexState } from './state'
import { watchConnectivity, type WatchConnectivity } from './connectivity'

/** Server links: the dispatcher decides what may open; a link it cannot open is not an error here. */
function openLink(url: string): void {
  void RouterConfig.push(url)
}

export const navEntries = [
  { name: '视频课堂', color: '#3070cf', icon: 'video', route: '/course/list' },
  { name: '考试题库', color: '#f39800', icon: 'notes', route: '/question/category' },
  { name: '热门直播', color: '#ff6102', icon: 'live', route: '/course/live/list' },
  { name: '背记单词', color: '#22ac38', icon: 'bookmark', route: '/word/home' },
] as const

export type NavEntry = (typeof navEntries)[number]

const headerRoute: Record<BlockType, string> = {
  0: '/course/list',
  1: '/question/category',
  2: '/question/category',
  3: '/news/list',
}

export class HomeIndexLogic extends Logic {
  readonly state = reactive(new HomeIndexState())
  /** replaced in tests */
  watchConnectivity: WatchConnectivity = watchConnectivity
  private loadId = 0

  override onInit() {
    void this.getData()
  }

  override onClose() {
    this.state.netSubscription?.cancel()
  }

  get blocks(): HomeBlocks {
    return this.state.blocks
  }

  get news(): Detail[] {
    return this.state.newsList
  }

  async getData(): Promise<void> {
    // a reconnection can start a load while one runs: only the last one counts
    const mine = ++this.loadId
    this.state.loadStatus = 'loading'
    // side by side: the first screen waits for both
    const [banner, news] = await Promise.all([getHomeBanner(), getHomeNews()])
    if (mine !== this.loadId || this.closed) return
    if (banner && news) {
      // replaced, not appended: a second load must not repeat the news
      this.state.blocks = banner
      this.state.newsList = news
      this.state.loadStatus = 'success'
      this.state.netSubscription?.cancel()
      return
    }
    this.state.loadStatus = 'error'
    if (!this.state.netSubscription) {
      this.state.netSubscription = markRaw(
        this.watchConnectivity((kinds) => {
          if (!kinds.includes('none')) void this.getData()
        }),
      )
    }
  }

  /** The scroll offset of the page's column, in design units. */
  onScroll(offset: number) {
    const show = offset > 100
    if (this.state.showTopBar !== show) this.state.showTopBar = show
  }

  tapBanner(d: Data) {
    if (!d.url) return
    openLink(d.url)
    this.recordTap(d.id)
  }

  tapNav(entry: NavEntry) {
    if (entry.route === '/word/home' && User.instance.isVisitor) {
      void User.showVisitorLogin()
      return
    }
    void RouterConfig.push(entry.route)
  }

  tapHeader(type: BlockType) {
    void RouterConfig.push(headerRoute[type])
  }

  tapItem(type: BlockType, d: Detail) {
    if (d.url) {
      openLink(d.url)
      if (type === 2) this.recordTap(d.id)
      return
    }
    if (type === 3 && d.id !== undefined) void RouterConfig.push('/news/detail', { id: String(d.id) })
  }

  private recordTap(id: number | undefined) {
    void recordBannerTap(id)
  }
}
