import { markRaw } from 'vue'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'

export class QuestionAnswerListState {
  questionId: string | null = null
  /** the record whose voice answer is playing */
  playing: Record<string, unknown> | null = null
  readonly player: AudioPlayer = markRaw(createAudioPlayer())
}
