// In-memory state of the demo servers. Each area registers a reset that puts
// its state back to the fixtures; POST /__demo/reset runs them all.
const resets: Array<() => void> = []

export function onReset(fn: () => void) {
  resets.push(fn)
  fn()
}

export function resetAll() {
  for (const r of resets) r()
}
