/** Puts the on-screen keyboard away by letting go of the focused field. */
export function closeKeyboard(): void {
  const el = document.activeElement
  if (el instanceof HTMLElement) el.blur()
}
