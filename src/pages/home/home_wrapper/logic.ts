import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { HomeWrapperState } from './state'

export class HomeWrapperLogic extends Logic {
  readonly state = reactive(new HomeWrapperState())

  /** Back to the first tab. */
  init() {
    this.state.tabIndex = 0
  }

  /** The first-run agreement, when neither consent nor a sign-in is stored. */
  firstOpen() {}
}
