import { defineAsyncComponent, type Component } from 'vue'
import { whenIdle } from '@/kit/after_paint'
import HomeIndexPage from '@/pages/home/home_index/index_tab.vue'

// The first tab comes with the main screen; the others load once the first
// screen is drawn (`preloadTabs`), so their code never holds up the first paint.
const loaders = [
  () => import('@/pages/home/home_faq/faq_tab.vue'),
  () => import('@/pages/home/study/study_tab.vue'),
  () => import('@/pages/home/home_user/view.vue'),
]

/** Starts loading the tabs after the first when the browser is next idle; each loads once. */
export function preloadTabs(): void {
  const all = () => loaders.forEach((load) => void load().catch(() => {}))
  whenIdle(all, 2000)
}

/** The four tabs in pager order, which is also the order of the bar's items. */
export const tabs: Array<{ label: string; icon: string; page: Component }> = [
  { label: '首页', icon: 'wap-home-o', page: HomeIndexPage },
  { label: '答疑', icon: 'comment-o', page: defineAsyncComponent(loaders[0]) },
  { label: '学习', icon: 'notes-o', page: defineAsyncComponent(loaders[1]) },
  { label: '我的', icon: 'user-o', page: defineAsyncComponent(loaders[2]) },
]
