import { onBeforeUnmount, onMounted, ref } from 'vue'

/** The height the soft keyboard covers at the bottom of the window (0 when closed). */
export function keyboardInset(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  if (!vv) return 0
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
}

/**
 * Watches the window metrics and calls `keyboardHeight` 32 ms after the last
 * change, so a keyboard's opening animation costs one redraw, not one per frame.
 */
export class KeyboardHeight {
  timer: ReturnType<typeof setTimeout> | null = null
  private readonly onChange = () => {
    if (this.timer) clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = null
      this.keyboardHeight()
    }, 32)
  }

  constructor(private readonly keyboardHeight: () => void) {}

  start() {
    window.addEventListener('resize', this.onChange)
    window.visualViewport?.addEventListener('resize', this.onChange)
    window.visualViewport?.addEventListener('scroll', this.onChange)
  }

  stop() {
    window.removeEventListener('resize', this.onChange)
    window.visualViewport?.removeEventListener('resize', this.onChange)
    window.visualViewport?.removeEventListener('scroll', this.onChange)
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }
}

/** The keyboard inset as a ref, redrawn through the debounce, for a view's life. */
export function useKeyboardHeight() {
  const inset = ref(0)
  const kh = new KeyboardHeight(() => (inset.value = keyboardInset()))
  // first measured in the frame, where the page is laid out anyway: read while the view
  // is being built, the window's metrics would force a layout of their own
  let frame = 0
  onMounted(() => {
    kh.start()
    frame = requestAnimationFrame(() => (inset.value = keyboardInset()))
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    kh.stop()
  })
  return inset
}
