import { Overlay, type LayerHandle } from '@/tools/overlay'
import ConsentDialog from './consent_dialog.vue'

// The agreement consent asked before a sign-in, as a layer of the overlay
// host. Only its buttons answer; the back key closes it with no answer.
export class ConsentRequest {
  private layer?: LayerHandle
  private answer?: (agreed: boolean) => void

  get show(): boolean {
    return !!this.layer
  }

  ask(): Promise<boolean> {
    this.reply(false)
    return new Promise<boolean>((resolve) => {
      this.answer = resolve
      this.layer = Overlay.show(ConsentDialog, { onAnswer: (agreed: boolean) => this.reply(agreed) }, { onBack: () => this.reply(false) })
    })
  }

  /** True at once when the form's box is ticked; else the learner is asked, and "同意" ticks it. */
  async confirm(form: { agreeChecked: boolean }): Promise<boolean> {
    if (form.agreeChecked) return true
    const agreed = await this.ask()
    if (agreed) form.agreeChecked = true
    return agreed
  }

  reply(agreed: boolean) {
    const answer = this.answer
    this.answer = undefined
    this.layer?.close()
    this.layer = undefined
    answer?.(agreed)
  }
}

export { AGREEMENT_HTML, CONSENT_HTML } from './consent_text'
