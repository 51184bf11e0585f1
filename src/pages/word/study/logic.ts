import { markRaw, reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { ChangeWordSpeakConfig, eventBus, PlayAudio } from '@/tools/event'
import { int } from '@/tools/read'
import { WordStudyState } from './state'

export class WordStudyLogic extends Logic {
  readonly state = reactive(new WordStudyState())
  /** one player for every card of the pager */
  player: AudioPlayer = markRaw(createAudioPlayer())

  override onInit() {
    const p = this.params
    const s = this.state
    s.categoryId = int(p.categoryId)
    s.type = int(p.type, 1)
    s.pageCount = Math.max(0, int(p.pageCount))
    s.start = Math.min(Math.max(0, int(p.start)), s.pageCount)
    s.startBegin = s.start
    s.time = p.time ?? ''
    s.title = p.title ?? ''
    s.answers = Array.from({ length: s.pageCount }, () => null)
  }

  // the player must not play on after the page is gone
  override onClose() {
    void this.player.stop()
    this.player.release()
  }

  get onCard() {
    return this.state.start < this.state.pageCount
  }

  get correctCount() {
    return this.state.answers.filter((a) => a?.isRight).length
  }

  pageChanged(index: number) {
    this.state.start = index
    eventBus.fire(new PlayAudio(index))
  }

  answer(position: number, index: number, right: boolean) {
    if (position < 0 || position >= this.state.pageCount) return
    this.state.answers[position] = { answer: index, isRight: right }
  }

  /** From the result page: the test of the same words, or learning them again. */
  restart(test: boolean) {
    if (test) this.state.type = 2
    this.pageChanged(0)
  }

  speakSettings() {
    eventBus.fire(new ChangeWordSpeakConfig(this.state.start))
  }
}
