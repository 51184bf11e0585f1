export type TimesState = 'loading' | 'ready' | 'failed'

export class EhocrHomeState {
  id = 0
  /** 0 typed text, 1 a photo */
  mode = 0
  times = 0
  /** the main button waits for the count, so a learner with uses is never sent to buy */
  timesState: TimesState = 'loading'
  /** the server's price per use, when it gives one */
  price = ''
  text = ''
  image: File | null = null
  /** the name the format rule reads; the upload goes under the app's own */
  imageName = ''
  imageUrl = ''
  isShenShuo = false
  submitting = false
  /** a hand-in whose reply was lost: the server is asked what it kept before anything else may be sent */
  confirming = false
}
