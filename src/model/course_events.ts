import type { Video } from './video'

// Events of one course page's pieces: the player, its contents tab and the buy bar.

/** Pause the course player before leaving the page. */
export class PauseVideo {}
/** Show the player's bars again (the landscape contents drawer closed). */
export class ShowVideoControl {}
/** The player moved to a lesson with this title. */
export class UpdateVideoTitle {
  constructor(readonly title: string) {}
}
/** The player asks for this lesson next; the contents tab switches to it. */
export class UpdateActiveVideo {
  constructor(readonly video: Video) {}
}
/** A lesson's watched second was reported. */
export class UpdatePositionEvent {
  constructor(
    readonly vid: number,
    readonly second: number,
  ) {}
}
