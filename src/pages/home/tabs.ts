import type { Component } from 'vue'
import HomeIndexPage from '@/pages/home/home_index/index_tab.vue'
import HomeFaqPage from '@/pages/home/home_faq/faq_tab.vue'
import HomeStudyPage from '@/pages/home/study/study_tab.vue'
import HomeUserPage from '@/pages/home/home_user/user_tab.vue'

// The four tabs come with the main screen's own code: a tab can be tapped as
// soon as the bar shows, and the network may be gone by then (我的 needs none).
// Only the tab on screen is built, so the others cost no time in the first frame.

/** The four tabs in pager order, which is also the order of the bar's items. */
export const tabs: Array<{ label: string; icon: string; page: Component }> = [
  { label: '首页', icon: 'wap-home-o', page: HomeIndexPage },
  { label: '答疑', icon: 'comment-o', page: HomeFaqPage },
  { label: '学习', icon: 'notes-o', page: HomeStudyPage },
  { label: '我的', icon: 'user-o', page: HomeUserPage },
]
