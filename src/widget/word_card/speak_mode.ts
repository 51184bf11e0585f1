import { Overlay, overlayState, type LayerHandle } from '@/tools/overlay'
import SpeakModeDialog from './speak_mode_dialog.vue'

// One question at a time: a card that asks while it is showing gets no
// answer. The layer itself says whether it shows (its page may take it away).
let asked: LayerHandle | null = null
const showing = () => !!asked && overlayState.layers.some((l) => l.id === asked!.id)

/** Asks automatic (1) or manual (2) pronunciation; nothing when the learner closes the dialog or it is already asked. */
export function askSpeakMode(preselected: 1 | 2): Promise<1 | 2 | undefined> {
  if (showing()) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    let done = false
    const finish = (choice: 1 | 2 | undefined) => {
      if (done) return
      done = true
      layer.close()
      if (asked === layer) asked = null
      resolve(choice)
    }
    const layer = Overlay.show(SpeakModeDialog, { preselected, onAnswer: finish }, { onBack: () => finish(undefined) })
    asked = layer
  })
}
