import type { Locator, Page } from '@playwright/test'

// Text contrast as WCAG reckons it: each visible text against the solid
// colours behind it (translucent layers mixed in). Text over a picture or a
// gradient is left out: its backdrop is not one colour.

export interface LowContrast {
  text: string
  fg: string
  bg: string
  ratio: number
}

/** Texts under `scope` whose contrast is below `min` (4.5 for normal text). */
export async function lowContrast(page: Page, scope: Locator | string = 'body', min = 4.5, only?: string): Promise<LowContrast[]> {
  const root = typeof scope === 'string' ? page.locator(scope).first() : scope
  // the page gives each visible text's colours; the reckoning is done here
  const { texts, dark } = await root.evaluate(
    (el, { only }) => {
      /** the backgrounds behind an element up to the first opaque one, or null when a picture or gradient is behind it */
      const layers = (start: Element): Array<{ colour: string; opacity: number }> | null => {
        const out: Array<{ colour: string; opacity: number }> = []
        for (let n: Element | null = start; n; n = n.parentElement) {
          const cs = getComputedStyle(n)
          if (cs.backgroundImage !== 'none') return null
          const opacity = Number(cs.opacity)
          out.push({ colour: cs.backgroundColor, opacity })
          if (/^rgb\(/.test(cs.backgroundColor) && opacity >= 1) break
        }
        return out
      }
      const texts: Array<{ text: string; colour: string; opacity: number; under: Array<{ colour: string; opacity: number }> }> = []
      const all = [el, ...el.querySelectorAll('*')].filter((n) => !only || n.matches(only) || n.closest(only))
      for (const n of all) {
        const own = [...n.childNodes]
          .filter((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim())
          .map((c) => c.textContent!.trim())
          .join(' ')
        if (!own) continue
        const r = (n as HTMLElement).getBoundingClientRect()
        const cs = getComputedStyle(n)
        if (r.width === 0 || r.height === 0 || cs.visibility === 'hidden' || Number(cs.opacity) === 0) continue
        if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue
        // what is drawn at the text's place must be this element (not something over it)
        const hit = document.elementFromPoint(
          Math.min(innerWidth - 1, Math.max(0, r.left + Math.min(r.width / 2, 8))),
          Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2)),
        )
        if (hit && hit !== n && !n.contains(hit) && !hit.contains(n)) continue
        const under = layers(n)
        if (!under) continue
        let opacity = 1
        for (let p: Element | null = n; p; p = p.parentElement) opacity *= Number(getComputedStyle(p).opacity)
        texts.push({ text: own.slice(0, 30), colour: cs.color, opacity, under })
      }
      return { texts, dark: document.documentElement.classList.contains('dark') }
    },
    { only },
  )
  const out: LowContrast[] = []
  for (const t of texts) {
    let bg: RGBA = dark ? [0, 0, 0, 1] : [255, 255, 255, 1]
    for (const { colour, opacity } of [...t.under].reverse()) {
      const c = parseColour(colour)
      if (c[3] > 0) bg = over([c[0], c[1], c[2], c[3] * Math.min(opacity, 1)], bg)
    }
    const fg = parseColour(t.colour)
    const ratio = contrastRatio(over([fg[0], fg[1], fg[2], fg[3] * t.opacity], bg), bg)
    if (ratio < min) out.push({ text: t.text, fg: t.colour, bg: `rgb(${bg.slice(0, 3).map(Math.round).join(', ')})`, ratio })
  }
  return out
}

// The same reckoning in the test itself, for a graphic (a bar, an icon) whose
// colours a journey reads off the page: a graphic needs 3 : 1 against what it
// lies on.

export type RGBA = [number, number, number, number]

/** A computed colour ("rgb(…)", "rgba(…)") as red, green, blue and alpha; anything else is transparent. */
export function parseColour(c: string): RGBA {
  const m = c.match(/rgba?\(([^)]+)\)/)
  if (!m) return [0, 0, 0, 0]
  const p = m[1]
    .split(/[ ,/]+/)
    .filter(Boolean)
    .map(Number)
  return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1]
}

/** `top` drawn over `under`. */
export function over(top: RGBA, under: RGBA): RGBA {
  const a = top[3] + under[3] * (1 - top[3])
  if (a === 0) return [0, 0, 0, 0]
  const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a
  return [mix(0), mix(1), mix(2), a]
}

const luminance = ([r, g, b]: RGBA) => {
  const ch = (v: number) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
}

/** The contrast of two solid colours, 1 to 21, rounded to two places. */
export function contrastRatio(x: RGBA, y: RGBA): number {
  const [a, b] = [luminance(x), luminance(y)].sort((p, q) => q - p)
  return Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100
}

/** The solid colour behind `target`: the page's, under the translucent backgrounds up to the first opaque one, from `target`'s own (`self`) or its parent's. */
export async function backdropOf(target: Locator, self = false): Promise<RGBA> {
  const { layers, dark } = await target.evaluate((el, self) => {
    const out: string[] = []
    for (let n = self ? el : el.parentElement; n; n = n.parentElement) {
      const c = getComputedStyle(n).backgroundColor
      out.push(c)
      // an opaque layer hides the rest
      if (/^rgb\(/.test(c)) break
    }
    return { layers: out, dark: document.documentElement.classList.contains('dark') }
  }, self)
  let bg: RGBA = dark ? [0, 0, 0, 1] : [255, 255, 255, 1]
  for (const c of layers.map(parseColour).reverse()) if (c[3] > 0) bg = over(c, bg)
  return bg
}
