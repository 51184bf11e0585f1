let height: number | null = null
let listening = false

/**
 * The window's inner height, read once and again after a resize: reading it while a
 * page is being built would force the browser to lay the page out there and then.
 */
export function viewportHeight(): number {
  if (typeof window === 'undefined') return 690
  if (!listening) {
    listening = true
    window.addEventListener('resize', () => (height = null))
  }
  return (height ??= window.innerHeight)
}
