/*
 * Shows a paged list of ask records and plays one voice answer at a time. state.playing marks the
 * current record: play sets it, and a second press, the end of the audio or an error clears it.
 * The player belongs to the page, so closing stops and releases it.
 */
import { reactive, toRaw } from 'vue'
import { Logic } from '@/kit/logic'
import { Modal } from '@/tools/modal'
import { asText } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import type { PagedList } from '@/tools/paged_list'
import { myAskList } from '@/model/question_bank'
import { QuestionAnswerListState } from './state'

export class QuestionAnswerListLogic extends Logic {
  readonly state = reactive(new QuestionAnswerListState())
  /**
   * Assigned in onInit, because it needs the route's questionId.
   */
  list!: PagedList

  override onInit(): void {
    this.state.questionId = this.params.questionId ?? null
    this.list = myAskList(this.state.questionId)
    const player = this.state.player
    this.own(player.on('completed', () => (this.state.playing = null)))
    // an address that cannot be played must not leave its entry marked as playing
    this.own(
      player.on('error', () => {
        if (!this.state.playing) return
        this.state.playing = null
        Modal.toast('语音播放失败')
      }),
    )
  }

  override onClose(): void {
    void this.state.player.stop()
    this.state.player.release()
  }

  isPlaying(record: Record<string, unknown>): boolean {
    // Reading a record through the reactive state gives a proxy, so both sides are unwrapped
    // before their identities are compared.
    return this.state.playing !== null && toRaw(this.state.playing) === toRaw(record)
  }

  async play(record: Record<string, unknown>): Promise<void> {
    const s = this.state
    const raw = toRaw(record)
    if (s.playing) {
      const was = toRaw(s.playing)
      await s.player.stop()
      if (was === raw) {
        s.playing = null
        return
      }
    }
    // The page may have closed while stop was awaited, and its player is then already released.
    if (this.closed) return
    // Marked before playing starts, so an error raised during the start finds the mark and clears
    // it.
    s.playing = raw
    s.player.setUrl(asText(raw.music) ?? '')
    await s.player.play()
  }

  /** The entry's question, in practice mode, at its place in its chapter. */
  open(record: Record<string, unknown>) {
    void RouterConfig.push('/question/do', { start: asText(record.start) ?? '0', mode: 'do', id: asText(record.ichapterid) ?? '0' })
  }
}
