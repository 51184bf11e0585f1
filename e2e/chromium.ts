import { execFileSync } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const names = ['chromium', 'chromium-browser', 'google-chrome']

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const p = join(dir, name)
    try {
      accessSync(p, constants.X_OK)
      return p
    } catch {
      // not in this folder
    }
  }
  return undefined
}

/** Chromium from CHROMIUM_PATH, then from PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  const set = process.env.CHROMIUM_PATH
  if (set && existsSync(set)) return set
  for (const name of names) {
    const p = onPath(name)
    if (p) return p
  }
  return undefined
}

/** Whether fontconfig knows a font with Chinese glyphs; without one screenshots show boxes. */
export function hasCjkFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== ''
  } catch {
    return false
  }
}

/** Chromium for journeys and benchmarks; never a downloaded browser. */
export function chromiumPath(): string {
  const p = findChromium()
  if (!p) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH")
  return p
}
