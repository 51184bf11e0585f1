// Texts of a grading report are the engine's markup. They are escaped as a
// whole and only the few plain elements it really uses come back, so an
// attribute, a picture or a script in them is shown as text, never run.

const escapeHtml = (t: string) => t.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;').replaceAll("'", '&#39;')

/** An advice text: `span` and `br` stay elements; line feeds become breaks. */
export function adviceHtml(text: string): string {
  return escapeHtml(text)
    .replace(/&lt;(\/?)span&gt;/gi, '<$1span>')
    .replace(/&lt;br\s*\/?&gt;/gi, '<br>')
    .replaceAll('\n', '<br>')
}

/** An example sentence: `span` stays; `red`, `green` and `blue` become coloured tags. */
export function exampleHtml(text: string): string {
  return escapeHtml(text)
    .replace(/&lt;(\/?)span&gt;/gi, '<$1span>')
    .replace(/&lt;(red|green|blue)&gt;/gi, (_m, c: string) => `<mark class="essay-tag essay-tag--${c.toLowerCase()}">`)
    .replace(/&lt;\/(red|green|blue)&gt;/gi, '</mark>')
}
