/*
 * Hands the launcher its shortcuts according to the stored sign-in, and turns a tapped one into a
 * push of the matching tab of the study page.
 */
import { device } from '@/platform/device'
import { session } from './session'
import { RouterConfig } from './route'
import { store } from './store'

// The two launcher shortcuts, there only while a learner is signed in.
export const ShortCuts = {
  items: [
    { type: 'jump2MyCourse', title: '我的课程' },
    { type: 'jump2MyQuestion', title: '我的题库' },
  ],
  init() {
    device.onShortcut((type) => {
      if (type === 'jump2MyCourse') void RouterConfig.push('/user/study?tab=course')
      else if (type === 'jump2MyQuestion') void RouterConfig.push('/user/study?tab=question')
    })
    // The listener below hears only later changes of userId, so the state at start is applied
    // here.
    this.setShortCuts()
    store.listen('userId', () => this.setShortCuts())
  },
  setShortCuts() {
    device.setShortcuts(session().userId() ? this.items : [])
  },
}
