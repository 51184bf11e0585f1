/*
 * Shows the paper just made from the ranking and starts it. Its details come from the route
 * parameters, so nothing is requested here, and only the id is passed on to practice, with a fixed
 * mode.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { RouterConfig } from '@/tools/route'

class RandomTopWrongMiddleState {
  id: string | undefined = undefined
  title: string | undefined = undefined
  num: string | undefined = undefined
}

export class RandomTopWrongMiddleLogic extends Logic {
  readonly state = reactive(new RandomTopWrongMiddleState())

  override onInit() {
    this.state.id = this.params.id
    this.state.title = this.params.title
    this.state.num = this.params.num
  }

  startClass() {
    void RouterConfig.push('/question/do', { id: this.state.id ?? '', mode: 'randomDoWithoutTime' })
  }
}
