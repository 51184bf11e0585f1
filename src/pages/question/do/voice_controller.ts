import { toRaw } from 'vue'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { asText } from '@/tools/read'
import type { LiveDoState } from './state'

type Item = Record<string, unknown>

/** Teachers' voice answers: one player for the whole page, so one voice plays at a time. */
export class VoiceController {
  private readonly player: AudioPlayer
  private offs: Array<() => void> = []

  constructor(private readonly state: LiveDoState) {
    this.player = createAudioPlayer()
    // a voice that cannot be played must not stay marked as playing
    this.offs.push(this.player.on('completed', () => (state.playingAudio = null)))
    this.offs.push(this.player.on('error', () => (state.playingAudio = null)))
  }

  /** A tap on a voice answer: starts it, or stops it when it is the one playing. */
  async toggle(item: Item): Promise<void> {
    const s = this.state
    const raw = toRaw(item)
    if (s.playingAudio) {
      const was = toRaw(s.playingAudio)
      await this.player.stop()
      if (was === raw) {
        if (s.playingAudio && toRaw(s.playingAudio) === raw) s.playingAudio = null
        return
      }
    }
    s.playingAudio = raw
    this.player.setUrl(asText(raw.music) ?? '')
    const ok = await this.player.play()
    if (!ok && s.playingAudio && toRaw(s.playingAudio) === raw) s.playingAudio = null
  }

  isPlaying(item: Item): boolean {
    const p = this.state.playingAudio
    return p !== null && toRaw(p) === toRaw(item)
  }

  dispose() {
    this.offs.splice(0).forEach((off) => off())
    this.player.release()
    this.state.playingAudio = null
  }
}
