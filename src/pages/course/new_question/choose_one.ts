import { Overlay } from '@/tools/overlay'
import ChoicePicker from './choice_picker.vue'
import type { Choice } from './state'

/** Opens the full-screen single choice; the chosen value, or nothing on back. */
export function chooseOne(title: string, choices: Choice[], selected?: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const layer = Overlay.show(
      ChoicePicker,
      {
        title,
        choices,
        selected,
        onChoose: (value: number | undefined) => {
          layer.close()
          resolve(value)
        },
      },
      {
        onBack: () => {
          layer.close()
          resolve(undefined)
        },
      },
    )
  })
}
