import { reactive } from 'vue'

/** The turning of the banner carousel; the view draws `pos` and `drag`. */
export class Carousel {
  static readonly interval = 3000
  static readonly duration = 500

  readonly state = reactive({
    /** the page on screen, counted without wrapping (loop) */
    pos: 0,
    /** the finger's offset while dragging, in px */
    drag: 0,
    dragging: false,
    /** a turn is animating */
    moving: false,
  })
  private timer: ReturnType<typeof setTimeout> | undefined
  private settle: ReturnType<typeof setTimeout> | undefined
  private stopped = false

  /** `unseen`: the carousel is out of sight (a page over it, the app hidden); it does not turn then */
  constructor(
    private count: number,
    private unseen: () => boolean = () => false,
  ) {}

  /** Two pages or more loop and turn by themselves. */
  get loops() {
    return this.count >= 2
  }

  /** The page shown at a position. */
  index(pos = this.state.pos) {
    return ((pos % this.count) + this.count) % this.count
  }

  setCount(count: number) {
    this.count = count
    this.state.pos = 0
    this.restart()
  }

  start() {
    this.stopped = false
    this.restart()
  }

  stop() {
    this.stopped = true
    clearTimeout(this.timer)
    clearTimeout(this.settle)
    this.timer = undefined
  }

  private restart() {
    clearTimeout(this.timer)
    this.timer = undefined
    if (this.stopped || !this.loops || this.state.dragging) return
    this.timer = setTimeout(() => {
      // a turn nobody sees still costs a restyle of the pages
      if (!this.unseen()) this.turn(1)
      this.restart()
    }, Carousel.interval)
  }

  private turn(by: number) {
    this.state.pos += by
    this.state.moving = true
    clearTimeout(this.settle)
    this.settle = setTimeout(() => {
      this.state.moving = false
      // the turning starts over once a hand-made move has come to rest
      if (!this.timer) this.restart()
    }, Carousel.duration)
  }

  /** A drag stops the timer. */
  dragStart() {
    if (!this.loops) return
    clearTimeout(this.timer)
    this.timer = undefined
    this.state.dragging = true
    this.state.drag = 0
  }

  dragMove(dx: number) {
    if (this.state.dragging) this.state.drag = dx
  }

  /** Ends a drag: past a fifth of a page it turns that way. */
  dragEnd(pageWidth: number) {
    if (!this.state.dragging) return
    const dx = this.state.drag
    this.state.dragging = false
    this.state.drag = 0
    // a short drag falls back to the page it started on
    this.turn(Math.abs(dx) > pageWidth / 5 ? (dx < 0 ? 1 : -1) : 0)
  }
}
