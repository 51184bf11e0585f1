/*
 * Fills a reactive list with the expired courses as soon as the controller starts, through a list
 * loader shared with the overtime question controller.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { getExpiredCourses } from '@/model/study'
import { loadOvertimeList, OvertimeListState } from '@/widget/list/overtime_list/overtime_list'

export class OvertimeCoursesLogic extends Logic {
  readonly state = reactive(new OvertimeListState())

  override onInit() {
    void this.getOvertimeCourseList()
  }

  getOvertimeCourseList() {
    // The closed check is passed as a function, so it gives the controller's state at the moment
    // it is called, not at the start of the load.
    return loadOvertimeList(this.state, getExpiredCourses, () => this.closed)
  }
}
