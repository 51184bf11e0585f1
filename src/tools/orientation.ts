type ScreenLock = { lock?: (o: string) => Promise<void>; unlock?: () => void }

/** Turns the screen; 'any' releases the lock. Browsers lock only in full screen, so a refusal is quiet. */
export async function lockOrientation(kind: 'landscape' | 'portrait' | 'any'): Promise<void> {
  const so = typeof screen !== 'undefined' ? (screen.orientation as unknown as ScreenLock | undefined) : undefined
  try {
    if (kind === 'any') so?.unlock?.()
    else await so?.lock?.(kind)
  } catch {
    // not in full screen
  }
}
