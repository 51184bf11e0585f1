import type { AudioPlayer } from '@/platform/audio'
import { Overlay } from '@/tools/overlay'
import WordExtendBox from './word_extend_box.vue'

/** Shows the dictionary sheet of a word over the page; resolves when it closes (a tap outside or back). */
export function openWordSheet(word: string, player: AudioPlayer): Promise<void> {
  return new Promise((resolve) => {
    const closed = () => resolve()
    Overlay.show(
      WordExtendBox,
      (layer) => ({
        word,
        player,
        onClose: () => {
          layer.close()
          closed()
        },
      }),
      {
        onBack: (layer) => {
          layer.close()
          closed()
        },
      },
    )
  })
}
