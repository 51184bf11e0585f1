export type TimesState = 'loading' | 'ready' | 'failed'

export class EhocrHomeState {
  id = 0
  /** 0 typed text, 1 a photo */
  mode = 0
  times = 0
  /** the main button waits for the count, so a learner with uses is never sent to buy */
  timesState: TimesState = 'loading'
  text = ''
  image: File | null = null
  /** the name the format rule reads: the app's own, with the kind the picture's bytes showed */
  imageName = ''
  imageUrl = ''
  isShenShuo = false
  /** a hand-in whose reply was lost: the server is asked what it kept before anything else may be sent (the hand-in itself is guarded by the logic's `handIn`) */
  confirming = false
}
