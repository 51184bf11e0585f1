import { reactive } from 'vue'
import { Logic, useLogic } from '@/kit/logic'
import { eventBus, Purchased } from '@/tools/event'
import { store } from '@/tools/store'
import type { Json } from '@/tools/read'
import type { StudySource } from '@/widget/study/study_source'
import { openMyBank, openMyCourse, openMyLive, StudyLists } from '@/widget/study/study_lists'
import { studyKind, UserStudyState } from './state'

// One of the learner's study lists on a page of its own.
export class UserStudyLogic extends Logic implements StudySource {
  readonly state = reactive(new UserStudyState())
  private readonly lists = new StudyLists(this.state, () => this.closed)

  override onInit() {
    this.state.kind = studyKind(this.params.tab)
    this.own(() => this.lists.stop())
    // a paid order of this list's kind, or another learner: the list reloads
    this.own(
      eventBus.on(Purchased, (e) => {
        if (e.kind === this.state.kind) void this.load()
      }),
    )
    this.own(store.listen('token', () => void this.load()))
    void this.load()
  }

  load(): Promise<void> {
    const kind = this.state.kind
    return kind === 'course' ? this.getCourse() : kind === 'question' ? this.getQuestion() : this.getLive()
  }

  getCourse() {
    return this.lists.getCourse()
  }

  getQuestion() {
    return this.lists.getQuestion()
  }

  getLive() {
    return this.lists.getLive()
  }

  async jump2Course(course: Json) {
    await openMyCourse(course)
    void this.getCourse()
  }

  async jump2Live(live: Json) {
    await openMyLive(live)
    void this.getLive()
  }

  async jump2Question(id: number) {
    await openMyBank(id)
    void this.getQuestion()
  }
}

export function bindUserStudyLogic(): UserStudyLogic {
  return useLogic(UserStudyLogic)
}
