import { reactive } from 'vue'
import { lookUp } from '@/model/dictionary'
import { speakWord } from '@/model/pronunciation'
import type { AudioPlayer } from '@/platform/audio'

/** The dictionary sheet of one tapped word: its lookup and its speaker. */
export class ExtendBoxController {
  readonly state = reactive({ loading: true, phonetic: '', meanings: [] as string[], noReply: false })
  private gone = false

  constructor(
    readonly word: string,
    private readonly player: AudioPlayer,
  ) {}

  async load() {
    const entry = await lookUp(this.word)
    if (this.gone) return
    this.state.loading = false
    if (!entry) {
      this.state.noReply = true
      return
    }
    this.state.phonetic = entry.phonetic
    this.state.meanings = entry.meanings
  }

  /** Always the dictionary voice, whatever source the cards use. */
  speak() {
    void speakWord(this.word, this.player)
  }

  dispose() {
    this.gone = true
  }
}
