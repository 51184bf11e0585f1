import { Overlay } from '@/tools/overlay'
import SpeakModeDialog from './speak_mode_dialog.vue'

/** Asks automatic (1) or manual (2) pronunciation; nothing when the learner closes the dialog. */
export function askSpeakMode(preselected: 1 | 2): Promise<1 | 2 | undefined> {
  return new Promise((resolve) => {
    let done = false
    const layer = Overlay.show(
      SpeakModeDialog,
      {
        preselected,
        onAnswer: (choice: 1 | 2 | undefined) => {
          if (done) return
          done = true
          layer.close()
          resolve(choice)
        },
      },
      {
        onBack: (l) => {
          done = true
          l.close()
          resolve(undefined)
        },
      },
    )
  })
}
