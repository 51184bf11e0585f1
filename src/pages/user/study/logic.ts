import { reactive } from 'vue'
import { useLogic } from '@/kit/logic'
import { eventBus, Purchased } from '@/tools/event'
import { store } from '@/tools/store'
import { StudyListsLogic } from '@/widget/study/study_lists'
import { studyKind, UserStudyState } from './state'

// One of the learner's study lists on a page of its own.
export class UserStudyLogic extends StudyListsLogic {
  readonly state = reactive(new UserStudyState())

  override onInit() {
    this.state.kind = studyKind(this.params.tab)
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
}

export function bindUserStudyLogic(): UserStudyLogic {
  return useLogic(UserStudyLogic)
}
