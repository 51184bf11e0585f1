// The app-wide event bus: typed records, delivered in a later task than the
// one that fired them, to the subscriptions that existed when they were fired.

type Ctor<T> = abstract new (...args: never[]) => T
type Handler<T> = (event: T) => void

interface Subscription {
  type: Ctor<unknown>
  fn: Handler<unknown>
  active: boolean
}

class EventBus {
  private subs: Subscription[] = []

  fire(event: object): void {
    const targets = this.subs.filter((s) => event instanceof s.type)
    if (targets.length === 0) return
    setTimeout(() => {
      for (const s of targets) {
        if (!s.active) continue
        try {
          s.fn(event)
        } catch (e) {
          console.error(e)
        }
      }
    }, 0)
  }

  /** Subscribes to one event type; call the result to cancel. */
  on<T>(type: Ctor<T>, fn: Handler<T>): () => void {
    const sub: Subscription = { type: type as Ctor<unknown>, fn: fn as Handler<unknown>, active: true }
    this.subs.push(sub)
    return () => {
      sub.active = false
      this.subs = this.subs.filter((s) => s !== sub)
    }
  }
}

export const eventBus = new EventBus()

export class OnQuestionAsk {
  constructor(readonly id: number) {}
}
export class UpdateDownloadingVideo {
  constructor(readonly row: Record<string, unknown> | null) {}
}
export class FreshDownloadList {}
/** A daily word plan was saved. */
export class SetPlanEvent {}
/** The word pager turned to a card position. */
export class PlayAudio {
  constructor(readonly position: number) {}
}
/** The word pager's settings button, on the card at this position. */
export class ChangeWordSpeakConfig {
  constructor(readonly position: number) {}
}
/** The learner signed out or deleted the account: the main screen goes back to its first tab and its first-run steps. */
export class SignedOut {}
/** Notices were marked read on the server: every notice list reloads. */
export class UpdateNotice {}
/** An order was paid: lists of what the learner owns reload (`kind` "course" or "question"). */
export class Purchased {
  constructor(readonly kind: 'course' | 'question') {}
}
