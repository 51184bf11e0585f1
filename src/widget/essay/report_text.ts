// Texts of a grading report are the engine's markup: they are drawn as markup
// through the Html view, whose sanitiser takes out what could act (handlers,
// scripts); bold, pictures and the engine's spans stay.

const escapeHtml = (t: string) => t.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;').replaceAll("'", '&#39;')

/** An advice text: the markup as it came, line feeds as breaks. */
export function adviceHtml(text: string): string {
  return text.replaceAll('\n', '<br>')
}

/** An example sentence: `red`, `green` and `blue` become coloured chips showing what they hold as plain text. */
export function exampleHtml(text: string): string {
  return text.replace(
    /<(red|green|blue)\b[^>]*>([\s\S]*?)<\/\1\s*>/gi,
    (_m, c: string, inner: string) => `<mark class="essay-tag essay-tag--${c.toLowerCase()}">${escapeHtml(inner)}</mark>`,
  )
}
