const OPEN = '<think>'
const CLOSE = '</think>'

/** A tutor text as its reasoning (drawn small and grey) and its answer. */
export function splitThink(text: string): { think: string; body: string } {
  if (!text.startsWith(OPEN)) return { think: '', body: text }
  if (!text.includes(CLOSE)) return { think: text.slice(OPEN.length), body: '' }
  // anything after a second closing tag is not shown
  const parts = text.split(CLOSE)
  return { think: parts[0].slice(OPEN.length), body: parts[1] }
}
