/*
 * Shows one word and, when opened from the favourites, lets the learner step to its neighbours.
 * Each step closes both ends and fetches again, so a tap never uses neighbours of the word before.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { getFavouriteNeighbours } from '@/model/word'
import { Modal } from '@/tools/modal'
import { asInt } from '@/tools/read'
import { WordPageState } from './state'

export class WordPageLogic extends Logic {
  readonly state = reactive(new WordPageState())
  private requestId = 0

  override onInit() {
    this.state.wordId = asInt(this.params.id) ?? 0
    this.state.from = asInt(this.params.from) ?? 0
    if (this.state.from === 4) void this.getWordPreNext()
  }

  get stepping() {
    return this.state.from === 4
  }

  /** The favourites before and after the word on screen; a failed reply leaves neither. */
  async getWordPreNext() {
    const mine = ++this.requestId
    const { prev, next } = await getFavouriteNeighbours(this.state.wordId)
    // Only the latest request may write, and only while the page is open. An older reply would
    // bring the neighbours of another word.
    if (this.closed || mine !== this.requestId) return
    this.state.next = next
    this.state.prev = prev
    this.state.loading = false
  }

  /** 1 the previous favourite, 2 the next one. */
  changeWord(direction: 1 | 2) {
    const s = this.state
    if (s.loading) return Modal.toast('加载中，请稍后')
    if (direction === 1 && s.prev === undefined) return Modal.toast('已经是第一个单词了')
    if (direction === 2 && s.next === undefined) return Modal.toast('已经是最后一个单词了')
    // The checks above rule out undefined on the chosen side. The target must be read before the
    // two lines below clear both sides.
    s.wordId = (direction === 1 ? s.prev : s.next)!
    s.prev = undefined
    s.next = undefined
    s.loading = true
    void this.getWordPreNext()
  }
}
