import { isDark } from '@/tools/dark_mode'
import { asNum } from '@/tools/read'
import { scaled } from '@/tools/screen_scale'
import { store } from '@/tools/store'
import type { LiveDoState } from './state'

/** The learner's display settings of practice (reading size, eye mode, the floating AI button), kept in the store for the next practice. */
export class DisplayController {
  constructor(private readonly state: LiveDoState) {}

  /** The settings chosen in an earlier practice. */
  restore() {
    const s = this.state
    // a chosen size is in logical px; the first one is 14 design units
    s.fontSize = asNum(store.read('fontSize')) ?? scaled(14)
    s.isEyeMode = store.has('isEyeMode')
    s.userShowAIButton = store.read('userShowAIButton') !== false
  }

  setFontSize(size: number) {
    this.state.fontSize = size
    store.write('fontSize', size)
  }

  setEyeMode(on: boolean) {
    this.state.isEyeMode = on
    if (on) store.write('isEyeMode', true)
    else store.remove('isEyeMode')
  }

  setShowAiButton(on: boolean) {
    this.state.userShowAIButton = on
    store.write('userShowAIButton', on)
  }

  /** The eye-protection green is drawn only outside the dark theme. */
  get eyeShade(): boolean {
    return this.state.isEyeMode && !isDark.value
  }

  /** The floating AI button: the bank has the tutor, the learner wants the button, and no panel is open. */
  get showsAiButton(): boolean {
    const s = this.state
    return !!s.aiPanelController && s.panelsHidden && s.needAi === true && s.userShowAIButton
  }

  /** With the floating button switched off, the analysis offers the tutor instead. */
  get aiInAnalysis(): boolean {
    return this.state.needAi === true && !this.state.userShowAIButton
  }
}
