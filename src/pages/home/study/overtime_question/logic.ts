/*
 * Fills a reactive list as soon as the controller starts; the shared loader gets a request path
 * here, where the overtime course controller hands it a function.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { loadOvertimeList, OvertimeListState } from '@/widget/list/overtime_list/overtime_list'

export class OvertimeQuestionsLogic extends Logic {
  readonly state = reactive(new OvertimeListState())

  override onInit() {
    void this.getOvertimeCourseList()
  }

  getOvertimeCourseList() {
    return loadOvertimeList(this.state, '/person/my_ques_pass', () => this.closed)
  }
}
