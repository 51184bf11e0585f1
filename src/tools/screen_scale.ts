import { readonly, ref } from 'vue'

// Design units: lengths and font sizes drawn for a 375-wide phone (1200 wide
// for a phone on its side). Stylesheets write them as px and the build turns
// each into a multiple of --s; a length made in script or a template goes
// through `du` to follow the same factor.

const factor = ref(1)

/** The width factor of the screen: a design unit in logical pixels. */
export const widthFactor = readonly(factor)

/** The scaling frame for a window: its width factor and the width the app is drawn in. */
export function screenFrame(width: number, height: number): { s: number; frame: number } {
  // a phone on its side: the landscape design; any other wide window keeps a phone's width
  if (width > height && height < 600) return { s: width / 1200, frame: width }
  const frame = Math.min(width, 480)
  return { s: frame / 375, frame }
}

// right from the start: a page's logic may read it before the root is drawn
if (typeof window !== 'undefined') factor.value = screenFrame(window.innerWidth, window.innerHeight).s

/** Measures the window and sets the factor for stylesheets (--s) and script. */
export function applyScreenScale(): void {
  if (typeof window === 'undefined') return
  const { s, frame } = screenFrame(window.innerWidth, window.innerHeight)
  factor.value = s
  const root = document.documentElement.style
  root.setProperty('--s', s.toFixed(4))
  root.setProperty('--frame-w', `${frame}px`)
}

/** A CSS length of `n` design units. */
export function du(n: number): string {
  return `calc(${n}px * var(--s, 1))`
}

/** `n` design units in logical pixels, at the factor of now. */
export function scaled(n: number): number {
  return n * factor.value
}
